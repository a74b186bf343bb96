/*
 * Fetches one booking request by its id, which goes from find through execute to getEndpoint. The
 * path and the result type differ from those of FindBookingByIdService, so the two are not
 * interchangeable.
 */
import { Injectable } from '@angular/core';

import { Identifier, ScheduledBooking } from '../../model/booking';
import { pathSegment } from '../../utils/path-segment';
import { ApiService, ErrorHandler } from './api.service';

/** The fleet platform's booking request. */
@Injectable({ providedIn: 'root' })
export class FindScheduledBookingByIdService extends ApiService<Identifier, ScheduledBooking> {
  find<H = never>(id: Identifier, errorHandler?: ErrorHandler<H>): Promise<ScheduledBooking | H> {
    return this.execute(id, errorHandler);
  }

  getMethod(): string {
    return 'GET';
  }

  getEndpoint(id: Identifier): string {
    return `/vulog/scheduledBooking/bookingrequests/${pathSegment(id)}`;
  }
}
