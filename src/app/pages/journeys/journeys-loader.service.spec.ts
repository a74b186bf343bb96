/*
 * Runs the real loader against in-memory fakes and checks its paging, failure handling,
 * overlapping loads, date order and stored booking contexts. Shared variables hold the fakes'
 * answers, failures and recorded calls; the fakes read most of them at call time, so a test can
 * change an answer between two loads. A test usually seeds overviews and bookings, starts loads
 * through the public methods, then compares the lists, offsets, requested ids and alerts. Where
 * overlap matters, it sets `hold` so that booking requests stop half-way, and releases them
 * through `drive`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { Booking, BookingContext } from '../../shared/model/booking';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingService } from '../../shared/providers/rental/booking/booking.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { compareAsc, JourneysLoaderService, pushOrUpdate } from './journeys-loader.service';
import { createAlertMock } from '../../shared/providers/core/dialogs/alert.service.mock';
import { createI18nMock } from '../../shared/providers/core/texts/i18n.service.mock';
import { createTaskRunnerMock } from '../../shared/providers/core/tasks/task-execution.service.mock';

/** A booking request whose answer the test releases. */
interface Pending {
  id: number;
  resolve: () => void;
}

/**
 * A higher id starts one hour later (id 0 at midnight UTC, id 3 at 03:00), so the order by start
 * is the order by id. That is why expected lists can be written as plain ranges, whatever order
 * the answers came in.
 */
