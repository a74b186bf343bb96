/*
 * Lists the customer's bookings, with an optional filter sent as a query parameter. The language
 * goes in the path and defaults to "en" when the locale, or the whole parameters object, is
 * absent.
 */
import { Injectable } from '@angular/core';

import { BookingOverview } from '../../model/booking';
import { pathSegment } from '../../utils/path-segment';
import { ApiService, ErrorHandler } from './api.service';

export interface FindBookingsParameters {
  /** "past" or "future". */
  only?: string | null;
  locale?: string | null;
}

/** The signed-in customer's bookings, past or future, in the UI language. */
@Injectable({ providedIn: 'root' })
export class FindBookingsService extends ApiService<FindBookingsParameters, BookingOverview[]> {
  find<H = never>(parameters: FindBookingsParameters, errorHandler?: ErrorHandler<H>): Promise<BookingOverview[] | H> {
    return this.execute(parameters, errorHandler);
  }

  getMethod(): string {
    return 'GET';
  }

  getEndpoint(parameters?: FindBookingsParameters): string {
    const path = `/kestrava/api/2.0/${pathSegment(parameters?.locale ?? 'en')}/customers/me/bookings`;
    const only = parameters?.only;
    // Null and undefined both leave the query out; "past" gives a path ending in
    // /bookings?only=past.
    return only === undefined || only === null ? path : `${path}?only=${encodeURIComponent(String(only))}`;
  }
}
