/*
 * Posts an additional picture to the e-mail endpoint. The record type is the same as for
 * CreateStateReportAdditionalPictureService, but the path differs, so sending one does not replace
 * the other request.
 */
import { Injectable } from '@angular/core';

import { AdditionalPictureDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** E-mail twin of the additional-picture upload. */
@Injectable({ providedIn: 'root' })
export class SendAdditionalPictureEmailService extends UnreadAnswerApiService<AdditionalPictureDTO> {
  send<H = never>(record: AdditionalPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/pictures/email/additional';
  }
}
