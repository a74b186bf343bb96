import { Booking } from '../../shared/model/booking';
import { plateSegment } from '../../shared/utils/plate-route';

const JOURNEYS = ['/app', 'tabs', 'journeys'];

/** The route of the booking's own detail screen, or of one of its children: "/app/tabs/journeys/:id/...". */
export function journeyRoute(bookingId: number | string, ...rest: string[]): string[] {
  return [...JOURNEYS, String(bookingId), ...rest];
}

/** A route below the booking's van: "/app/tabs/journeys/:id/vehicle/:plate/...", the plate as the route carries it. */
export function vehicleRoute(booking: Pick<Booking, 'id' | 'vehicle'>, ...rest: string[]): string[] {
  return journeyRoute(booking.id, 'vehicle', plateSegment(booking.vehicle?.licencePlate), ...rest);
}

export const SCAN = ['scan'];
export const POST_TRIP_INTERIOR = ['state', 'post-trip', 'photos', 'interior'];
export const PRE_TRIP_INTERIOR = ['state', 'pre-trip', 'photos', 'interior'];
export const PRE_TRIP_SKIPPED = ['state', 'pre-trip', 'photos', 'skipped'];

/** First interior angle: the backend lists skipped angles with the picture numbers of the inspection. */
const FIRST_INTERIOR_ANGLE = 9;

/**
 * Where an ongoing booking with skipped pre-trip angles is sent back to:
 * any interior angle among them means the interior photos were never taken,
 * so the inspection resumes there; exterior angles only go to the
 * skipped-photos screen. None: the inspection is complete.
 */
export function skippedAnglesStep(angles: readonly number[]): 'interior' | 'skipped' | null {
  if (angles.length === 0) return null;
  return angles.some((angle) => angle >= FIRST_INTERIOR_ANGLE) ? 'interior' : 'skipped';
}
