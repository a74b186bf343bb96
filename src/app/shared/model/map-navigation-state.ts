/**
 * Navigation state of the map route "/app/tabs/journeys/:id/map": the van's
 * last known position in degrees, from the booking's current fleet journey.
 * Both are absent when the booking has no current journey.
 */
export interface MapNavigationState {
  lat?: number;
  lon?: number;
}

/** The map route of one booking. */
export function mapRoute(bookingId: string | number): string {
  return `/app/tabs/journeys/${bookingId}/map`;
}