const booking = (id: number, extra: Partial<Booking> = {}): Booking => ({
  id,
  state: 'CONFIRMED',
  startAt: new Date(Date.UTC(2027, 0, 1) + id * 3600_000).toISOString(),
  ...extra,
});
const ids = (list: Booking[]) => list.map((b) => b.id);
/**
 * The second argument is a length, not an end: range(4, 5) is 4, 5, 6, 7, 8.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * Runs 20 microtask turns without a timer, which lets a load advance through its promise chain to
 * the held booking requests while none of them is answered. A longer chain in the loader could
 * need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('JourneysLoaderService', () => {
  let loader: JourneysLoaderService;
  let future: number[];
  let past: number[];
  // Full bookings by id, separate from the overview ids in `future` and `past`. An id missing here
  // is answered with an empty object, not an error, so a request meant to fail needs an entry in
  // `failing`.
  let bookings: Map<number, Booking>;
  /** Ids whose request fails, with the error it fails with. */
  let failing: Map<number, unknown>;
  // Ids in the order they were requested, repeats and failures included; this is how the tests see
  // where each page started.
  let requested: number[];
  let store: Map<string, unknown>;
  // Collects both the texts given to the alert service and a marker for errors left to the task
  // runner, so one comparison shows what was said, by whom and how often.
  let alerts: string[];
  let fatal: ReturnType<typeof vi.fn>;
  let hold: boolean;
  let pending: Pending[];
  let inFlight: number;
  let maxInFlight: number;
  let scheduled: Record<string, { id: string; vehicleId?: string | null; journeyId?: string | null }>;
  let contextCalls: string[];
  // Keyed by the same text that is recorded in `contextCalls`, for example "scheduled:SB-2", so a
  // single fleet call can fail while the others answer.
  let contextFailure: Map<string, unknown>;

  const fetchBooking = async (id: number | string) => {
    const n = Number(id);
    requested.push(n);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      if (hold) await new Promise<void>((resolve) => pending.push({ id: n, resolve }));
      // Looked up after the hold, so a held request fails or succeeds by what `failing` contains
      // when it is released, not when it was sent.
      if (failing.has(n)) throw failing.get(n);
      // A fresh copy per answer: a booking fetched twice gives two objects, so the loader has to
      // match them by id and not by identity.
      return { ...bookings.get(n)! };
    } finally {
      // In `finally`, so a failed request is counted as ended too; otherwise `maxInFlight` would
      // drift upwards after each failure.
      inFlight--;
    }
  };
  const context = async <T>(call: string, answer: () => T): Promise<T> => {
    // Recorded before the failure check, so a refused call still appears in the list of calls.
    contextCalls.push(call);
    if (contextFailure.has(call)) throw contextFailure.get(call);
    return answer();
  };
  /** Answers the held requests one at a time, the oldest first, until every given load has ended. */
  const drive = async (...loads: Promise<unknown>[]) => {
    let done = false;
    // `finally` also sets the flag when a load rejects, so the loop ends in that case too;
    // awaiting `all` afterwards passes the rejection on to the test.
    const all = Promise.all(loads).finally(() => (done = true));
    while (!done) {
      // A timer turn comes after the queued microtasks, so the loader can process the last answer
      // and send its next requests before another one is released. With nothing pending, the turn
      // just waits.
      await new Promise((r) => setTimeout(r));
      pending.shift()?.resolve();
    }
    await all;
  };

  beforeEach(() => {
    future = [];
    past = [];
    bookings = new Map();
    failing = new Map();
    requested = [];
    store = new Map();
    alerts = [];
    hold = false;
    pending = [];
    inFlight = 0;
    maxInFlight = 0;
    scheduled = {};
    contextCalls = [];
    contextFailure = new Map();
    fatal = vi.fn();
    // The alert mock receives the `alerts` array itself, so the array must exist before this call
    // and must not be reassigned during a test. Variables read inside closures, such as
    // `requested` or `future`, may be replaced at any time.
    TestBed.configureTestingModule({
      providers: [
        JourneysLoaderService,
        {
          provide: BookingService,
          useValue: {
            // Reads the id lists when called, so seeding again changes the next overview fetch but
            // not one already answered. An overview carries just its id, which is what the loader
            // uses to fetch the booking.
            findBookingOverviewList: async (kind: string) => (kind === 'past' ? past : future).map((id) => ({ id })),
            findBookingById: fetchBooking,
            findScheduledBookingById: (id: string) => context(`scheduled:${id}`, () => scheduled[id]),
            findCurrentJourneys: () => context('journeys', () => ({ journeys: [{ id: 'J-1', key: { deviceName: 'BOX-1' } }] })),
            findVehicleById: (id: string) => context(`vehicle:${id}`, () => ({ id, plate: 'AB-123-CD' })),
          },
        },
        {
          provide: StorageService,
          useValue: {
            // Cloned on reading and on writing, so a change the loader makes to the contexts it
            // read shows up here after a `set`, not through a shared object.
            get: async (k: string) => (store.has(k) ? structuredClone(store.get(k)) : null),
            set: async (k: string, v: unknown) => void store.set(k, structuredClone(v)),
          },
        },
        { provide: TaskExecutionService, useValue: createTaskRunnerMock({ unhandled: () => alerts.push('task runner alert') }) },
        { provide: I18nService, useValue: createI18nMock({ lang: 'fr' }) },
        { provide: AlertService, useValue: createAlertMock({ shown: alerts }) },
        { provide: LoggingService, useValue: { fatal } },
      ],
    });
    loader = TestBed.inject(JourneysLoaderService);
  });

  // Replaces both overview lists but adds to `bookings` without emptying it, so a load that
  // started with earlier ids can still get its answers.
  const seed = (futureIds: number[], pastIds: number[] = []) => {
    future = futureIds;
    past = pastIds;
    for (const id of [...futureIds, ...pastIds]) bookings.set(id, booking(id));
  };

  /** Pages of "actives" through the infinite scroll until it has no more; the ids each page asked for. */
  const scrollActives = async () => {
    const pages: number[][] = [];
    const offsets: number[] = [];
    await loader.findBookings(false, true);
    // `splice(0)` takes the ids out and empties the array in place, leaving each entry with the
    // requests of one page.
    pages.push(requested.splice(0));
    offsets.push(loader.offset.actives);
    while (loader.hasMore) {
      await loader.onScroll();
      pages.push(requested.splice(0));
      offsets.push(loader.offset.actives);
    }
    return { pages, offsets };
  };

  describe('paging', () => {
    // Pages overlap by one: a page takes up to 5 overviews, and the next starts at the last one
    // taken. With 13 overviews the starts are 0, 4 and 8; the last page takes 8 to 12 and leaves
    // the offset at 12. With 6, the second page holds just 4 and 5. With none, the offset stays 0
    // instead of becoming -1.
    it.each([
      { count: 0, pages: [[]], offsets: [0] },
      { count: 5, pages: [range(0, 5)], offsets: [4] },
      { count: 6, pages: [range(0, 5), [4, 5]], offsets: [4, 5] },
      { count: 13, pages: [range(0, 5), range(4, 5), range(8, 5)], offsets: [4, 8, 12] },
    ])('$count overviews: indexes, offsets and the end of loading', async ({ count, pages, offsets }) => {
      seed(range(0, count));
      const seen = await scrollActives();
      expect(seen.pages).toEqual(pages);
      expect(seen.offsets).toEqual(offsets);
      expect(ids(loader.activeBookingList)).toEqual(range(0, count));
      expect(loader.hasMore).toBe(false);
    });

    it('a customer without bookings: no booking request, empty lists, an empty list of contexts written', async () => {
      await loader.onRefresh();
      expect(requested).toEqual([]);
      for (const segment of ['actives', 'completed', 'all']) {
        loader.segment = segment;
        expect(loader.hasMore).toBe(false);
        expect(loader.listOf(segment)).toEqual([]);
      }
      // The active page writes the contexts back even when it fetched nothing, so a missing entry
      // becomes an empty list.
      expect(store.get('booking.contexts')).toEqual([]);
    });

    it('the full refresh loads a page of every segment; "all" is sorted as a whole', async () => {
      seed(range(10, 3), range(0, 2));
      await loader.onRefresh();
      expect(ids(loader.completedBookingList)).toEqual([0, 1]);
      expect(ids(loader.activeBookingList)).toEqual([10, 11, 12]);
      // future first in the overviews, past bookings sorted before them
      expect(ids(loader.allBookingList)).toEqual([0, 1, 10, 11, 12]);
    });

    // The refresh loads "completed" (empty here), then "all", then "actives". The scroll's page of
    // "all" waits for the refresh's page of "all", then runs alongside the "actives" page. Those
    // two would make up to 10 requests at once if each page had its own limit instead of the
    // shared pool.
    it('never more than 5 booking requests in flight, also across two segments', async () => {
      seed(range(0, 13));
      hold = true;
      const refresh = loader.onRefresh();
      // Lets the overviews arrive first: `onScroll` checks `hasMore` at once and would do nothing
      // while the overview lists are still empty.
      await flush();
      loader.segment = 'all';
      const scroll = loader.onScroll();
      await drive(refresh, scroll);
      expect(maxInFlight).toBe(5);
      expect(ids(loader.allBookingList)).toEqual(range(0, 9));
    });

    // The refresh empties "completed" before it asks again, so the old bookings reappear because
    // they were saved beforehand and put back. That is also why the alert says "not refreshed" and
    // not "cannot load".
    it('a pull-to-refresh of one segment leaves the others and tells its control; a failed one keeps its list and says so', async () => {
      seed(range(10, 2), range(0, 2));
      await loader.onRefresh();
      loader.segment = 'completed';
      const complete = vi.fn();
      failing.set(0, new HttpErrorResponse({ status: 500 }));
      failing.set(1, new HttpErrorResponse({ status: 500 }));
      await loader.onPartialRefresh({ target: { complete } });
      expect(complete).toHaveBeenCalledTimes(1);
      expect(ids(loader.completedBookingList)).toEqual([0, 1]);
      expect(ids(loader.activeBookingList)).toEqual([10, 11]);
      expect(ids(loader.allBookingList)).toEqual([0, 1, 10, 11]);
      expect(alerts).toEqual(['ERRORS.BOOKINGS_NOT_REFRESHED']);
    });

    // "all" takes the future overviews first, so its first page is 10 to 14 and never touches the
    // failing 0 and 1. In the second case just "completed" is put back, while the other two show
    // their newly loaded pages.
    it.each([
      { name: 'the overviews refused', overviews: true },
      // the page of "completed" failed: it shows its bookings as before, the others their new pages
      { name: 'the bookings of one segment refused', overviews: false },
    ])('a failed full refresh ($name) keeps what was shown, says so once, and the paging goes on', async ({ overviews }) => {
      seed(range(10, 7), range(0, 2));
      await loader.onRefresh();
      expect(ids(loader.activeBookingList)).toEqual(range(10, 5));
      const books = TestBed.inject(BookingService);
      const answer = books.findBookingOverviewList;
      // The loader calls the method on this same fake object, so replacing it here affects its
      // next overview fetch; the saved function is restored before the scroll.
      if (overviews) books.findBookingOverviewList = async () => Promise.reject(new HttpErrorResponse({ status: 400 }));
      else [0, 1].forEach((id) => failing.set(id, new HttpErrorResponse({ status: 500 })));
      await loader.onRefresh();
      expect(alerts).toEqual(['ERRORS.BOOKINGS_NOT_REFRESHED']);
      books.findBookingOverviewList = answer;
      // Checks that the paging position survived as well as the lists: from offset 4 the page
      // takes 14, 15 and 16, completing the seven active bookings.
      await loader.onScroll();
      expect({ actives: ids(loader.activeBookingList), completed: ids(loader.completedBookingList), all: ids(loader.allBookingList) }).toEqual({
        actives: range(10, 7),
        completed: [0, 1],
        all: range(10, 5),
      });
    });
  });

  describe('failures', () => {
    // After page two the list has 6 bookings for 7 overviews, so the list length alone would keep
    // the scroll going. It stops because the loader also counts overviews tried, and that count
    // has reached 7.
    it('a booking that cannot be found is logged and skipped; the page keeps the others and the paging goes on', async () => {
      seed(range(0, 7));
      failing.set(2, new HttpErrorResponse({ status: 404 }));
      const seen = await scrollActives();
      expect(seen.pages).toEqual([range(0, 5), [4, 5, 6]]);
      expect(ids(loader.activeBookingList)).toEqual([0, 1, 3, 4, 5, 6]);
      expect(loader.hasMore).toBe(false);
      expect(alerts).toEqual([]);
      expect(fatal).toHaveBeenCalledWith(failing.get(2), 'JourneysPage', true, 'MESSAGE: Error fetching booking', { id: 2 });
    });

    // Statuses 0, 408 and 503 count as passing, so the offset stays at 4 and the page is asked
    // again. 400, 403 and 404 count as final, so it moves to 8, even when the whole page failed.
    it.each([
      { name: 'no network, the whole page', status: 0, failed: range(4, 5), moves: false },
      { name: 'a time-out of one booking', status: 408, failed: [6], moves: false },
      { name: 'a server error of the whole page', status: 503, failed: range(4, 5), moves: false },
      { name: 'refused, the whole page', status: 400, failed: range(4, 5), moves: true },
      { name: 'forbidden, one booking', status: 403, failed: [6], moves: true },
      { name: 'not found, the whole page', status: 404, failed: range(4, 5), moves: true },
    ])('page two failing ($name): moves past it $moves', async ({ status, failed, moves }) => {
      seed(range(0, 13));
      await loader.findBookings(false, true);
      for (const id of failed) failing.set(id, new HttpErrorResponse({ status }));
      await loader.onScroll();
      expect(loader.offset.actives).toBe(moves ? 8 : 4);
      // the user is told when nothing came, or when the page will be asked again
      expect(alerts).toEqual(!moves || failed.length > 1 ? ['ERRORS.CANNOT_LOAD_BOOKINGS'] : []);
      failing.clear();
      requested = [];
      while (loader.hasMore) await loader.onScroll();
      // The first request after the failures clear shows where the paging resumed: at 8 when it
      // moved on, at 4 when it repeats the page.
      expect(requested.slice(0, 5)).toEqual(moves ? range(8, 5) : range(4, 5));
      // 4 stays from page one, 8 comes again with page three
      const lost = moves ? failed.filter((id) => id > 4 && id < 8) : [];
      expect(ids(loader.activeBookingList)).toEqual(range(0, 13).filter((id) => !lost.includes(id)));
    });

    it('a booking that always fails 5xx: its page is asked again a bounded number of times, then the later ones load; said once', async () => {
      seed(range(0, 13));
      await loader.findBookings(false, true);
      failing.set(5, new HttpErrorResponse({ status: 503 }));
      const scrolls: number[][] = [];
      // The limit of 10 makes the test end with a wrong list of scrolls, instead of hanging, if
      // the loader ever asked for the same page without end.
      for (let i = 0; i < 10 && loader.hasMore; i++) {
        // A new array each time, because `scrolls` keeps a reference to the previous one; emptying
        // it in place would erase the recorded page.
        requested = [];
        await loader.onScroll();
        scrolls.push(requested);
      }
      // Page two asked three times (two asks again), then pages three and on.
      expect(scrolls).toEqual([range(4, 5), range(4, 5), range(4, 5), range(8, 5)]);
      expect(ids(loader.activeBookingList)).toEqual(range(0, 13).filter((id) => id !== 5));
      expect(alerts).toEqual(['ERRORS.CANNOT_LOAD_BOOKINGS']);
      expect(loader.hasMore).toBe(false);
      // The next refresh asks for it again.
      failing.clear();
      await loader.onRefresh();
      while (loader.hasMore) await loader.onScroll();
      expect(ids(loader.activeBookingList)).toEqual(range(0, 13));
    });

    it('a failing booking is not reported as an unhandled rejection', async () => {
      const unhandled = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      seed(range(0, 3));
      failing.set(1, new HttpErrorResponse({ status: 500 }));
      await loader.findBookings(false, true);
      // Gives a rejection that nobody handled a timer turn to be reported before the spy is
      // checked.
      await new Promise((r) => setTimeout(r));
      expect(unhandled).not.toHaveBeenCalled();
      expect(ids(loader.activeBookingList)).toEqual([0, 2]);
    });

    // The overlap of one gives booking 4 a second try: the offset stops at 4, so page two asks for
    // 4, 5 and 6. A refused booking in the middle of a page gets no such second try until a
    // refresh.
    it('a refused last booking of a page is asked again by the next page', async () => {
      seed(range(0, 7));
      failing.set(4, new HttpErrorResponse({ status: 403 }));
      await loader.findBookings(false, true);
      failing.delete(4);
      await loader.onScroll();
      expect(ids(loader.activeBookingList)).toEqual(range(0, 7));
    });

    // On a first refresh no earlier list can be put back, so the 500 gives the "cannot load" text.
    // A 401 ends the load at "completed", before "actives" runs. The plain `Error` is no HTTP
    // answer, so the loader leaves it to the task runner, yet the later pages still load.
    it.each([
      { error: new HttpErrorResponse({ status: 500 }), alerts: ['ERRORS.CANNOT_LOAD_BOOKINGS'] },
      { error: new HttpErrorResponse({ status: 401 }), alerts: ['task runner alert'] },
      { error: new Error('no network'), alerts: ['task runner alert'] },
    ])('a page that loads nothing reports $error.message once; the other pages still load', async ({ error, alerts: expected }) => {
      seed(range(10, 2), range(0, 2));
      failing.set(0, error);
      failing.set(1, error);
      await loader.onRefresh();
      expect(alerts).toEqual(expected);
      const sessionLost = error instanceof HttpErrorResponse && error.status === 401;
      expect(ids(loader.activeBookingList)).toEqual(sessionLost ? [] : [10, 11]);
    });

    it('a failing overview request is logged with its kind and fails the load', async () => {
      const error = new HttpErrorResponse({ status: 502 });
      TestBed.inject(BookingService).findBookingOverviewList = async (kind: string) => {
        if (kind === 'past') throw error;
        return [{ id: 1 }];
      };
      // Both segments and overviews are asked for, yet the failed overview fetch ends the load
      // before any page starts; this is why no booking is requested.
      expect(await loader.findBookings(true, true)).toBeNull();
      expect(fatal).toHaveBeenCalledWith(error, 'JourneysPage', true, 'MESSAGE: Error fetching booking list', 'past');
      expect(alerts).toEqual(['ERRORS.CANNOT_LOAD_BOOKINGS']);
      expect(requested).toEqual([]);
    });
  });

  describe('concurrent loads', () => {
    // Both scrolls see more to load and start together. The second page waits for the first and
    // only then reads the offset, so it starts at 8; reading it on entry would fetch 4 to 8 twice
    // and leave 9 to 12 out.
    it('two scrolls at once page one after the other and skip nothing', async () => {
      seed(range(0, 13));
      await loader.findBookings(false, true);
      hold = true;
      await drive(loader.onScroll(), loader.onScroll());
      expect(ids(loader.activeBookingList)).toEqual(range(0, 13));
      expect(loader.offset.actives).toBe(12);
    });

    // The second refresh clears the lists and marks the first one's pages as outdated, so 0, 1 and
    // 2 are dropped when their answers finally arrive. No context is stored because none of these
    // bookings has a van.
    it('a newer full refresh discards what an older one fetched', async () => {
      seed(range(0, 3));
      hold = true;
      const older = loader.onRefresh();
      await flush();
      // the customer's bookings change while the first answers are under way
      seed([7, 8]);
      await drive(older, loader.onRefresh());
      expect(ids(loader.activeBookingList)).toEqual([7, 8]);
      expect(ids(loader.allBookingList)).toEqual([7, 8]);
      expect((store.get('booking.contexts') as BookingContext[]).length).toBe(0);
    });

    it('a segment change right after a full refresh still lets every segment read the new overviews', async () => {
      seed(range(10, 2), range(0, 2));
      hold = true;
      const refresh = loader.onRefresh();
      // This starts a second overview fetch, which replaces the first. The refresh's pages have to
      // wait for the newer answer, or they would page over empty overviews.
      loader.segmentChanged({ detail: { value: 'completed' } });
      await drive(refresh);
      // `segmentChanged` returns no promise to wait for. A further page of the same segment queues
      // behind the one it started, so once this load ends that one has ended too.
      await drive(loader.findBookings(false, false));
      expect(ids(loader.activeBookingList)).toEqual([10, 11]);
      expect(ids(loader.completedBookingList)).toEqual([0, 1]);
      expect(ids(loader.allBookingList)).toEqual([0, 1, 10, 11]);
    });
  });

  describe('sort', () => {
    const at = (id: number, startAt?: string) => ({ id, startAt }) as Booking;
    // In the first case 00:00+02:00 on 2 January is 22:00Z on 1 January, an hour before the other
    // start, although its text sorts later. In the second, 10:00Z and 11:00+01:00 are the same
    // instant, so 3 stays ahead of 1 as merged.
    it.each([
      { name: 'by instant, not by text', input: [at(1, '2027-01-02T00:00:00+02:00'), at(2, '2027-01-01T23:00:00Z')], order: [1, 2] },
      {
        name: 'equal instants keep their merge order',
        input: [at(3, '2027-01-01T10:00:00Z'), at(1, '2027-01-01T11:00:00+01:00'), at(2, '2026-12-31T00:00:00Z')],
        order: [2, 3, 1],
      },
      { name: 'an unreadable start stays where it was merged', input: [at(1, 'later'), at(2, '2027-01-01T00:00:00Z')], order: [1, 2] },
    ])('$name', ({ input, order }) => {
      const list: Booking[] = [];
      pushOrUpdate(list, input);
      list.sort(compareAsc);
      expect(ids(list)).toEqual(order);
    });

    // The known booking keeps position 0 with its new content, and the unknown one goes to the
    // end; ordering by date is a separate step.
    it('a booking fetched again replaces its entry in place', () => {
      const list = [at(1, 'a'), at(2, 'b')];
      pushOrUpdate(list, [{ ...at(1, 'a'), reference: 'new' } as Booking, at(3, 'c')]);
      expect(list.map((b) => [b.id, b.reference])).toEqual([
        [1, 'new'],
        [2, undefined],
        [3, undefined],
      ]);
    });
  });

  describe('booking contexts', () => {
    const contexts = () => store.get('booking.contexts') as BookingContext[];

    // The vehicle is asked for only when the fleet booking names one, and a journey is attached
    // only when its id is among the current ones: J-9 is not, so that context has no journey. An
    // `undefined` context stands for a booking that stores none, unlike the empty object of a
    // booking with no fleet id.
    it.each([
      {
        name: 'fleet request with van and journey',
        booking: { vehicleAssigned: true, vulogId: 'SB-1' },
        scheduled: { id: 'SB-1', vehicleId: 'V-1', journeyId: 'J-1' },
        calls: ['scheduled:SB-1', 'journeys', 'vehicle:V-1'],
        context: {
          booking: { id: 'SB-1', vehicleId: 'V-1', journeyId: 'J-1' },
          vehicle: { id: 'V-1', plate: 'AB-123-CD' },
          journey: { id: 'J-1', key: { deviceName: 'BOX-1' } },
        },
      },
      {
        name: 'vulogId 0 falls back to vulogBookingRequestId',
        booking: { vehicleAssigned: true, vulogId: 0, vulogBookingRequestId: 'SB-2' },
        scheduled: { id: 'SB-2', vehicleId: null, journeyId: 'J-9' },
        calls: ['scheduled:SB-2', 'journeys'],
        context: { booking: { id: 'SB-2', vehicleId: null, journeyId: 'J-9' } },
      },
      {
        name: 'neither id: no fleet request, the journeys are asked all the same',
        booking: { vehicleAssigned: true, vulogId: null },
        scheduled: null,
        calls: ['journeys'],
        context: {},
      },
      {
        name: 'no van assigned: no context',
        booking: { vehicleAssigned: false, vulogId: 'SB-3' },
        scheduled: { id: 'SB-3' },
        calls: [],
        context: undefined,
      },
    ])('$name', async ({ booking: fields, scheduled: fleet, calls, context: expected }) => {
      seed([1]);
      // Has to follow `seed`, which has just stored a plain booking under the same id.
      bookings.set(1, booking(1, fields as Partial<Booking>));
      if (fleet) scheduled[fleet.id] = fleet;
      await loader.findBookings(false, true);
      expect(contextCalls).toEqual(calls);
      expect(contexts().map((c) => c.scheduledBooking)).toEqual(expected === undefined ? [] : [expected]);
      if (expected !== undefined) expect(contexts()[0].booking.id).toBe(1);
    });

    it('one context per booking: a second visit and the booking shared by two pages replace theirs', async () => {
      seed(range(0, 6));
      for (const id of range(0, 6)) bookings.set(id, booking(id, { vehicleAssigned: true, vulogId: null }));
      // Booking 99 is in no overview, so its entry must survive: storing contexts adds or replaces
      // by booking id and removes nothing.
      store.set('booking.contexts', [{ booking: booking(99), scheduledBooking: {} }]);
      // Sorted by number so that the check depends on which contexts are stored, not on the order
      // in which they were added.
      const stored = () =>
        contexts()
          .map((c) => c.booking.id)
          .sort((a, b) => a - b);
      await loader.onRefresh();
      expect(stored()).toEqual([0, 1, 2, 3, 4, 99]);
      await loader.onScroll();
      await loader.onRefresh();
      await loader.onScroll();
      expect(stored()).toEqual([0, 1, 2, 3, 4, 5, 99]);
    });

    // The failed booking had no earlier context, so nothing is stored for it. The failure is
    // logged with the booking's id but never reaches the load, so no alert appears and booking 2
    // stays in the list.
    it('a fleet-platform failure costs only its own context; every active booking is listed', async () => {
      seed([1, 2, 3]);
      for (const id of [1, 2, 3]) bookings.set(id, booking(id, { vehicleAssigned: true, vulogId: `SB-${id}` }));
      for (const id of [1, 2, 3]) scheduled[`SB-${id}`] = { id: `SB-${id}` };
      const error = new HttpErrorResponse({ status: 500 });
      contextFailure.set('scheduled:SB-2', error);
      await loader.findBookings(false, true);
      expect(ids(loader.activeBookingList)).toEqual([1, 2, 3]);
      expect(contexts().map((c) => c.booking.id)).toEqual([1, 3]);
      expect(alerts).toEqual([]);
      expect(fatal).toHaveBeenCalledWith(error, 'JourneysPage', true, 'MESSAGE: Error building booking context', 2);
    });
  });
});
