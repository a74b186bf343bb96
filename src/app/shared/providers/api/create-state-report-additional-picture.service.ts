/*
 * Posts one additional picture per save call, on a path of its own beside those for the damage,
 * extra and state pictures, which take different record types.
 */
import { Injectable } from '@angular/core';

import { AdditionalPictureDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** Uploads an additional picture of a state report. */
@Injectable({ providedIn: 'root' })
export class CreateStateReportAdditionalPictureService extends UnreadAnswerApiService<AdditionalPictureDTO> {
  save<H = never>(record: AdditionalPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/pictures/additional';
  }
}
