/*
 * Fetches one booking's export as a Blob. The id given to export passes through execute and comes
 * back as the argument of getEndpoint, which places it in the path.
 */
import { Injectable } from '@angular/core';

import { Identifier } from '../../model/booking';
import { pathSegment } from '../../utils/path-segment';
import { ApiService, ErrorHandler, ResponseType } from './api.service';

/** The exported booking document (PDF bytes), by fleet booking request id. */
@Injectable({ providedIn: 'root' })
export class ExportBookingService extends ApiService<Identifier, Blob> {
  export<H = never>(bookingId: Identifier, errorHandler?: ErrorHandler<H>): Promise<Blob | H> {
    return this.execute(bookingId, errorHandler);
  }

  getMethod(): string {
    return 'GET';
  }

  getEndpoint(bookingId: Identifier): string {
    return `/internal/booking/reservations/${pathSegment(bookingId)}/export`;
  }

  /**
   * Must agree with the Blob type argument of the class.
   */
  override getResponseType(): ResponseType {
    return 'blob';
  }
}
