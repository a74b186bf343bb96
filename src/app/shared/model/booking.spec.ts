/*
 * Runs the pure booking helpers and plate patterns over tables of inputs, mostly one edge case to
 * a row. Rows build their record in place and nothing is changed between them, so they hold in any
 * order. The id tables run two finders on one record, since both read the same two fields in
 * opposite order.
 */
import { describe, expect, it } from 'vitest';

import {
  Booking,
  findBookingState,
  findBookingType,
  findExportBookingId,
  findScheduledBookingId,
  FULL_LICENSE_PLATE_PATTERN,
  LICENSE_PLATE_PATTERN,
  State,
} from './booking';

/**
 * The id only satisfies the type: no function tested here reads it. The spread comes last, so a
 * row can override it.
 */
const booking = (fields: Partial<Booking>): Booking => ({ id: 1, ...fields });

describe('booking model', () => {
  it('State values equal their names, in the order the server and the app use them', () => {
    // A string enum has no reverse mapping, so the entries are just its members in declaration
    // order. A member whose value differs shows up as "NAME!=value", which puts both in the
    // failure message.
    expect(Object.entries(State).map(([name, value]) => (name === value ? value : `${name}!=${value}`))).toEqual([
      'CREATED',
      'PAID',
      'CONFIRMED',
      'COMPLETED',
      'COMPLETED_ASSIGNED',
      'COMPLETED_UNASSIGNED',
      'ONGOING',
      'TERMINATED',
      'CANCELLED',
    ]);
  });

  // Ids are compared with ===, so two absent ids are equal (undefined on both sides) while 3 and
  // '3' are not. The casts let a row hold a text where the type wants a number or a boolean.
  it.each([
    ['a good deal between two cities', booking({ goodDeal: true, cityFrom: { id: 1 }, cityTo: { id: 2 } }), 'GOOD_DEAL'],
    ['a good deal wins over equal cities', booking({ goodDeal: true, cityFrom: { id: 1 }, cityTo: { id: 1 } }), 'GOOD_DEAL'],
    ['the same city both ways', booking({ goodDeal: false, cityFrom: { id: 3 }, cityTo: { id: 3 } }), 'ROUND_TRIP'],
    ['no cities at all', booking({ goodDeal: false }), 'ROUND_TRIP'],
    ['cities without ids', booking({ cityFrom: {}, cityTo: {} }), 'ROUND_TRIP'],
    ['a null and a missing return city', booking({ cityFrom: null }), 'ROUND_TRIP'],
    ['only the return city missing', booking({ cityFrom: { id: 3 } }), 'ONE_WAY'],
    ['two different cities', booking({ cityFrom: { id: 3 }, cityTo: { id: 4 } }), 'ONE_WAY'],
    ['a numeric id and the same id as text', booking({ cityFrom: { id: 3 }, cityTo: { id: '3' as unknown as number } }), 'ONE_WAY'],
    ['goodDeal given as text is no good deal', booking({ goodDeal: 'true' as unknown as boolean, cityFrom: { id: 1 }, cityTo: { id: 2 } }), 'ONE_WAY'],
    ['no booking', undefined, 'ROUND_TRIP'],
  ])('booking type of %s', (_name, record, type) => {
    expect(findBookingType(record)).toBe(type);
  });

  // Only COMPLETED looks at the flag, and a missing flag counts as false. A state already split
  // stays even when the flag disagrees, so a second pass changes nothing.
  it.each([
    [State.COMPLETED, true, State.COMPLETED_ASSIGNED],
    [State.COMPLETED, false, State.COMPLETED_UNASSIGNED],
    [State.COMPLETED, undefined, State.COMPLETED_UNASSIGNED],
    [State.ONGOING, false, State.ONGOING],
    [State.CONFIRMED, true, State.CONFIRMED],
    [State.COMPLETED_ASSIGNED, false, State.COMPLETED_ASSIGNED],
  ])('state %s with a van assigned %s is kept as %s', (state, vehicleAssigned, expected) => {
    expect(findBookingState({ state, vehicleAssigned })).toBe(expected);
  });

  // The patterns are anchored and have no i or m flag: lower case, outer spaces and a trailing
  // line break all fail.
  it.each([
    ['AB123CD', true, false],
    ['AB-123-CD', false, true],
    ['ab123cd', false, false],
    ['ab-123-cd', false, false],
    ['AB1234CD', false, false],
    ['AB-1234-CD', false, false],
    ['AB1C3CD', false, false],
    ['AB-1C3-CD', false, false],
    [' AB123CD', false, false],
    ['AB123CD ', false, false],
    [' AB-123-CD', false, false],
    ['AB-123-CD\n', false, false],
    ['AB-123CD', false, false],
    ['ÉB123CD', false, false],
    ['', false, false],
  ])('plate "%s": short form %s, dashed form %s', (plate, short, dashed) => {
    // Neither pattern has the g flag, so test() keeps no position from one row to the next.
    expect(LICENSE_PLATE_PATTERN.test(plate)).toBe(short);
    expect(FULL_LICENSE_PLATE_PATTERN.test(plate)).toBe(dashed);
  });

  it('both plate patterns capture letters, digits and letters', () => {
    // slice(1) drops the whole match and leaves the three groups.
    expect(LICENSE_PLATE_PATTERN.exec('AB123CD')?.slice(1)).toEqual(['AB', '123', 'CD']);
    expect(FULL_LICENSE_PLATE_PATTERN.exec('AB-123-CD')?.slice(1)).toEqual(['AB', '123', 'CD']);
  });

  // The fleet booking request id: the first of the two ids that is usable.
  it.each([
    ['vulogId first', 11, 22, '11', '22'],
    ['vulogId 0 gives way to a valid request id', 0, 22, '22', '22'],
    ['an empty vulogId gives way', '', 22, '22', '22'],
    ['a null vulogId gives way', null, 'BR-22', 'BR-22', 'BR-22'],
    ['a missing vulogId gives way', undefined, 22, '22', '22'],
    ['a text vulogId', 'SB-11', undefined, 'SB-11', 'SB-11'],
    ['a request id of 0 is not usable either', 0, 0, null, null],
    ['nothing usable', undefined, '', null, null],
  ])('%s', (_name, vulogId, vulogBookingRequestId, scheduled, exported) => {
    const record = booking({ vulogId, vulogBookingRequestId });
    expect(findScheduledBookingId(record)).toBe(scheduled);
    expect(findExportBookingId(record)).toBe(exported);
  });

  it('the export takes the request id first', () => {
    // Here the first id is the larger, unlike 11 and 22 above, so picking by size could not pass
    // both.
    expect(findExportBookingId(booking({ vulogId: 9, vulogBookingRequestId: 7 }))).toBe('7');
    expect(findScheduledBookingId(booking({ vulogId: 9, vulogBookingRequestId: 7 }))).toBe('9');
  });
});
