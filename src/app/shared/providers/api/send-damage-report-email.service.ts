/*
 * Posts a damage report to the e-mail endpoint, using the same DamageReportDTO as
 * CreateDamageReportService. Its pictures are not part of this call's path; they have their own.
 */
import { Injectable } from '@angular/core';

import { DamageReportDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** E-mail twin of the damage-report upload. */
@Injectable({ providedIn: 'root' })
export class SendDamageReportEmailService extends UnreadAnswerApiService<DamageReportDTO> {
  send<H = never>(record: DamageReportDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/reports/email/damage';
  }
}
