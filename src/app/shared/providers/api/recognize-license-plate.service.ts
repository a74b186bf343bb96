/*
 * Posts a picture for plate recognition and resolves to the result. Unlike the upload services it
 * extends ApiService rather than UnreadAnswerApiService, because here the answer is the whole
 * point of the call.
 */
import { Injectable } from '@angular/core';

import { LicensePlateRecognitionRequest, LicensePlateRecognitionResult } from '../../model/booking';
import { ApiService, ErrorHandler } from './api.service';

/** Server-side recognition of the licence plate on a picture. */
@Injectable({ providedIn: 'root' })
export class RecognizeLicensePlateService extends ApiService<LicensePlateRecognitionRequest, LicensePlateRecognitionResult> {
  recognize<H = never>(record: LicensePlateRecognitionRequest, errorHandler?: ErrorHandler<H>): Promise<LicensePlateRecognitionResult | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/lpr/licence-plate/recognize';
  }
}
