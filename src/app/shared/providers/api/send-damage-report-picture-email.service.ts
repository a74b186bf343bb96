/*
 * Posts one damage picture per send call to the e-mail endpoint. The path matches that of
 * CreateDamageReportPictureService except for the "email" segment, and the record type is the
 * same.
 */
import { Injectable } from '@angular/core';

import { DamageReportPictureDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** E-mail twin of the damage-picture upload. */
@Injectable({ providedIn: 'root' })
export class SendDamageReportPictureEmailService extends UnreadAnswerApiService<DamageReportPictureDTO> {
  send<H = never>(record: DamageReportPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/pictures/email/damage';
  }
}
