/*
 * Checks the values that pre-trip screens and reports derive from a booking: the query, the route
 * segments, the exterior views still to take and the booking id.
 */
import { BookingContext } from '../model/booking';
import { reportBookingId } from '../providers/rental/uploads/state-report-upload.service';
import { journeyKeyQuery, preTripRoute, skippedExteriorAngles } from './pre-trip-route';

describe('pre-trip routes', () => {
  // An empty session key and a null token both become empty text first, and empty entries are then
  // dropped from the query.
  it.each([
    { key: { deviceName: 'VBX', sessionKey: 'S', token: 'T' }, query: { deviceName: 'VBX', sessionKey: 'S', token: 'T' } },
    { key: { deviceName: 'VBX', sessionKey: '', token: null }, query: { deviceName: 'VBX' } },
    { key: undefined, query: {} },
  ])('journey key $key gives the query $query', ({ key, query }) => {
    const context = { booking: { id: 1 }, scheduledBooking: { booking: { id: 'SB-1' }, journey: { id: 'J', key } } } as BookingContext;
    expect(journeyKeyQuery(context)).toEqual(query);
  });

  // Numbers outside the exterior views go first, then repeats, each view keeping its first place:
  // [5, 2, 5] gives [5, 2].
  it.each([
    { listed: [2, 5], angles: [2, 5] },
    { listed: [5, 2, 5], angles: [5, 2] },
    { listed: [0, 9, 12, 17, 3], angles: [3] },
    { listed: null, angles: [] },
  ])('skipped $listed: exterior views $angles', ({ listed, angles }) => {
    expect(skippedExteriorAngles(listed)).toEqual(angles);
  });

  it('a van without a known plate travels as the placeholder', () => {
    expect(preTripRoute(42, '', 'photos', 'all')).toEqual(['/app/tabs/journeys', '42', 'vehicle', '-', 'state', 'pre-trip', 'photos', 'all']);
  });

  // The scheduled booking's id takes precedence; when it is empty, the numeric 42 serves as text.
  // An id of 0 counts as none.
  it.each([
    { context: { booking: { id: 42 }, scheduledBooking: { booking: { id: 'SB-42' } } }, id: 'SB-42' },
    { context: { booking: { id: 42 }, scheduledBooking: { booking: { id: '' } } }, id: '42' },
    { context: { booking: { id: 0 }, scheduledBooking: { booking: { id: 0 } } }, id: null },
    { context: null, id: null },
  ])('report booking id of $context: $id', ({ context, id }) => {
    expect(reportBookingId(context as BookingContext | null)).toBe(id);
  });
});
