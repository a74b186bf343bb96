/*
 * Posts to one journey's trip path and resolves to the Journey answered. EndTripService uses the
 * same path with DELETE.
 */
import { Injectable } from '@angular/core';

import { Identifier, Journey } from '../../model/booking';
import { pathSegment } from '../../utils/path-segment';
import { ApiService, ErrorHandler } from './api.service';

/** Starts the trip session of a journey; no body, so never queued offline. */
@Injectable({ providedIn: 'root' })
export class StartTripService extends ApiService<Identifier, Journey> {
  run<H = never>(journeyId: Identifier, errorHandler?: ErrorHandler<H>): Promise<Journey | H> {
    return this.execute(journeyId, errorHandler);
  }

  getMethod(): string {
    return 'POST';
  }

  getEndpoint(journeyId: Identifier): string {
    return `/vulog/journeys/${pathSegment(journeyId)}/trip`;
  }

  /**
   * The argument of execute is the journey id, which getEndpoint already puts in the path, so the
   * body is null.
   */
  override createBody(): null {
    return null;
  }
}
