/*
 * Posts one exterior picture per save call. Its path ends in "state" under pictures; the state
 * report itself goes to a similar path under reports, with another record type.
 */
import { Injectable } from '@angular/core';

import { ExteriorPictureDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** Uploads an exterior picture of a state report. */
@Injectable({ providedIn: 'root' })
export class CreateStateReportPictureService extends UnreadAnswerApiService<ExteriorPictureDTO> {
  save<H = never>(record: ExteriorPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/pictures/state';
  }
}
