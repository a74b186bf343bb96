/*
 * Posts one interior picture per send call to the e-mail endpoint. As in the upload path, interior
 * pictures go under "extra", so both must keep the same last segment.
 */
import { Injectable } from '@angular/core';

import { InteriorPictureDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** E-mail twin of the interior-picture upload. */
@Injectable({ providedIn: 'root' })
export class SendStateReportExtraPictureEmailService extends UnreadAnswerApiService<InteriorPictureDTO> {
  send<H = never>(record: InteriorPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/pictures/email/extra';
  }
}
