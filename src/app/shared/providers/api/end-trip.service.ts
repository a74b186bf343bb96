/*
 * Sends a DELETE for one journey's trip and resolves to the Journey answered. The path is the one
 * StartTripService posts to, so only the verb tells ending from starting.
 */
import { Injectable } from '@angular/core';

import { Identifier, Journey } from '../../model/booking';
import { pathSegment } from '../../utils/path-segment';
import { ApiService, ErrorHandler } from './api.service';

/** Ends the trip session of a journey. */
@Injectable({ providedIn: 'root' })
export class EndTripService extends ApiService<Identifier, Journey> {
  run<H = never>(journeyId: Identifier, errorHandler?: ErrorHandler<H>): Promise<Journey | H> {
    return this.execute(journeyId, errorHandler);
  }

  getMethod(): string {
    return 'DELETE';
  }

  getEndpoint(journeyId: Identifier): string {
    return `/vulog/journeys/${pathSegment(journeyId)}/trip`;
  }
}
