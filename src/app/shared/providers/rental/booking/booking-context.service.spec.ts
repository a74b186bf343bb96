/*
 * Checks which booking context BookingContextService.load returns, and what it stores, shows and
 * asks for on the way. The collaborators are fakes around a few variables: a Map as store, lists
 * of writes, alerts and dialogs, and a connection flag. Offline, the answer comes from the stored
 * contexts or from a plate typed in a dialog, which the test plays by calling onPlate. Online, it
 * is assembled from mocked booking lookups, and failures are read from the recorded alerts.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { ModalController } from '../../../ionic/overlay-controllers';
import { BookingContext } from '../../../model/booking';
import { settle } from '../../../testing/settle';
import { AlertService } from '../../core/dialogs/alert.service';
import { BookingContextRequest, BookingContextService } from './booking-context.service';
import { BookingService } from './booking.service';
import { ErrorTranslatorService } from '../../core/texts/error-translator.service';
import { I18nService } from '../../core/texts/i18n.service';
import { LoadingService } from '../../core/dialogs/loading.service';
import { LoggingService } from '../../core/logging/logging.service';
import { NetworkMonitorService } from '../../core/network/network-monitor.service';
import { StorageService } from '../../core/storage/storage.service';
import { createAlertMock } from '../../core/dialogs/alert.service.mock';
import { createI18nMock } from '../../core/texts/i18n.service.mock';
import { createLoggingMock } from '../../core/logging/logging.service.mock';

/**
 * The booking id is a number and the fleet ids are texts built from it, so context(2) gives 2,
 * "SB-2" and "V-2". The plate sits on the vehicle of the scheduled booking.
 */
const context = (id: number, plate = `P${id}`): BookingContext => ({
  booking: { id, vehicle: { licencePlate: '' } },
  scheduledBooking: { booking: { id: `SB-${id}` }, vehicle: { id: `V-${id}`, plate } },
});
const A = context(1, 'AB-123-CD');
const B = context(2, 'EF-456-GH');
/**
 * Same booking id and plate as B but another object, so that an identity check can tell which of
 * two matching entries was taken.
 */
const B2 = { ...context(2, 'EF-456-GH'), note: 'second entry' } as BookingContext;
const C = context(3, 'IJ789KL');

