/*
 * Pins down where a booking leads when opened, how path segments become a URL tree, and how a
 * start date reads in each language. Each row of the routing table becomes one booking through
 * `make`, which `bookingRoute` then answers twice, online and offline. The expected routes share
 * one path prefix and are compared by deep equality.
 */
import { Booking } from '../../shared/model/booking';
import { DefaultUrlSerializer } from '@angular/router';

import { bookingRoute, formatStart, toUrlTree } from './booking-route';

const base = ['app', 'tabs', 'journeys'];
/**
 * Without a plate the whole vehicle is undefined; a blank plate still yields a vehicle.
 */
const make = (state: string, vehicleAssigned: boolean, licencePlate?: string): Booking => ({
  id: 42,
  state,
  vehicleAssigned,
  vehicle: licencePlate === undefined ? undefined : { licencePlate },
});
const detail = { kind: 'navigate', segments: [...base, '42'] };
const preTrip = (plate: string) => ({ kind: 'navigate', segments: [...base, '42', 'vehicle', plate, 'state', 'pre-trip', 'photos', 'exterior'] });
const postTrip = (plate: string) => ({ kind: 'navigate', segments: [...base, '42', 'vehicle', plate, 'state', 'post-trip', 'photos', 'interior'] });
const website = { kind: 'website' };
const notConnected = { kind: 'not-connected' };

describe('bookingRoute', () => {
  // Where the detail opens online, the offline answer hangs on the assigned flag, not the plate:
  // ONGOING with AB123CD but no van gives not-connected, while ONGOING with a van and no plate
  // opens the post-trip photos under '-'.
  it.each([
    // state, van assigned, plate, online, offline
    ['CREATED', true, 'AB123CD', website, website],
    ['CONFIRMED', false, undefined, website, website],
    ['PAID', true, 'AB123CD', website, website],
    ['TERMINATED', true, 'AB123CD', website, website],
    ['CANCELLED', false, undefined, website, website],
    ['COMPLETED', true, 'AB123CD', detail, preTrip('AB123CD')],
    ['COMPLETED_ASSIGNED', true, 'AB123CD', detail, preTrip('AB123CD')],
    ['COMPLETED_ASSIGNED', true, undefined, detail, preTrip('-')],
    ['COMPLETED_ASSIGNED', true, '  ', detail, preTrip('-')],
    ['ONGOING', true, undefined, detail, postTrip('-')],
    ['COMPLETED_UNASSIGNED', false, undefined, detail, notConnected],
    ['ONGOING', true, 'AB123CD', detail, postTrip('AB123CD')],
    ['ONGOING', false, 'AB123CD', detail, notConnected],
    ['EXPIRED', true, 'AB123CD', { kind: 'unknown', state: 'EXPIRED' }, { kind: 'unknown', state: 'EXPIRED' }],
  ] as const)('%s (van %s, plate %s): online and offline', (state, assigned, plate, online, offline) => {
    const booking = make(state, assigned, plate);
    expect(bookingRoute(booking, true)).toEqual(online);
    expect(bookingRoute(booking, false)).toEqual(offline);
  });
});

describe('toUrlTree', () => {
  it('keeps an empty plate as its own segment', () => {
    const tree = toUrlTree([...base, '42', 'vehicle', '', 'state', 'pre-trip', 'photos', 'exterior']);
    expect(new DefaultUrlSerializer().serialize(tree)).toBe('/app/tabs/journeys/42/vehicle//state/pre-trip/photos/exterior');
    // Segments 0 to 4 are app, tabs, journeys, 42 and vehicle, so index 5 is the plate.
    expect(tree.root.children['primary'].segments.map((s) => s.path)[5]).toBe('');
  });
});

describe('formatStart', () => {
  // At 10:00 UTC the calendar day is the same from UTC-10 to UTC+13, which keeps the expected day
  // stable across those time zones.
  it.each([
    ['fr', '2027-03-05T10:00:00Z', '05 mars 2027'],
    ['en', '2027-03-05T10:00:00Z', '05 March 2027'],
    ['es', '2027-03-05T10:00:00Z', '05 marzo 2027'],
    ['de', '2027-03-05T10:00:00Z', '05 März 2027'],
    ['fr', 'not a date', ''],
  ])('%s %s -> %s', (lang, at, text) => {
    expect(formatStart(at, lang)).toBe(text);
  });
});
