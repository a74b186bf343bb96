/*
 * Posts one interior picture per save call. The path segment for interior pictures is "extra",
 * whereas exterior ones go to "state", so the two endpoints must not be swapped.
 */
import { Injectable } from '@angular/core';

import { InteriorPictureDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** Uploads an interior picture of a state report. */
@Injectable({ providedIn: 'root' })
export class CreateStateReportExtraPictureService extends UnreadAnswerApiService<InteriorPictureDTO> {
  save<H = never>(record: InteriorPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/pictures/extra';
  }
}