describe('BookingContextService', () => {
  let service: BookingContextService;
  let store: Map<string, unknown>;
  // Holds the writes made through the storage fake, in order. Tests seed the Map directly, so
  // their own entries do not show up here.
  let writes: [string, unknown][];
  let connected: boolean;
  let alerts: string[];
  let dialogs: { props: { onPlate: (plate: string) => void }; dismissed: boolean; dismiss: () => Promise<void> }[];
  // Created once for the whole suite and shared by its tests, which is why beforeEach has to reset
  // these mocks.
  const bookings = {
    findBookingById: vi.fn(),
    findScheduledBookingById: vi.fn(),
    findVehicleById: vi.fn(),
    findCurrentJourneys: vi.fn(),
  };

  beforeEach(() => {
    store = new Map();
    writes = [];
    connected = false;
    alerts = [];
    dialogs = [];
    // Clears recorded calls and prepared answers. It must come before the defaults below, which it
    // would otherwise wipe out.
    Object.values(bookings).forEach((f) => f.mockReset());
    // The default answers form a chain: booking 42 names fleet request "SB-42", which names
    // vehicle "V-42" and journey 7.
    bookings.findBookingById.mockResolvedValue({ id: 42, vulogId: 'SB-42' });
    bookings.findScheduledBookingById.mockResolvedValue({ id: 'SB-42', vehicleId: 'V-42', journeyId: 7 });
    bookings.findVehicleById.mockResolvedValue({ id: 'V-42', plate: 'AB-123-CD' });
    // The wanted journey comes second and its id is the text "7", while the request holds the
    // number 7. Taking the first journey, or comparing with strict equality, would miss it.
    bookings.findCurrentJourneys.mockResolvedValue({ journeys: [{ id: 6 }, { id: '7', key: { deviceName: 'VBX' } }] });
    const modals = {
      create: vi.fn(async (options: { componentProps: { onPlate: (plate: string) => void } }) => {
        // The empty function only satisfies the type checker: the promise runs its callback at
        // once and replaces it with the real resolve.
        let closed: () => void = () => undefined;
        const willDismiss = new Promise<void>((resolve) => (closed = resolve));
        const entry = {
          props: options.componentProps,
          dismissed: false,
          // Shared by the service, through the modal returned below, and by tests that close the
          // dialog themselves. Closing twice is harmless, as a promise settles once.
          dismiss: async () => {
            entry.dismissed = true;
            closed();
          },
        };
        dialogs.push(entry);
        // onWillDismiss resolves without data, so a typed plate can reach the service only through
        // the onPlate callback.
        return { present: async () => undefined, dismiss: entry.dismiss, onWillDismiss: () => willDismiss };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingService, useValue: bookings },
        {
          provide: StorageService,
          useValue: {
            // A key never set reads as null. A stored object comes back as the same reference,
            // which the toBe checks rely on.
            get: async (key: string) => store.get(key) ?? null,
            set: async (key: string, value: unknown) => {
              writes.push([key, value]);
              store.set(key, value);
            },
          },
        },
        { provide: NetworkMonitorService, useValue: { isConnected: async () => connected } },
        { provide: AlertService, useValue: createAlertMock({ shown: alerts }) },
        { provide: I18nService, useValue: createI18nMock({ lang: 'en' }) },
        { provide: LoadingService, useValue: { setLoading: async () => undefined, unsetLoading: async () => undefined } },
        { provide: ErrorTranslatorService, useValue: { translate: (e: Error) => `runner: ${e instanceof HttpErrorResponse ? e.status : e.message}` } },
        { provide: LoggingService, useValue: createLoggingMock() },
        { provide: Router, useValue: { navigateByUrl: vi.fn() } },
        { provide: ModalController, useValue: modals },
      ],
    });
    service = TestBed.inject(BookingContextService);
  });

  describe('offline', () => {
    // An absent written, dialog or alert is an expectation too: no write, no dialog, no message.
    type Case = {
      name: string;
      current?: BookingContext;
      list?: BookingContext[];
      bookingId: number | null;
      request?: Partial<BookingContextRequest>;
      expected: BookingContext | null;
      written?: BookingContext;
      dialog?: boolean;
      alert?: string;
    };
    // The context in use wins if it is of the page's booking or the page names none. Otherwise the
    // list is searched: the first entry of that booking, or, with no booking named, a sole entry.
    // With bookingId 2 and list [A, B, B2], B is returned and becomes the context in use. A sole
    // entry of another booking is refused. When nothing fits, the plate dialog opens if it is
    // allowed and contexts are stored; otherwise a message appears, unless the request is quiet.
    const cases: Case[] = [
      { name: 'the context in use of the page booking', current: B, list: [A, B], bookingId: 2, expected: B },
      { name: 'the context in use of another booking is passed over for the list', current: A, list: [A, B, B2], bookingId: 2, expected: B, written: B },
      { name: 'the context in use without a page booking', current: A, list: [B], bookingId: null, expected: A },
      { name: 'the first of two entries of the page booking', list: [A, B, B2], bookingId: 2, expected: B, written: B },
      { name: 'a single entry of another booking is not taken', list: [A], bookingId: 2, expected: null, dialog: true },
      { name: 'a single entry without a page booking', list: [A], bookingId: null, expected: A, written: A },
      { name: 'several entries, none of the page booking', list: [A, C], bookingId: 2, expected: null, dialog: true },
      { name: 'several entries without a page booking', list: [A, B], bookingId: null, expected: null, dialog: true },
      { name: 'nothing stored', bookingId: 2, expected: null, alert: 'ERRORS.BOOKING_CONTEXT_UNAVAILABLE_OFFLINE' },
      {
        name: 'no match and no plate dialog',
        list: [A, C],
        bookingId: 2,
        request: { plateDialog: false },
        expected: null,
        alert: 'ERRORS.BOOKING_CONTEXT_UNAVAILABLE_OFFLINE',
      },
      { name: 'quiet: nothing stored and no message', bookingId: 2, request: { quiet: true }, expected: null },
      {
        name: "a single entry of another booking, the caller's own message",
        list: [A],
        bookingId: 2,
        request: { plateDialog: false, notFoundKey: 'ERRORS.CANNOT_SAVE_DAMAGE_REPORT' },
        expected: null,
        alert: 'ERRORS.CANNOT_SAVE_DAMAGE_REPORT',
      },
      { name: 'stored lookup: the context in use of the page booking', current: B, bookingId: 2, request: { offline: 'stored' }, expected: B },
      {
        name: 'stored lookup: another booking is no answer, the list is not read',
        current: A,
        list: [B],
        bookingId: 2,
        request: { offline: 'stored' },
        expected: null,
        alert: 'ERRORS.BOOKING_CONTEXT_UNAVAILABLE_OFFLINE',
      },
    ];

    it.each(cases)('$name', async ({ current, list, bookingId, request, expected, written, dialog, alert }) => {
      if (current) store.set('booking.context', current);
      if (list) store.set('booking.contexts', list);
      // The case's request is spread last, so it can turn the plate dialog off. The promise is not
      // awaited yet, because with a dialog open it waits for a plate.
      const pending = service.load({ bookingId, plateDialog: true, ...request });
      await settle();
      expect(dialogs.length).toBe(dialog ? 1 : 0);
      // No context in these cases has this plate, so the dialog ends in the message for a booking
      // not found.
      if (dialog) dialogs[0].props.onPlate('XX-000-XX');
      const result = await pending;
      if (dialog) expect(alerts).toEqual(['ERRORS.CANNOT_FIND_BOOKING_CONTEXT']);
      else expect(alerts).toEqual(alert ? [alert] : []);
      // Identity, not equality: B and B2 share their booking and plate, and only the stored object
      // itself will do.
      expect(result).toBe(expected);
      // A context already in use is not written again; only one taken from the list is.
      expect(writes).toEqual(written ? [['booking.context', written]] : []);
      expect(bookings.findBookingById).not.toHaveBeenCalled();
    });

    // Case and dashes do not count in the comparison: "ef456gh" finds "EF-456-GH", and "IJ-789-KL"
    // finds "IJ789KL".
    it.each([
      { typed: 'EF-456-GH', expected: B },
      { typed: 'ef456gh', expected: B },
      // The fleet platform may send the plate without dashes.
      { typed: 'IJ-789-KL', expected: C },
    ])('on a screen naming no booking, the plate dialog takes the booking of plate $typed, stores it and closes', async ({ typed, expected }) => {
      store.set('booking.contexts', [A, B, C]);
      const pending = service.load({ bookingId: null, plateDialog: true });
      await settle();
      dialogs[0].props.onPlate(typed);
      expect(await pending).toBe(expected);
      expect(dialogs[0].dismissed).toBe(true);
      // The booking found by its plate becomes the context in use, so a later load can find it
      // without the dialog.
      expect(writes).toEqual([['booking.context', expected]]);
      expect(alerts).toEqual([]);
    });

    // Booking 9 is not in the list, so no plate can lead to it. The plate of booking 2 is
    // recognised but refused with its own message, which keeps the page from working on another
    // customer's trip.
    it.each([
      { name: 'the van of another stored booking', typed: 'EF-456-GH', alert: 'ERRORS.PLATE_OF_ANOTHER_BOOKING' },
      { name: 'a plate no stored booking has', typed: 'ZZ-999-ZZ', alert: 'ERRORS.CANNOT_FIND_BOOKING_CONTEXT' },
    ])('on the screen of a booking not stored, the plate dialog given $name takes nothing and says so', async ({ typed, alert }) => {
      store.set('booking.contexts', [A, B, C]);
      const pending = service.load({ bookingId: 9, plateDialog: true });
      await settle();
      dialogs[0].props.onPlate(typed);
      expect(await pending).toBeNull();
      expect(alerts).toEqual([alert]);
      // A refused plate must leave the context in use as it was.
      expect(writes).toEqual([]);
    });

    it('a plate dialog closed without a plate gives nothing, silently', async () => {
      store.set('booking.contexts', [A, B]);
      // Two contexts and no page booking leave the choice open, so the dialog appears. It is then
      // dismissed without onPlate being called, and load has to end on the dismissal alone.
      const pending = service.load({ bookingId: null, plateDialog: true });
      await settle();
      // closed by other means (the hardware back button)
      await dialogs[0].dismiss();
      expect(await pending).toBeNull();
      expect(alerts).toEqual([]);
      expect(writes).toEqual([]);
    });
  });

  describe('online', () => {
    // Runs after the outer beforeEach, which sets the flag to false; the network fake reads it at
    // each call.
    beforeEach(() => (connected = true));

    it('builds booking, fleet request, vehicle and the journey whose id matches as text, and stores nothing', async () => {
      // A stored context of booking 1 is put in the way, to show that the online answer is built
      // from the lookups and not from the store.
      store.set('booking.context', A);
      const result = await service.load({ bookingId: 42 });
      expect(result).toEqual({
        booking: { id: 42, vulogId: 'SB-42' },
        scheduledBooking: {
          booking: { id: 'SB-42', vehicleId: 'V-42', journeyId: 7 },
          vehicle: { id: 'V-42', plate: 'AB-123-CD' },
          journey: { id: '7', key: { deviceName: 'VBX' } },
        },
      });
      // The language is the currentLang of the I18n mock.
      expect(bookings.findBookingById).toHaveBeenCalledWith(42, 'en');
      expect(writes).toEqual([]);
    });

    // A null vulogId makes the lookup use vulogBookingRequestId, here "SB-9". A null vehicleId or
    // a journeyId of 99, which is not among the journeys 6 and 7, leaves that part out without
    // failing the load.
    it.each([
      { name: 'the second fleet id', booking: { id: 42, vulogId: null, vulogBookingRequestId: 'SB-9' }, scheduled: {}, asked: 'SB-9' },
      { name: 'no vehicle id: no vehicle', booking: { id: 42, vulogId: 'SB-42' }, scheduled: { vehicleId: null }, asked: 'SB-42', noVehicle: true },
      { name: 'an unknown journey id: no journey', booking: { id: 42, vulogId: 'SB-42' }, scheduled: { journeyId: 99 }, asked: 'SB-42', noJourney: true },
    ])('$name', async ({ booking, scheduled, asked, noVehicle, noJourney }) => {
      bookings.findBookingById.mockResolvedValue(booking);
      // The case's fields are spread over the usual ones, so a null given there replaces the
      // default id.
      bookings.findScheduledBookingById.mockResolvedValue({ id: asked, vehicleId: 'V-42', journeyId: 7, ...scheduled });
      const result = await service.load({ bookingId: 42 });
      expect(bookings.findScheduledBookingById).toHaveBeenCalledWith(asked);
      // Only presence is compared, so a part that is null and one that is undefined both count as
      // absent.
      expect(!!result?.scheduledBooking?.vehicle).toBe(!noVehicle);
      expect(!!result?.scheduledBooking?.journey).toBe(!noJourney);
    });

    it('asks for the journeys only when the request names one, for the callers that say so', async () => {
      // Without a journey id the list of journeys can match nothing, yet it is skipped only when
      // the caller asks for that.
      bookings.findScheduledBookingById.mockResolvedValue({ id: 'SB-42', vehicleId: 'V-42', journeyId: null });
      await service.load({ bookingId: 42, journeysOnlyWithJourneyId: true });
      expect(bookings.findCurrentJourneys).not.toHaveBeenCalled();
      await service.load({ bookingId: 42 });
      // The mock keeps counting over both loads, so one call in total belongs to the second.
      expect(bookings.findCurrentJourneys).toHaveBeenCalledTimes(1);
    });

    // A 500 gives the message about journey details, whereas a 401 goes through the error
    // translator, whose fake answers "runner: " and the status.
    it.each([
      { name: 'HTTP 500', failure: new HttpErrorResponse({ status: 500 }), alert: 'ERRORS.CANNOT_LOAD_JOURNEY_DETAILS' },
      { name: 'HTTP 401', failure: new HttpErrorResponse({ status: 401 }), alert: 'runner: 401' },
    ])('a failure ($name) gives nothing with its message', async ({ failure, alert }) => {
      // The second lookup fails after the booking was found, so a partly built context must not be
      // returned.
      bookings.findScheduledBookingById.mockRejectedValue(failure);
      expect(await service.load({ bookingId: 42 })).toBeNull();
      expect(alerts).toEqual([alert]);
    });

    it('a booking without fleet id gives nothing with the runner showing why', async () => {
      // Neither fleet id is usable, so the load stops before the fleet request. The fake
      // translator shows the message of the error raised, as it is not an HTTP error.
      bookings.findBookingById.mockResolvedValue({ id: 42, vulogId: null, vulogBookingRequestId: '' });
      expect(await service.load({ bookingId: 42 })).toBeNull();
      expect(alerts).toEqual(['runner: Missing scheduled booking identifier']);
      expect(bookings.findScheduledBookingById).not.toHaveBeenCalled();
    });

    it('without a page booking: the missing-booking message, no request, no thrown error', async () => {
      // An error escaping from load would reject this promise and fail the test; null with an
      // alert is the agreed answer.
      expect(await service.load({ bookingId: undefined })).toBeNull();
      expect(alerts).toEqual(['ERRORS.MISSING_BOOKING_ID']);
      expect(bookings.findBookingById).not.toHaveBeenCalled();
    });
  });
});
