import { BookingContext, Identifier, JourneyKey } from '../model/booking';
import { EXTERIOR_ANGLES } from '../model/picture';
import { plateSegment } from './plate-route';
import { boxCredentials } from './trip-route';

/** What the interior screen hands the skipped-photos screen: the exterior views still to take. */
export interface SkippedPhotosNavigationState {
  angles: number[];
}

/** The box credentials of the trip as route query ("deviceName", "sessionKey", "token"); a missing one is left out. */
export type JourneyKeyQuery = Partial<Record<keyof JourneyKey, string>>;

/** The booking id of a route's ":id": a number other than 0, else none. */

/** The segments of a pre-trip screen of a booking and van: ".../:id/vehicle/:plate/state/pre-trip/" + `tail`. */
export function preTripRoute(bookingId: Identifier | null | undefined, plate: string | null | undefined, ...tail: string[]): string[] {
  return ['/app/tabs/journeys', String(bookingId ?? ''), 'vehicle', plateSegment(plate), 'state', 'pre-trip', ...tail];
}

/** The journey key of a context as route query, for the dashboard-information screen. */
export function journeyKeyQuery(context: BookingContext | null | undefined): JourneyKeyQuery {
  const credentials = boxCredentials(context?.scheduledBooking?.journey?.key);
  return Object.fromEntries(Object.entries(credentials).filter(([, value]) => value !== ''));
}

/**
 * The exterior views among the backend's skipped angles, in the order
 * received. Interior angles in the same list do not hide the exterior
 * views still to take. A view listed twice is asked once.
 */
export function skippedExteriorAngles(listed: unknown): number[] {
  if (!Array.isArray(listed)) return [];
  const angles = listed.map((angle) => Number(angle)).filter((angle) => EXTERIOR_ANGLES.includes(angle));
  return angles.filter((angle, i) => angles.indexOf(angle) === i);
}
