import { Injectable } from '@angular/core';

import { TripReport } from '../../model/booking';
import { ErrorHandler, UnreadAnswerApiService } from './api.service';

/** Sends what the van's box answered to a start or end of session. */
@Injectable({ providedIn: 'root' })
export class SendTripReportService extends UnreadAnswerApiService<TripReport> {
  find<H = never>(record: TripReport, errorHandler?: ErrorHandler<H>): Promise<unknown | H> {
    return this.execute(record, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(): string {
    return '/vulog/journeys/report';
  }
}
