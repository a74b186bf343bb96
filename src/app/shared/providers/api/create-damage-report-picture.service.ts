/*
 * Posts one damage picture per save call through the inherited execute. The path is constant, so
 * whatever ties the picture to its report has to be inside the record.
 */
import { Injectable } from '@angular/core';

import { DamageReportPictureDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** Uploads a picture of a damage report. */
@Injectable({ providedIn: 'root' })
export class CreateDamageReportPictureService extends UnreadAnswerApiService<DamageReportPictureDTO> {
  save<H = never>(record: DamageReportPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/pictures/damage';
  }
}
