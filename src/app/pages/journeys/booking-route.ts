import { PRIMARY_OUTLET, UrlSegment, UrlSegmentGroup, UrlTree } from '@angular/router';

import { Booking, State } from '../../shared/model/booking';
import { plateSegment } from '../../shared/utils/plate-route';

const JOURNEYS = ['app', 'tabs', 'journeys'];

/** Where the View button of a booking leads. */
export type BookingRoute =
  /** The booking's page of the customer space, in the web overlay. */
  | { kind: 'website' }
  /** The path segments of a screen; a van without a known plate has the placeholder segment. */
  | { kind: 'navigate'; segments: string[] }
  /** Offline and no van yet: nothing to inspect without the backend. */
  | { kind: 'not-connected' }
  | { kind: 'unknown'; state: unknown };

const WEBSITE_STATES: readonly string[] = [State.CREATED, State.CONFIRMED, State.PAID, State.TERMINATED, State.CANCELLED];
const READY_STATES: readonly string[] = [State.COMPLETED, State.COMPLETED_ASSIGNED, State.COMPLETED_UNASSIGNED];

/** States whose customer-space page may be preceded by a question. */
export function opensWebsite(booking: Pick<Booking, 'state'>): boolean {
  return WEBSITE_STATES.includes(String(booking.state));
}

/** Asks the network only for the states that need it. */
export function needsNetworkStatus(booking: Pick<Booking, 'state'>): boolean {
  const state = String(booking.state);
  return READY_STATES.includes(state) || state === State.ONGOING;
}

/**
 * The route of a tapped booking. Offline, a booking that is ready to go or
 * under way goes straight to the inspection step that works without the
 * backend, provided a van is assigned.
 */
export function bookingRoute(booking: Booking, connected: boolean): BookingRoute {
  const state = String(booking.state);
  if (opensWebsite(booking)) return { kind: 'website' };
  const ready = READY_STATES.includes(state);
  if (!ready && state !== State.ONGOING) return { kind: 'unknown', state: booking.state };
  const id = String(booking.id);
  if (connected) return { kind: 'navigate', segments: [...JOURNEYS, id] };
  if (booking.vehicleAssigned !== true) return { kind: 'not-connected' };
  const plate = plateSegment(booking.vehicle?.licencePlate);
  const step = ready ? ['pre-trip', 'photos', 'exterior'] : ['post-trip', 'photos', 'interior'];
  return { kind: 'navigate', segments: [...JOURNEYS, id, 'vehicle', plate, 'state', ...step] };
}

/** "dd MMMM yyyy" in the given language and the phone's time zone; empty for an unreadable date. */
export function formatStart(startAt: string | null | undefined, lang: string): string {
  const at = Date.parse(startAt ?? '');
  if (Number.isNaN(at)) return '';
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat(lang, { day: '2-digit', month: 'long', year: 'numeric' }).formatToParts(at);
  } catch {
    parts = new Intl.DateTimeFormat('fr', { day: '2-digit', month: 'long', year: 'numeric' }).formatToParts(at);
  }
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/** The address of a screen, each segment as one path segment whatever it holds (empty included). */
export function toUrlTree(segments: string[]): UrlTree {
  const path = segments.map((segment) => new UrlSegment(segment, {}));
  return new UrlTree(new UrlSegmentGroup([], { [PRIMARY_OUTLET]: new UrlSegmentGroup(path, {}) }));
}
