import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

import { wasQueued } from '../../../model/offline-request';
import { TripReport } from '../../../model/booking';
import { SendTripReportService } from '../../api/send-trip-report.service';
import { BookingService } from '../booking/booking.service';
import { LoggingService } from '../../core/logging/logging.service';
import { RequestQueueService } from '../../core/network/request-queue.service';

/** An answer by which the backend refused the report itself: sending it again would not help. */
function isRefusal(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status >= 400 && error.status < 500 && error.status !== 401 && error.status !== 408;
}

/**
 * Reports to the backend what the van's box answered to a start or end of
 * session. By then the box has acted, so the flow must go on whatever
 * happens to the report: this never fails. A report that could not be
 * delivered waits in the offline queue, unless the request chain already put
 * it there or the backend refused it.
 */
@Injectable({ providedIn: 'root' })
export class TripReportService {
  private readonly bookings = inject(BookingService);
  private readonly queue = inject(RequestQueueService);
  private readonly logging = inject(LoggingService);
  private readonly operation = inject(SendTripReportService);

  /** `tripReport` undefined leaves the field out of the report. */
  async send(boxId: string, tripReport: string | undefined, tag: string): Promise<void> {
    try {
      await this.bookings.sendTripReport(boxId, tripReport);
    } catch (error) {
      this.logging.fatal(error, tag, true, 'MESSAGE: Error sending trip report');
      if (wasQueued(error) || isRefusal(error)) return;
      await this.enqueue({ boxId, tripReport }, tag);
    }
  }

  private async enqueue(report: TripReport, tag: string): Promise<void> {
    try {
      // A field left absent stays out of the queued body as it would of the sent one.
      await this.queue.enqueue(this.operation.queuedRequest(JSON.parse(JSON.stringify(report))));
      this.logging.warn('Trip report queued for a later delivery', tag, true);
    } catch (e) {
      this.logging.fatal(e, tag, true, 'MESSAGE: Trip report could not be queued');
    }
  }
}
