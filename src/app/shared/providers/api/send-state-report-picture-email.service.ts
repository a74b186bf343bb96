/*
 * Posts one exterior picture per send call to the e-mail endpoint. The last segment is "state", as
 * in CreateStateReportPictureService; the interior pictures use "extra" instead.
 */
import { Injectable } from '@angular/core';

import { ExteriorPictureDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** E-mail twin of the exterior-picture upload. */
@Injectable({ providedIn: 'root' })
export class SendStateReportPictureEmailService extends UnreadAnswerApiService<ExteriorPictureDTO> {
  send<H = never>(record: ExteriorPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/pictures/email/state';
  }
}
