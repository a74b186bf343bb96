/*
 * Pins down which actions, addresses and fuel levels the detail view offers for a booking. Cases
 * override a common booking, pass it to journeyView with a fixed clock and reduce the resulting
 * flags to a list of names, so that a form is compared as a whole and an extra action fails as
 * surely as a missing one.
 */
import { Booking } from '../../shared/model/booking';
import { isUnlimitedMileage, journeyView, JourneyView } from './journey-view';

/**
 * Passed as `now`, so lateness never depends on the real clock. The default booking ends 20 hours
 * after it and is therefore not late.
 */
const NOW = Date.parse('2027-01-01T12:00:00Z');
/**
 * `extra` is spread last, so even an explicit undefined, as in the "no end" case, replaces the
 * default.
 */
const booking = (extra: Partial<Booking> = {}): Booking => ({
  id: 1,
  vehicleAssigned: true,
  endAt: '2027-01-02T08:00:00Z',
  cityFrom: { downloadableAccessInstructions: true },
  cityTo: { downloadableAccessInstructions: true },
  ...extra,
});

/** The actions a view offers, by name, enabled ones plain and disabled ones marked. */
function actions(view: JourneyView): string[] {
  // The row order fixes the order of names in the expected lists. The optional third entry is the
  // flag that enables the action.
  const shown: [keyof JourneyView, string, (keyof JourneyView)?][] = [
    ['showExtend', 'extend'],
    ['showLateMark', 'late'],
    ['showGauge', 'gauge'],
    ['showLocalize', 'localize', 'localizeEnabled'],
    ['showDepartureInstructions', 'departure-instructions'],
    ['showStart', 'start', 'startEnabled'],
    ['showReturnInstructions', 'return-instructions'],
    ['showTiles', 'tiles'],
    ['showEnd', 'end'],
  ];
  // A hidden action drops out; showStart true with startEnabled false gives "start(disabled)".
  return shown.filter(([flag]) => view[flag]).map(([, name, enabled]) => (enabled && !view[enabled] ? `${name}(disabled)` : name));
}

describe('journeyView', () => {
  // TERMINATED expects the same form as a booking not yet started: any state but ONGOING falls
  // there.
  it.each([
    { state: 'COMPLETED_ASSIGNED', assigned: true, expected: ['localize', 'departure-instructions', 'start'] },
    { state: 'COMPLETED_UNASSIGNED', assigned: false, expected: ['localize(disabled)', 'departure-instructions', 'start(disabled)'] },
    { state: 'CONFIRMED', assigned: false, expected: ['localize(disabled)', 'departure-instructions', 'start(disabled)'] },
    { state: 'CREATED', assigned: false, expected: ['localize(disabled)', 'departure-instructions', 'start(disabled)'] },
    { state: 'TERMINATED', assigned: true, expected: ['localize', 'departure-instructions', 'start'] },
    { state: 'ONGOING', assigned: true, expected: ['extend', 'gauge', 'return-instructions', 'tiles', 'end'] },
  ])('$state (van assigned: $assigned) offers $expected', ({ state, assigned, expected }) => {
    const view = journeyView(booking({ state, vehicleAssigned: assigned }), NOW);
    expect(actions(view)).toEqual(expected);
    expect(view.inProgress).toBe(state === 'ONGOING');
    expect([view.showDepartureAddress, view.showReturnAddress]).toEqual(state === 'ONGOING' ? [false, true] : [true, false]);
  });

  // An end one minute before NOW swaps "extend" for "late"; a booking not under way gets no mark
  // even when its end has passed.
  it.each([
    { name: 'ongoing, end passed', state: 'ONGOING', endAt: '2027-01-01T11:59:00Z', expected: ['late', 'gauge', 'return-instructions', 'tiles', 'end'] },
    { name: 'ongoing, no end', state: 'ONGOING', endAt: undefined, expected: ['extend', 'gauge', 'return-instructions', 'tiles', 'end'] },
    { name: 'ready, end passed', state: 'COMPLETED_ASSIGNED', endAt: '2026-12-31T00:00:00Z', expected: ['localize', 'departure-instructions', 'start'] },
  ])('the late mark: $name', ({ state, endAt, expected }) => {
    expect(actions(journeyView(booking({ state, endAt }), NOW))).toEqual(expected);
  });

  // The two cities get opposite flags, so reading the wrong one would bring the instructions back
  // into the list.
  it.each([
    { state: 'ONGOING', from: true, to: false, expected: ['extend', 'gauge', 'tiles', 'end'] },
    { state: 'COMPLETED_ASSIGNED', from: false, to: true, expected: ['localize', 'start'] },
  ])('access instructions follow the city of the form ($state)', ({ state, from, to, expected }) => {
    const view = journeyView(booking({ state, cityFrom: { downloadableAccessInstructions: from }, cityTo: { downloadableAccessInstructions: to } }), NOW);
    expect(actions(view)).toEqual(expected);
  });

  it('without a booking offers nothing, in the other form', () => {
    const view = journeyView(undefined, NOW);
    expect(actions(view)).toEqual([]);
    expect(view.inProgress).toBe(false);
  });

  it.each([
    { value: undefined, unlimited: true },
    { value: null, unlimited: true },
    { value: NaN, unlimited: true },
    { value: 0, unlimited: true },
    { value: 300, unlimited: false },
  ])('mileage $value is unlimited: $unlimited', ({ value, unlimited }) => {
    expect(isUnlimitedMileage(value)).toBe(unlimited);
  });

  // A level of 0 is a known value and stays 0; only an absent one becomes null.
  it.each([
    { levels: {}, expected: [null, null] },
    { levels: { energyLevel: 0, energyLevelBeforeTrip: 80 }, expected: [0, 80] },
    { levels: { energyLevel: 55, energyLevelBeforeTrip: 90 }, expected: [55, 90] },
  ])('fuel levels $levels are shown as $expected', ({ levels, expected }) => {
    const view = journeyView(booking({ state: 'ONGOING', ...levels }), NOW);
    expect([view.energyLevel, view.energyLevelBeforeTrip]).toEqual(expected);
  });
});
