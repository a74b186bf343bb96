import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import pLimit from 'p-limit';

import { Booking, BookingContext, BookingOverview, findScheduledBookingId, ScheduledBookingContext } from '../../shared/model/booking';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingService } from '../../shared/providers/rental/booking/booking.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { isSessionLost, TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { BOOKING_CONTEXTS_STORAGE_KEY } from '../../shared/utils/booking-utils';

/** The booking reads the list makes, without error handlers: every failure reaches the list. */
type BookingReads = Pick<
  BookingService,
  'findBookingOverviewList' | 'findBookingById' | 'findScheduledBookingById' | 'findCurrentJourneys' | 'findVehicleById'
>;

/** Overviews taken for one page, and the most booking requests in flight at once. */
export const BUFFER_SIZE = 5;
/** How many times a page is asked again after passing failures before the paging moves past it. */
export const MAX_PAGE_REASKS = 2;
export const LOG_TAG = 'JourneysPage';

export type Segment = 'actives' | 'completed' | 'all';
export const SEGMENTS: Segment[] = ['actives', 'completed', 'all'];

export interface BookingOverviewCollection {
  past: BookingOverview[];
  future: BookingOverview[];
}

/** The pull-to-refresh and infinite-scroll controls, told when their load is over. */
export interface CompletableEvent {
  target?: { complete?: () => unknown } | null;
}

type Counters = Record<Segment, number>;
const zero = (): Counters => ({ actives: 0, completed: 0, all: 0 });

/** Set: neither missing nor null nor empty nor zero. */
const isSet = (id: unknown): id is string | number => id !== undefined && id !== null && id !== '' && id !== 0;

/** Ascending by the instant of `startAt`; a booking without a readable start compares equal to every other. */
export function compareAsc(b1: Booking, b2: Booking): number {
  const t1 = Date.parse(b1?.startAt ?? '');
  const t2 = Date.parse(b2?.startAt ?? '');
  if (Number.isNaN(t1) || Number.isNaN(t2)) return 0;
  return t1 - t2;
}

/** Merges by id: a known booking is replaced at its place, a new one appended. */
export function pushOrUpdate(bookings: Booking[], candidates: Booking[]): void {
  for (const candidate of candidates) {
    const at = bookings.findIndex((b) => b.id === candidate.id);
    if (at >= 0) bookings[at] = candidate;
    else bookings.push(candidate);
  }
}

/**
 * A page to report once all the pages of a load have run: one that took
 * overviews and could load none of them, or one that must be asked again.
 */
class PageFailure {
  constructor(readonly error: unknown) {}
}

/**
 * A booking that failed for a passing reason (no network, time-out,
 * throttling, server error) may load next time; any other failure (400,
 * 403, 404, an answer that cannot be read) will not.
 */
