/*
 * Posts a state report to the e-mail endpoint, with the same StateReportDTO as
 * CreateStateReportService. The two paths differ only by the "email" segment before "state".
 */
import { Injectable } from '@angular/core';

import { StateReportDTO } from '../../model/booking-dto';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** E-mail twin of the state-report upload. */
@Injectable({ providedIn: 'root' })
export class SendStateReportEmailService extends UnreadAnswerApiService<StateReportDTO> {
  send<H = never>(record: StateReportDTO, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/internal/reports/email/state';
  }
}
