/*
 * Fetches one booking by id. The parameters object given to find travels through execute to
 * getEndpoint, which builds both the language and the id segments from it.
 */
import { Injectable } from '@angular/core';

import { Booking } from '../../model/booking';
import { pathSegment } from '../../utils/path-segment';
import { ApiService, ErrorHandler } from './api.service';

export interface FindBookingByIdParameters {
  id: number | string;
  locale?: string | null;
}

/** One booking of the signed-in customer, in the UI language. */
@Injectable({ providedIn: 'root' })
export class FindBookingByIdService extends ApiService<FindBookingByIdParameters, Booking> {
  find<H = never>(parameters: FindBookingByIdParameters, errorHandler?: ErrorHandler<H>): Promise<Booking | H> {
    return this.execute(parameters, errorHandler);
  }

  getMethod(): string {
    return 'GET';
  }

  getEndpoint(parameters: FindBookingByIdParameters): string {
    if (!parameters) throw new Error('Missing parameters for FindBookingByIdService');
    // A null or undefined locale falls back to "en": id 42 without a locale gives
    // /kestrava/api/2.0/en/customers/me/bookings/42.
    return `/kestrava/api/2.0/${pathSegment(parameters.locale ?? 'en')}/customers/me/bookings/${pathSegment(parameters.id)}`;
  }
}
