/*
 * Fetches the skipped angles for one booking and one report type. Both values are needed to build
 * the path, but execute takes a single argument, so find packs them into one object that
 * getEndpoint unpacks again.
 */
import { Injectable } from '@angular/core';

import { Identifier, ReportType } from '../../model/booking';
import { pathSegment } from '../../utils/path-segment';
import { ApiService, ErrorHandler } from './api.service';

export interface FindSkippedAnglesParameters {
  /** The fleet booking request id. */
  bookingId: Identifier;
  reportType: ReportType | string;
}

/** The angles of the pictures skipped in a state report. */
@Injectable({ providedIn: 'root' })
export class FindSkippedAnglesService extends ApiService<FindSkippedAnglesParameters, number[]> {
  find<H = never>(bookingId: Identifier, reportType: ReportType | string, errorHandler?: ErrorHandler<H>): Promise<number[] | H> {
    return this.execute({ bookingId, reportType }, errorHandler);
  }

  getMethod(): string {
    return 'GET';
  }

  /**
   * The order matters: booking id first, then report type.
   */
  getEndpoint({ bookingId, reportType }: FindSkippedAnglesParameters): string {
    return `/internal/pictures/skipped/${pathSegment(bookingId)}/${pathSegment(reportType)}`;
  }
}