export function isPassingFailure(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  const { status } = error;
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

/** The lists a refresh cleared, as they were shown, with their paging. */
interface Shown {
  collection: BookingOverviewCollection;
  segments: { segment: Segment; list: Booking[]; offset: number; reached: number; reasks: { start: number; count: number } | null }[];
}

/**
 * The data side of the bookings list: the overviews, one page of full
 * bookings at a time per segment, the sorted lists, and the booking contexts
 * of the active bookings with a van, kept in the general store for the
 * offline inspection screens. One instance per list screen.
 *
 * Loads of one segment run one after the other, so that two pages never
 * start from the same offset; a refresh that clears a segment makes every
 * load started before it drop what it fetched for that segment.
 * A booking that cannot be loaded is logged and left out; the others of
 * its page are shown. After a passing failure the next scroll asks the
 * same page again, at most `MAX_PAGE_REASKS` times; then the paging moves
 * on, the failing bookings left out until the next refresh. A page's
 * failure is said once, not at every ask.
 */
@Injectable()
export class JourneysLoaderService {
  private readonly bookingService: BookingReads = inject(BookingService);
  private readonly storage = inject(StorageService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly i18n = inject(I18nService);
  private readonly alert = inject(AlertService);
  private readonly logging = inject(LoggingService);

  segment: Segment | string = 'actives';
  bookingOverviewCollection: BookingOverviewCollection = { past: [], future: [] };
  activeBookingList: Booking[] = [];
  completedBookingList: Booking[] = [];
  allBookingList: Booking[] = [];
  offset: Counters = zero();

  /** Per segment, the index after the last overview a page has tried. */
  private reached: Counters = zero();
  /** Per segment, the page being asked again after passing failures and how often it was. */
  private reasks: Record<Segment, { start: number; count: number } | null> = { actives: null, completed: null, all: null };
  /** Per segment, raised by every clear: loads started earlier drop their results. */
  private epoch: Counters = zero();
  /** Raised by every overview fetch and clear: only the latest fetch is kept. */
  private overviewTicket = 0;
  /** The latest overview fetch; pages wait for it so that they read its answer. */
  private overviewFetch: Promise<unknown> = Promise.resolve();
  /** Per segment, the tail of the pages waiting to run. */
  private readonly lanes: Record<Segment, Promise<unknown>> = {
    actives: Promise.resolve(),
    completed: Promise.resolve(),
    all: Promise.resolve(),
  };
  /** Every booking request of this list goes through here. */
  private readonly bookingPool = pLimit(BUFFER_SIZE);

  get currentLang(): string {
    return this.i18n.currentLang;
  }

  get activeBookings(): BookingOverview[] {
    return this.bookingOverviewCollection.future;
  }

  get completedBookings(): BookingOverview[] {
    return this.bookingOverviewCollection.past;
  }

  get allBookings(): BookingOverview[] {
    return [...this.bookingOverviewCollection.future, ...this.bookingOverviewCollection.past];
  }

  /**
   * More to load in the current segment: fewer bookings listed than
   * overviews, and some overview not yet tried (a booking that keeps failing
   * does not keep the infinite scroll asking).
   */
  get hasMore(): boolean {
    const segment = normalise(this.segment);
    const count = this.overviewsOf(segment).length;
    return this.listOf(segment).length < count && this.reached[segment] < count;
  }

  // ---- refresh kinds ----

  /** Full refresh: everything cleared, overviews and a page of every segment loaded; a failed one puts back what was shown. */
  async onRefresh(): Promise<void> {
    const shown = this.shown(SEGMENTS);
    this.clear(SEGMENTS);
    await this.findBookings(true, true, this.i18n.getString('MESSAGES.LOADING_BOOKINGS'), shown);
  }

  /** Pull-to-refresh of the current segment; the other segments keep their lists, and so does this one when the refresh fails. */
  async onPartialRefresh(event?: CompletableEvent | null): Promise<void> {
    try {
      const segment = normalise(this.segment);
      const shown = this.shown([segment]);
      this.clear([segment]);
      await this.findBookings(false, true, undefined, shown);
    } finally {
      event?.target?.complete?.();
    }
  }

  /** Shows the new segment and starts its next page without waiting for it. */
  segmentChanged(event: { detail?: { value?: unknown } } | null | undefined): void {
    this.segment = String(event?.detail?.value ?? 'all');
    void this.findBookings(false, true, this.i18n.getString('MESSAGES.LOADING_BOOKINGS'));
  }

  /** Infinite scroll: the next page of the current segment. */
  async onScroll(event?: CompletableEvent | null): Promise<void> {
    try {
      if (this.hasMore) await this.findBookings(false, false);
    } finally {
      event?.target?.complete?.();
    }
  }

  // ---- one load ----

  /**
   * One load as a task; nothing on success, null after a failure. A
   * refresh hands what was shown before it cleared the lists (`shown`): a
   * failure puts it back before telling the customer that the list could
   * not be refreshed.
   */
  async findBookings(all = false, refresh = false, message?: string, shown?: Shown): Promise<void | null> {
    const epochs = { ...this.epoch };
    return this.tasks.execute(
      async () => {
        if (refresh) await this.refreshOverviews();
        const segments: Segment[] = all ? ['completed', 'all', 'actives'] : [normalise(this.segment)];
        let failed: PageFailure | undefined;
        for (const segment of segments) {
          const outcome = await this.fetchPage(segment, epochs);
          failed ??= outcome;
        }
        if (failed) throw failed.error;
      },
      message,
      null,
      (error) => this.onLoadError(error, shown),
      null,
    );
  }

  /** Both overview lists, asked at once; one failure fails the whole fetch. */
  async findBookingOverviewList(): Promise<BookingOverviewCollection> {
    const kinds = ['past', 'future'] as const;
    const [past, future] = await Promise.all(
      kinds.map(async (kind) => {
        try {
          return (await this.bookingService.findBookingOverviewList(kind, this.currentLang)) ?? [];
        } catch (error) {
          this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error fetching booking list', kind);
          throw error;
        }
      }),
    );
    return { past, future };
  }

  async fetchActiveBookings(): Promise<void> {
    await this.fetchPage('actives', { ...this.epoch });
  }

  async fetchCompletedBookings(): Promise<void> {
    await this.fetchPage('completed', { ...this.epoch });
  }

  async fetchAllBookings(): Promise<void> {
    await this.fetchPage('all', { ...this.epoch });
  }

  /** The full bookings of one page, in the order their answers arrive; failing ones are logged and left out. */
  async poolBookings(bookingOverviews: BookingOverview[]): Promise<Booking[]> {
    return (await this.settleBookings(bookingOverviews)).bookings;
  }

  findBookingById(id: number | string): Promise<Booking> {
    return this.bookingService.findBookingById(id, this.currentLang);
  }

  pushOrUpdate(bookings: Booking[], candidates: Booking[]): void {
    pushOrUpdate(bookings, candidates);
  }

  compareAsc(b1: Booking, b2: Booking): number {
    return compareAsc(b1, b2);
  }

  /** The list shown for a segment ("all" for any unknown value). */
  listOf(segment: Segment | string): Booking[] {
    const s = normalise(segment);
    if (s === 'actives') return this.activeBookingList;
    if (s === 'completed') return this.completedBookingList;
    return this.allBookingList;
  }

  // ---- internals ----

  private async refreshOverviews(): Promise<void> {
    const ticket = ++this.overviewTicket;
    const fetch = this.findBookingOverviewList().then((collection) => {
      if (ticket === this.overviewTicket) this.bookingOverviewCollection = collection;
    });
    this.overviewFetch = fetch.catch(() => undefined);
    await fetch;
  }

  /** Waits until no newer overview fetch is under way. */
  private async latestOverviews(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.overviewFetch;
      await seen;
    } while (seen !== this.overviewFetch);
  }

  /** One page of a segment, after any page of the same segment still running. */
  private fetchPage(segment: Segment, epochs: Counters): Promise<PageFailure | undefined> {
    const run = this.lanes[segment].catch(() => undefined).then(() => this.runPage(segment, epochs));
    this.lanes[segment] = run;
    return run;
  }

  private async runPage(segment: Segment, epochs: Counters): Promise<PageFailure | undefined> {
    const stale = () => epochs[segment] !== this.epoch[segment];
    await this.latestOverviews();
    if (stale()) return undefined;
    const start = this.offset[segment];
    const taken = this.overviewsOf(segment).slice(start, start + BUFFER_SIZE);
    const { bookings, errors } = await this.settleBookings(taken);
    const lost = errors.find(isSessionLost);
    if (lost) throw lost;
    if (stale()) return undefined;
    if (segment === 'actives') {
      await this.storeContexts(bookings);
      if (stale()) return undefined;
    }
    const passing = errors.find(isPassingFailure);
    const earlier = this.reasks[segment];
    const asked = earlier && earlier.start === start ? earlier.count : 0;
    if (passing !== undefined && asked < MAX_PAGE_REASKS) {
      this.reasks[segment] = { start, count: asked + 1 };
    } else {
      this.reasks[segment] = null;
      // The next page starts with the last overview of this one, fetched
      // again, so a last booking that failed is tried once more.
      this.offset[segment] = start + Math.max(taken.length - 1, 0);
      this.reached[segment] = Math.max(this.reached[segment], start + taken.length);
    }
    const list = this.listOf(segment);
    pushOrUpdate(list, bookings);
    list.sort(compareAsc);
    // Said at the page's first failure; its asks again stay quiet.
    if (asked > 0) return undefined;
    if (passing !== undefined) return new PageFailure(passing);
    return taken.length > 0 && bookings.length === 0 ? new PageFailure(errors[0]) : undefined;
  }

  private async settleBookings(overviews: BookingOverview[]): Promise<{ bookings: Booking[]; errors: unknown[] }> {
    const bookings: Booking[] = [];
    const errors: unknown[] = [];
    // The pool only ever sees settled outcomes: a rejection passing through
    // it would be reported by the zone as unhandled, and the app's error
    // handler would ask the user to restart for one failing booking.
    await Promise.all(
      overviews.map((overview) =>
        this.bookingPool(() =>
          this.findBookingById(overview.id).then(
            (booking) => void bookings.push(booking),
            (error) => {
              this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error fetching booking', overview);
              errors.push(error);
            },
          ),
        ),
      ),
    );
    return { bookings, errors };
  }

  /**
   * Builds and stores the contexts of the fetched bookings that have a van.
   * Best effort: a booking whose context cannot be built keeps the one
   * stored before, and a failing store never hides the list.
   */
  private async storeContexts(bookings: Booking[]): Promise<void> {
    let contexts: BookingContext[];
    try {
      contexts = (await this.storage.get<BookingContext[]>(BOOKING_CONTEXTS_STORAGE_KEY)) ?? [];
    } catch (error) {
      this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error reading booking contexts');
      return;
    }
    for (const booking of bookings.filter((b) => b.vehicleAssigned === true)) {
      try {
        const context = await this.buildContext(booking);
        const at = contexts.findIndex((c) => c?.booking?.id === booking.id);
        if (at >= 0) contexts[at] = context;
        else contexts.push(context);
      } catch (error) {
        if (isSessionLost(error)) throw error;
        this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error building booking context', booking.id);
      }
    }
    try {
      await this.storage.set(BOOKING_CONTEXTS_STORAGE_KEY, contexts);
    } catch (error) {
      this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error storing booking contexts');
    }
  }

  private async buildContext(booking: Booking): Promise<BookingContext> {
    const scheduleId = findScheduledBookingId(booking);
    const scheduled = scheduleId !== null ? await this.bookingService.findScheduledBookingById(scheduleId) : undefined;
    const journeys = (await this.bookingService.findCurrentJourneys())?.journeys ?? [];
    const scheduledBooking: Partial<ScheduledBookingContext> = {};
    if (scheduled) scheduledBooking.booking = scheduled;
    if (isSet(scheduled?.journeyId)) {
      const journey = journeys.find((j) => isSet(j?.id) && String(j.id) === String(scheduled.journeyId));
      if (journey) scheduledBooking.journey = journey;
    }
    if (isSet(scheduled?.vehicleId)) scheduledBooking.vehicle = await this.bookingService.findVehicleById(scheduled.vehicleId);
    return { booking, scheduledBooking: scheduledBooking as ScheduledBookingContext };
  }

  private async onLoadError(error: unknown, shown?: Shown): Promise<boolean> {
    // What was shown and is now gone comes back, and the customer is told that it is not refreshed.
    if (shown && !isSessionLost(error) && this.putBack(shown)) {
      await this.alert.error(this.i18n.getString('ERRORS.BOOKINGS_NOT_REFRESHED'));
      return true;
    }
    if (error instanceof HttpErrorResponse && error.status !== 401) {
      await this.alert.error(this.i18n.getString('ERRORS.CANNOT_LOAD_BOOKINGS'));
      return true;
    }
    return false;
  }

  /** What the lists of `segments` show now, and where their paging stands. */
  private shown(segments: Segment[]): Shown {
    return {
      collection: this.bookingOverviewCollection,
      segments: segments.map((segment) => ({
        segment,
        list: [...this.listOf(segment)],
        offset: this.offset[segment],
        reached: this.reached[segment],
        reasks: this.reasks[segment],
      })),
    };
  }

  /**
   * Puts back what a failed refresh cleared and did not load again: the
   * overviews when their fetch failed, each segment left empty that showed
   * bookings (a segment the refresh did load keeps its new page). True when
   * some booking was put back.
   */
  private putBack(shown: Shown): boolean {
    const { past, future } = this.bookingOverviewCollection;
    if (past.length === 0 && future.length === 0) {
      this.overviewTicket++;
      this.bookingOverviewCollection = shown.collection;
    }
    let back = false;
    for (const { segment, list, offset, reached, reasks } of shown.segments) {
      const current = this.listOf(segment);
      if (current.length > 0 || list.length === 0) continue;
      back = true;
      current.push(...list);
      this.offset[segment] = offset;
      this.reached[segment] = reached;
      this.reasks[segment] = reasks;
      this.epoch[segment]++;
    }
    return back;
  }

  private clear(segments: Segment[]): void {
    this.overviewTicket++;
    this.bookingOverviewCollection = { past: [], future: [] };
    for (const segment of segments) {
      this.listOf(segment).length = 0;
      this.offset[segment] = 0;
      this.reached[segment] = 0;
      this.reasks[segment] = null;
      this.epoch[segment]++;
    }
  }

  private overviewsOf(segment: Segment): BookingOverview[] {
    if (segment === 'actives') return this.activeBookings;
    if (segment === 'completed') return this.completedBookings;
    return this.allBookings;
  }
}

function normalise(segment: string): Segment {
  return segment === 'actives' || segment === 'completed' ? segment : 'all';
}
