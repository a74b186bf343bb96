/*
 * Fetches the vehicle documents attached to one booking of the current customer. The argument is
 * the booking's id, not the vehicle's; execute passes it on to getEndpoint, which puts it between
 * "bookings" and "vehicle-documents".
 */
import { Injectable } from '@angular/core';

import { Identifier, VehicleDocuments } from '../../model/booking';
import { pathSegment } from '../../utils/path-segment';
import { ApiService, ErrorHandler } from './api.service';

/** The documents of a booking's van (always asked in French). */
@Injectable({ providedIn: 'root' })
export class FetchVehicleDocumentsTsService extends ApiService<Identifier, VehicleDocuments> {
  fetch<H = never>(bookingId: Identifier, errorHandler?: ErrorHandler<H>): Promise<VehicleDocuments | H> {
    return this.execute(bookingId, errorHandler);
  }

  getMethod(): string {
    return 'GET';
  }

  getEndpoint(bookingId: Identifier): string {
    return `/kestrava/api/2.0/fr/customers/me/bookings/${pathSegment(bookingId)}/vehicle-documents`;
  }
}
