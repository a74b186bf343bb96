/**
 * Navigation state of the map route "/app/tabs/journeys/:id/map": the van's
 * position in degrees, from its current journey; both absent when the van
 * has no current journey, and the map then shows no van.
 */
export interface MapNavigationState {
  lat?: number;
  lon?: number;
}
