/*
 * Checks how a booking context is put together online and found again offline. The fake booking
 * service notes each request in `calls`, then throws what `failures` holds for it or returns a
 * copy from `answers`; the fake storage keeps its values in `store`. Tests change these shared
 * tables first and then run the real loader, so they can check the order of the reads, the
 * resulting context and what was stored. The offline tests fill `store` alone and expect no
 * service call.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { Booking, BookingContext, MISSING_SCHEDULED_BOOKING_ID, ScheduledBooking } from '../../shared/model/booking';
import { BookingService } from '../../shared/providers/rental/booking/booking.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { MetadataService } from '../../shared/providers/core/device/metadata.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { BOOKING_CONTEXT_STORAGE_KEY, BOOKING_CONTEXTS_STORAGE_KEY } from '../../shared/utils/booking-utils';
import { JourneyLoaderService } from './journey-loader.service';

const http = (status: number) => new HttpErrorResponse({ status, url: '/x' });

/**
 * The defaults describe a booking with a van assigned, a well-formed plate and two different
 * request ids, so a test can tell which id was used. `extra` replaces whole fields: a `vehicle`
 * given there is not merged with the default one.
 */
const booking = (extra: Partial<Booking> = {}): Booking => ({
  id: 4201,
  state: 'COMPLETED_ASSIGNED',
  vehicleAssigned: true,
  vulogId: 'SB-1',
  vulogBookingRequestId: 'SB-2',
  vehicle: { id: 0, licencePlate: 'AB123CD', model: 'Master' },
  ...extra,
});
const request = (extra: Partial<ScheduledBooking> = {}): ScheduledBooking => ({ id: 'SB-1', vehicleId: 'V-1', journeyId: 'J-1', ...extra });

