import { inject, Injectable } from '@angular/core';

import { BookingContext } from '../../model/booking';
import { LoggingService } from './logging.service';

export const LOG_TAG = 'PostTripExteriorPhotosPage';

/** How an end of trip went: through the backend, through the van's box, or not at all (the reason has been shown). */
export type TripEndOutcome = 'backend' | 'box' | 'not-ended';

/**
 * Ends the trip of a booking context. Until the box protocol is in the app,
 * nothing is ended: the customer stays on the exterior screen.
 */
@Injectable({ providedIn: 'root' })
export class TripEndService {
  private readonly logging = inject(LoggingService);

  async warnIfBluetoothOff(): Promise<void> {}

  async endTrip(context: BookingContext, _lockDialog: () => Promise<void>): Promise<TripEndOutcome> {
    this.logging.info('Trip end not available yet', LOG_TAG, true, context.scheduledBooking?.journey?.id);
    return 'not-ended';
  }

  async lockDoors(): Promise<void> {}
}
