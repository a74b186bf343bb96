/*
 * Fetches the current journeys with a plain GET. No user id is passed: find gives execute
 * undefined, and the path is the same for everyone.
 */
import { Injectable } from '@angular/core';

import { CurrentJourneys } from '../../model/booking';
import { ApiService, ErrorHandler } from './api.service';

/** The signed-in user's current journeys on the fleet platform. */
@Injectable({ providedIn: 'root' })
export class FindCurrentJourneysService extends ApiService<void, CurrentJourneys> {
  find<H = never>(errorHandler?: ErrorHandler<H>): Promise<CurrentJourneys | H> {
    return this.execute(undefined, errorHandler);
  }

  getMethod(): string {
    return 'GET';
  }

  getEndpoint(): string {
    return '/vulog/user/currentJourneys';
  }
}