describe('JourneyLoaderService', () => {
  let loader: JourneyLoaderService;
  let calls: string[];
  let store: Map<string, unknown>;
  // Several answers are `unknown` so that tests can return what the service types do not allow,
  // such as null or a level of `n/a`.
  let answers: {
    booking: Booking;
    scheduled: ScheduledBooking;
    realtime: unknown;
    journeys: unknown;
    vehicle: unknown;
    skipped: unknown;
  };
  let failures: Map<string, unknown>;
  let fatal: ReturnType<typeof vi.fn>;
  let setScheduledBooking: ReturnType<typeof vi.fn>;

  // The call is noted before a failure is thrown, so a failed read counts in `calls` too. Failures
  // are keyed by the first word: `realtime V-1` throws when `failures` has `realtime`. The copy
  // keeps the loader from changing `answers`, which tests compare with afterwards.
  const answer = async <T>(call: string, value: () => T): Promise<T> => {
    calls.push(call);
    if (failures.has(call.split(' ')[0])) throw failures.get(call.split(' ')[0]);
    return structuredClone(value());
  };

  beforeEach(() => {
    calls = [];
    store = new Map();
    failures = new Map();
    // The defaults fit together: the request's `V-1` is the van, and its `J-1` is the second
    // journey in the list, so a loader that simply took the first one would fail.
    answers = {
      booking: booking(),
      scheduled: request(),
      realtime: { energyLevel: 72, energyLevelStart: 80 },
      journeys: { journeys: [{ id: 'J-0' }, { id: 'J-1', key: { deviceName: 'VBX-1' } }] },
      vehicle: { id: 'V-1', plate: 'AB-123-CD', model: 'Master' },
      skipped: [],
    };
    fatal = vi.fn();
    setScheduledBooking = vi.fn();
    const bookings: Partial<BookingService> = {
      findBookingById: (id, lang) => answer(`booking ${id} ${lang}`, () => answers.booking),
      findScheduledBookingById: (id) => answer(`scheduled ${id}`, () => answers.scheduled),
      findRealtimeVehicleById: (id) => answer(`realtime ${id}`, () => answers.realtime as never),
      findCurrentJourneys: () => answer('journeys', () => answers.journeys as never),
      findVehicleById: (id) => answer(`vehicle ${id}`, () => answers.vehicle as never),
      findSkippedAngles: (id, type) => answer(`skipped ${id} ${type}`, () => answers.skipped as never),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingService, useValue: bookings },
        {
          provide: StorageService,
          useValue: {
            // An absent key reads as null. Values are copied on the way in and out, so a context
            // changed after `set` does not change what counts as stored.
            get: async (key: string) => structuredClone(store.get(key) ?? null),
            set: async (key: string, value: unknown) => {
              // Throws before writing, so a failed `set` leaves the earlier value in place.
              if (failures.has('store')) throw failures.get('store');
              store.set(key, structuredClone(value));
            },
          },
        },
        { provide: MetadataService, useValue: { setScheduledBooking } },
        { provide: LoggingService, useValue: { fatal, warn: vi.fn() } },
      ],
    });
    loader = TestBed.inject(JourneyLoaderService);
  });

  describe('online', () => {
    it('reads the booking, its request, the live levels, the journeys and the van in this order, and stores the context', async () => {
      const context = await loader.loadContext(4201, 'de');
      // The order follows from the ids: `SB-1` comes from the booking, and `V-1` is known only
      // once the request has been read.
      expect(calls).toEqual(['booking 4201 de', 'scheduled SB-1', 'realtime V-1', 'journeys', 'vehicle V-1']);
      // The levels move to the booking, where `energyLevelStart` is called
      // `energyLevelBeforeTrip`.
      expect(context).toEqual({
        booking: { ...booking(), energyLevel: 72, energyLevelBeforeTrip: 80 },
        scheduledBooking: { booking: request(), journey: { id: 'J-1', key: { deviceName: 'VBX-1' } }, vehicle: answers.vehicle },
      });
      expect(store.get(BOOKING_CONTEXT_STORAGE_KEY)).toEqual(context);
      expect(setScheduledBooking).toHaveBeenCalledWith(request());
    });

    // An empty text and 0 count as no id, just like null, and the second id steps in. With two
    // usable ids the first wins: 17, not 18.
    it.each([
      { name: 'vulogId absent', ids: { vulogId: null }, expected: 'SB-2' },
      { name: 'vulogId empty', ids: { vulogId: '' }, expected: 'SB-2' },
      { name: 'vulogId 0', ids: { vulogId: 0 }, expected: 'SB-2' },
      { name: 'both numbers', ids: { vulogId: 17, vulogBookingRequestId: 18 }, expected: '17' },
    ])('reads the fleet request under the right id: $name', async ({ ids, expected }) => {
      answers.booking = booking(ids);
      await loader.loadContext(4201, 'fr');
      expect(calls[1]).toBe(`scheduled ${expected}`);
    });

    // Here 0 and the empty text rule out both ids, so the load stops after the booking read and no
    // request goes out with an unusable id.
    it('fails without any fleet request id, and stores nothing', async () => {
      answers.booking = booking({ vulogId: 0, vulogBookingRequestId: '' });
      await expect(loader.loadContext(4201, 'fr')).rejects.toThrow(MISSING_SCHEDULED_BOOKING_ID);
      expect(calls).toEqual(['booking 4201 fr']);
      expect(store.size).toBe(0);
    });

    // This plate would normally be replaced by the van's. Without a vehicle id there is no van to
    // read, so the malformed plate stays and the load still succeeds.
    it('without a vehicle id: no live levels, no van, the plate as received', async () => {
      answers.scheduled = request({ vehicleId: null });
      answers.booking = booking({ vehicle: { licencePlate: 'ab-123-cd' } });
      const context = await loader.loadContext(4201, 'fr');
      expect(calls).toEqual(['booking 4201 fr', 'scheduled SB-1', 'journeys']);
      expect(context.booking.energyLevel).toBeUndefined();
      expect(context.booking.vehicle?.licencePlate).toBe('ab-123-cd');
      expect(context.scheduledBooking?.vehicle).toBeUndefined();
    });

    // The request still names journey `J-1`; the missing assignment alone decides that the list is
    // not read.
    it('a booking without a van assigned asks for no journeys and stores none', async () => {
      answers.booking = booking({ vehicleAssigned: false });
      const context = await loader.loadContext(4201, 'fr');
      expect(calls).not.toContain('journeys');
      expect(context.scheduledBooking?.journey).toBeUndefined();
    });

    // The numbers and texts 77 match each other, and the journey found keeps its id as received. A
    // missing id must match nothing: compared as text, null would otherwise pair with a journey
    // that has no id either.
    it.each([
      { name: 'a number against its text', journeyId: 77, journeys: [{ id: '77' }], expected: '77' },
      { name: 'a text against its number', journeyId: '77', journeys: [{ id: 77 }], expected: 77 },
      { name: 'no journey id against a journey without id', journeyId: null, journeys: [{ id: null }, { id: '' }], expected: undefined },
      { name: 'an id that no journey has', journeyId: 'J-9', journeys: [{ id: 'J-1' }], expected: undefined },
      { name: 'an empty list', journeyId: 'J-1', journeys: [], expected: undefined },
    ])('matches the journey by its id as text: $name', async ({ journeyId, journeys, expected }) => {
      answers.scheduled = request({ journeyId });
      answers.journeys = { journeys };
      const context = await loader.loadContext(4201, 'fr');
      expect(context.scheduledBooking?.journey?.id).toBe(expected);
    });

    // Of these plates only `AB123CD` is kept; a dashed, lower-case or missing one gives way to the
    // van's, which is taken as it is, dashes included. The model stays as the booking had it and
    // is an empty text when there was no vehicle record.
    it.each([
      { name: 'a plain plate', vehicle: { id: 0, licencePlate: 'AB123CD', model: 'Master' }, plate: 'AB123CD', model: 'Master' },
      { name: 'a dashed plate', vehicle: { id: 0, licencePlate: 'AB-123-CD', model: 'Master' }, plate: 'FL-001-XX', model: 'Master' },
      { name: 'a lower-case plate', vehicle: { id: 0, licencePlate: 'ab123cd' }, plate: 'FL-001-XX', model: undefined },
      { name: 'no plate', vehicle: { id: 3, model: 'Master' }, plate: 'FL-001-XX', model: 'Master' },
      { name: 'no vehicle record', vehicle: null, plate: 'FL-001-XX', model: '' },
    ])('plate rule, $name: the van is kept in the context, its plate replaces a bad one', async ({ vehicle, plate, model }) => {
      answers.booking = booking({ vehicle });
      answers.vehicle = { id: 'V-1', plate: 'FL-001-XX' };
      const context = await loader.loadContext(4201, 'fr');
      expect(context.booking.vehicle?.licencePlate).toBe(plate);
      expect(context.booking.vehicle?.model).toBe(model);
      expect(context.scheduledBooking?.vehicle).toEqual({ id: 'V-1', plate: 'FL-001-XX' });
    });

    // A numeric text is read as a number, so `80` gives 80. The empty text needs care:
    // `Number('')` is 0, which would pass for an empty tank, while a real 0 must stay 0.
    it.each([
      { name: 'both levels', realtime: { energyLevel: 12, energyLevelStart: 80 }, levels: [12, 80] },
      // A level that cannot be read is unknown, never an empty tank.
      { name: 'no start level', realtime: { energyLevel: 40 }, levels: [40, undefined] },
      { name: 'an empty record', realtime: {}, levels: [undefined, undefined] },
      { name: 'unreadable values', realtime: { energyLevel: 'n/a', energyLevelStart: '' }, levels: [undefined, undefined] },
      { name: 'an empty tank', realtime: { energyLevel: 0, energyLevelStart: '80' }, levels: [0, 80] },
    ])('live levels, $name', async ({ realtime, levels }) => {
      answers.realtime = realtime;
      const { booking: loaded } = await loader.loadContext(4201, 'fr');
      expect([loaded.energyLevel, loaded.energyLevelBeforeTrip]).toEqual(levels);
    });

    it('a failed live-level read leaves the levels unknown, is logged, and the load goes on', async () => {
      failures.set('realtime', http(503));
      const context = await loader.loadContext(4201, 'fr');
      expect(context.booking.energyLevel).toBeUndefined();
      expect(context.scheduledBooking?.vehicle).toBeDefined();
      // The error, the tag and the vehicle id are fixed, while the wording of the message is left
      // open.
      expect(fatal).toHaveBeenCalledWith(failures.get('realtime'), 'JourneyPage', true, expect.any(String), 'V-1');
      expect(store.get(BOOKING_CONTEXT_STORAGE_KEY)).toEqual(context);
    });

    // The booking, its request, the journeys and the storing are needed in every load. The van is
    // needed only when its plate must replace a bad one, and the live levels are optional. A 401
    // is the exception: it fails the load even for these last two reads, whose other failures are
    // tolerated.
    it.each([
      { step: 'booking', error: http(404) },
      { step: 'scheduled', error: http(500) },
      { step: 'journeys', error: http(500) },
      // The van's plate is needed: the booking's own is malformed.
      { step: 'vehicle', error: http(404), plate: 'AB-123' },
      { step: 'vehicle', error: http(401) },
      { step: 'realtime', error: http(401) },
      { step: 'store', error: new Error('quota') },
    ])('a failing $step fails the load and leaves the stored context as it was', async ({ step, error, plate }) => {
      if (plate) answers.booking = booking({ vehicle: { id: 0, licencePlate: plate, model: 'Master' } });
      store.set(BOOKING_CONTEXT_STORAGE_KEY, { booking: { id: 1 } });
      failures.set(step, error);
      // `toBe` asks for the same error object, so callers can still read its status; wrapping it
      // would break them.
      await expect(loader.loadContext(4201, 'fr')).rejects.toBe(error);
      expect(store.get(BOOKING_CONTEXT_STORAGE_KEY)).toEqual({ booking: { id: 1 } });
    });

    // The same 404 that fails the load with the plate `AB-123` is only logged here, because
    // `AB123CD` needs no replacement. The context is stored without the van.
    it.each([http(404), http(500), new Error('unreadable answer')])(
      'with a good plate, a failed fleet-vehicle read (%s) is logged and the booking loads with what was read',
      async (error) => {
        failures.set('vehicle', error);
        const context = await loader.loadContext(4201, 'fr');
        expect(context.booking.vehicle?.licencePlate).toBe('AB123CD');
        expect(context.booking.energyLevel).toBe(72);
        expect(context.scheduledBooking?.journey).toEqual({ id: 'J-1', key: { deviceName: 'VBX-1' } });
        expect(context.scheduledBooking?.vehicle).toBeUndefined();
        expect(fatal).toHaveBeenCalledWith(error, 'JourneyPage', true, expect.any(String), 'V-1');
        expect(store.get(BOOKING_CONTEXT_STORAGE_KEY)).toEqual(context);
      },
    );
  });

  // A number sent as text becomes a number, so `3` gives 3, and a null answer becomes an empty
  // list. The booking's `vulogId` of 0 is passed over, which is why `SB-2` is asked.
  it.each([
    { answer: [2, 5], angles: [2, 5] },
    { answer: ['3', 10], angles: [3, 10] },
    { answer: null, angles: [] },
  ])('skipped angles $answer are asked for the fleet request of the pre-trip report', async ({ answer: given, angles }) => {
    answers.skipped = given;
    expect(await loader.findSkippedAngles(booking({ vulogId: 0 }))).toEqual(angles);
    expect(calls).toEqual(['skipped SB-2 BEFORE_TRIP']);
  });

  describe('offline', () => {
    // The tag is kept as the booking's reference, so that two contexts with the same booking id
    // can be told apart.
    const ctx = (id: number, tag: string): BookingContext => ({ booking: { id, reference: tag }, scheduledBooking: { booking: { id: `SB-${tag}` } } });

    // The context in use wins when it belongs to the booking asked for. Otherwise the list is
    // searched and its last entry for that booking counts: `new`, not `old`. An entry found there
    // becomes the context in use, while a miss leaves another booking's context untouched.
    it.each([
      { name: 'its own context in use', current: ctx(4201, 'current'), list: [ctx(4201, 'listed')], found: 'current', stored: 'current' },
      {
        name: 'another booking in use, its own in the list',
        current: ctx(4304, 'other'),
        list: [ctx(4201, 'old'), ctx(4304, 'x'), ctx(4201, 'new')],
        found: 'new',
        stored: 'new',
      },
      { name: 'only the list', current: null, list: [ctx(4201, 'listed')], found: 'listed', stored: 'listed' },
      { name: 'another booking in use, not in the list', current: ctx(4304, 'other'), list: [ctx(4304, 'x')], found: null, stored: 'other' },
      { name: 'nothing stored', current: null, list: null, found: null, stored: null },
    ])('$name', async ({ current, list, found, stored }) => {
      if (current) store.set(BOOKING_CONTEXT_STORAGE_KEY, current);
      if (list) store.set(BOOKING_CONTEXTS_STORAGE_KEY, list);
      // The id is given as text, as a route would hold it, while the stored bookings carry the
      // number 4201; the search has to match the two.
      const context = await loader.findStoredContext('4201');
      expect(context?.booking.reference ?? null).toBe(found);
      expect((store.get(BOOKING_CONTEXT_STORAGE_KEY) as BookingContext | undefined)?.booking.reference ?? null).toBe(stored);
      // Even a miss must not lead to a service call.
      expect(calls).toEqual([]);
    });
  });
});
