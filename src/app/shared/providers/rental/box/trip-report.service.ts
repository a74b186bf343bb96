import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

import { wasQueued } from '../../../model/offline-request';
import { failedSessionOf } from '../../../model/request-session';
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
 * it there or the backend refused it. A report belongs to the customer who
 * sent the box command (`owner`): it goes under their bearer only, and waits
 * in the queue for them when somebody else, or nobody, is signed in.
 */
@Injectable({ providedIn: 'root' })
export class TripReportService {
  private readonly bookings = inject(BookingService);
  private readonly queue = inject(RequestQueueService);
  private readonly logging = inject(LoggingService);
  private readonly operation = inject(SendTripReportService);

  /** `tripReport` undefined leaves the field out of the report; `owner` (a `sub`) is the customer it belongs to, when known. */
  async send(boxId: string, tripReport: string | undefined, tag: string, owner?: string): Promise<void> {
    if (owner !== undefined && owner !== (await this.ownerNow())) {
      this.logging.warn('Trip report of a customer signed out since: kept for them', tag, true);
      await this.enqueue({ boxId, tripReport }, tag, owner);
      return;
    }
    try {
      await this.bookings.sendTripReport(boxId, tripReport);
    } catch (error) {
      this.logging.fatal(error, tag, true, 'MESSAGE: Error sending trip report');
      if (wasQueued(error) || isRefusal(error)) return;
      // The user of the session the request went in, not whoever is signed in once it has failed.
      await this.enqueue({ boxId, tripReport }, tag, failedSessionOf(error)?.owner ?? owner);
    }
  }

  private async ownerNow(): Promise<string | undefined> {
    try {
      return await this.queue.ownerNow();
    } catch {
      return undefined;
    }
  }

  private async enqueue(report: TripReport, tag: string, owner: string | undefined): Promise<void> {
    try {
      // A field left absent stays out of the queued body as it would of the sent one.
      const request = this.operation.queuedRequest(JSON.parse(JSON.stringify(report)));
      await this.queue.enqueue(owner !== undefined ? { ...request, owner } : request);
      this.logging.warn('Trip report queued for a later delivery', tag, true);
    } catch (e) {
      this.logging.fatal(e, tag, true, 'MESSAGE: Trip report could not be queued');
    }
  }
}
