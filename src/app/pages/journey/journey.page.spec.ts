/*
 * Drives the booking detail screen through its lifecycle hooks and button handlers, with its
 * services replaced by stubs. The loader stub supplies contexts and skipped angles, the task stub
 * routes failures through the screen's own handler, and alerts are recorded together with their
 * close callbacks, which tests call by hand. What the screen does is read from those records, from
 * the two navigation mocks and from the page's own fields. The stubs read shared variables such as
 * `connected`, `token` and `navigation` at call time, so a test can change them after the page
 * exists.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';

import { Booking, BookingContext } from '../../shared/model/booking';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingDocumentsService } from '../../shared/providers/rental/booking/booking-documents.service';
import { BookingService } from '../../shared/providers/rental/booking/booking.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { NetworkMonitorService } from '../../shared/providers/core/network/network-monitor.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { TokenService } from '../../shared/providers/core/session/token.service';
import { JourneyLoaderService } from './journey-loader.service';
import { newIncidentContext } from '../../shared/utils/incident';
import { IncidentDialogService } from '../../shared/providers/rental/incidents/incident-dialog.service';
import { ATTENTION_DELAY_MS, ATTENTION_SCALE_MS, ATTENTION_TICK_MS, JourneyPage, LATE_PULSE_MS } from './journey.page';

/**
 * The status is what tells the failure cases apart: 401 is expected to go on to the task runner,
 * 404 and 500 to end in the screen's own alert.
 */
const http = (status: number) => new HttpErrorResponse({ status, url: '/x' });
/**
 * Under way by default, so a load goes on to the skipped-angle check; the plate reappears as a
 * segment of the expected routes.
 */
const ongoing = (extra: Partial<Booking> = {}): Booking => ({
  id: 4307,
  state: 'ONGOING',
  vulogId: 'SB-4307',
  vehicle: { licencePlate: 'PQ345RS' },
  ...extra,
});

describe('JourneyPage', () => {
  let page: JourneyPage;
  let loader: { loadContext: ReturnType<typeof vi.fn>; findSkippedAngles: ReturnType<typeof vi.fn>; findStoredContext: ReturnType<typeof vi.fn> };
  let navigate: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let alerts: { kind: string; message: string; close?: () => unknown }[];
  // Errors the screen's handler did not claim by answering true; the real runner would raise its
  // own alert for these.
  let unhandled: unknown[];
  let warn: ReturnType<typeof vi.fn>;
  let connected: boolean;
  let token: string | null;
  // What the router stub reports as the current navigation: null for a plain entry, otherwise the
  // trigger and the state that may carry pictures.
  let navigation: { trigger?: string; extras: { state?: unknown } } | null;
  let incidents: { open: ReturnType<typeof vi.fn>; returnFromCamera: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    alerts = [];
    unhandled = [];
    connected = true;
    token = 'kestrava-token';
    navigate = vi.fn(async () => true);
    navigateByUrl = vi.fn(async () => true);
    warn = vi.fn();
    navigation = null;
    incidents = { open: vi.fn(async () => undefined), returnFromCamera: vi.fn(async () => true) };
    // By default a load succeeds, no angle was skipped and nothing is stored for offline use; each
    // test overrides only the read it is about.
    loader = {
      loadContext: vi.fn(async (): Promise<BookingContext> => ({ booking: ongoing() })),
      findSkippedAngles: vi.fn(async () => []),
      findStoredContext: vi.fn(async () => null),
    };
    // The task runner's contract: the screen's handler first, else the runner's own alert; never rejects.
    const tasks = {
      async execute(runner: (...a: unknown[]) => unknown, _m: unknown, _i: unknown, onError: (e: unknown) => unknown, _c: unknown, ...args: unknown[]) {
        try {
          // The await has to stay inside the try: a promise returned bare would reject outside it
          // and skip the screen's handler.
          return await runner(...args);
        } catch (error) {
          // Only a strict true counts as handled, so a handler that answers undefined leaves the
          // error to the runner.
          if ((await onError?.(error)) !== true) unhandled.push(error);
          return null;
        }
      },
    };
    // Keeps the close callback instead of running it, so a test can check the state while the
    // alert is still open and choose when it closes.
    const record = (kind: string) => async (message: string, close?: () => unknown) => void alerts.push({ kind, message, close });
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '4307' }) } } },
        { provide: Router, useValue: { navigate, navigateByUrl, currentNavigation: () => navigation, lastSuccessfulNavigation: () => null } },
        { provide: IncidentDialogService, useValue: incidents },
        { provide: I18nService, useValue: { currentLang: 'fr', getString: (key: string, p?: { id?: unknown }) => (p?.id ? `${key}:${p.id}` : key) } },
        { provide: AlertService, useValue: { warning: record('warning'), error: record('error') } },
        { provide: TokenService, useValue: { getAccessToken: async () => token } },
        { provide: BookingService, useValue: {} },
        { provide: NetworkMonitorService, useValue: { isConnected: async () => connected } },
        { provide: TaskExecutionService, useValue: tasks },
        { provide: LoggingService, useValue: { warn, fatal: vi.fn(), debug: vi.fn() } },
        { provide: JourneyLoaderService, useValue: loader },
        // The documents' own tests are theirs; the screen only hands them the booking.
        { provide: BookingDocumentsService, useValue: {} },
      ],
    });
    // Built directly in an injection context: inject() works, but no template is rendered and no
    // lifecycle hook runs unless a test calls it.
    page = TestBed.runInInjectionContext(() => new JourneyPage());
  });

  // Each failure surfaces exactly once, either as the screen's alert or through the runner. A
  // failed skipped-angle check comes after the booking was read, so the booking stays on screen.
  it.each([
    { name: 'the booking read fails', fail: 'loadContext', error: http(404), alert: 'ERRORS.CANNOT_LOAD_BOOKING', shown: false, runner: false },
    { name: 'the session is lost', fail: 'loadContext', error: http(401), alert: null, shown: false, runner: true },
    {
      name: 'a failure that is no HTTP answer',
      fail: 'loadContext',
      error: new Error('Missing scheduled booking identifier'),
      alert: null,
      shown: false,
      runner: true,
    },
    {
      name: 'the skipped-angle check fails',
      fail: 'findSkippedAngles',
      error: http(500),
      alert: 'ERRORS.CANNOT_CHECK_SKIPPED_PICTURES',
      shown: true,
      runner: false,
    },
  ] as const)('when $name: alert $alert, booking shown $shown', async ({ fail, error, alert, shown, runner }) => {
    // Only the named read rejects; the other keeps its successful default, which is how the
    // skipped-angle case gets as far as a shown booking.
    loader[fail].mockRejectedValue(error);
    await page.ionViewWillEnter();
    expect(alerts.map((a) => a.message)).toEqual(alert ? [alert] : []);
    expect(page.booking?.id).toBe(shown ? 4307 : undefined);
    expect(unhandled).toEqual(runner ? [error] : []);
  });

  // Exterior angles alone travel in the navigation state to the skipped-photos screen. With an
  // interior angle among them, [3, 10], the interior step opens instead, with going back switched
  // off.
  it.each([
    {
      angles: [2, 5],
      route: ['/app', 'tabs', 'journeys', '4307', 'vehicle', 'PQ345RS', 'state', 'pre-trip', 'photos', 'skipped'],
      extras: { state: { angles: [2, 5] } },
    },
    {
      angles: [3, 10],
      route: ['/app', 'tabs', 'journeys', '4307', 'vehicle', 'PQ345RS', 'state', 'pre-trip', 'photos', 'interior'],
      extras: { queryParams: { canGoBack: 'false' } },
    },
  ])('skipped angles $angles: the warning, then on its close the inspection step', async ({ angles, route, extras }) => {
    loader.findSkippedAngles.mockResolvedValue(angles);
    await page.loadJourney();
    expect(alerts.map((a) => [a.kind, a.message])).toEqual([['warning', 'WARNINGS.MISSING_EXTERIOR_PHOTOS']]);
    // The warning has to be read first: navigation waits for its close callback.
    expect(navigate).not.toHaveBeenCalled();
    alerts[0].close?.();
    expect(navigate).toHaveBeenCalledWith(route, extras);
  });

  // The screen may be left during either read, and a failure that arrives afterwards must stay
  // silent too, both in the alerts and in the runner.
  it.each([
    { name: 'while the booking loads', leaveAt: 'loadContext' },
    { name: 'while the skipped angles are read', leaveAt: 'findSkippedAngles' },
    { name: 'a failing load', leaveAt: 'loadContext', error: http(500) },
  ] as const)('a load whose screen is left $name stores, shows and opens nothing', async ({ leaveAt, ...failure }) => {
    loader.findSkippedAngles.mockResolvedValue([2, 5]);
    let wanted: (() => boolean) | undefined;
    // Captures the predicate handed to the loader, then leaves the screen in the middle of the
    // read, before the answer or the failure comes back.
    loader.loadContext.mockImplementation(async (_id: unknown, _lang: unknown, stillWanted: () => boolean) => {
      wanted = stillWanted;
      if (leaveAt === 'loadContext') page.ionViewWillLeave();
      if ('error' in failure) throw failure.error;
      return { booking: ongoing() };
    });
    loader.findSkippedAngles.mockImplementation(async () => {
      if (leaveAt === 'findSkippedAngles') page.ionViewWillLeave();
      return [2, 5];
    });
    await page.ionViewWillEnter();
    // The loader asks this predicate before it stores a context, so false here means that nothing
    // would be written for a screen already left.
    expect(wanted?.()).toBe(false);
    expect([alerts, unhandled]).toEqual([[], []]);
    expect(navigate).not.toHaveBeenCalled();

    // Back on the screen: its own load is wanted again and warns.
    loader.loadContext.mockImplementation(async (_id: unknown, _lang: unknown, stillWanted: () => boolean) => {
      // Overwrites the captured predicate, so the check below concerns the new load and not the
      // abandoned one.
      wanted = stillWanted;
      return { booking: ongoing() };
    });
    loader.findSkippedAngles.mockResolvedValue([2, 5]);
    await page.ionViewWillEnter();
    expect(wanted?.()).toBe(true);
    expect(alerts.map((a) => a.message)).toEqual(['WARNINGS.MISSING_EXTERIOR_PHOTOS']);
  });

  // Here the load finished while the screen was still open; only the close comes too late, so the
  // callback itself has to notice that the screen is gone.
  it('the warning closed after the screen was left leads nowhere', async () => {
    loader.findSkippedAngles.mockResolvedValue([2, 5]);
    await page.loadJourney();
    page.ionViewWillLeave();
    alerts[0].close?.();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('the end-of-trip question answered twice in a row is handled once', async () => {
    page.booking = ongoing();
    // Both calls start before either settles, as with a double tap; a guard set only after the
    // first await would let the second one through.
    await Promise.all([page.onConfirmDeclareIncident(), page.onConfirmDeclareIncident()]);
    await Promise.all([page.onDeclineDeclareIncident(), page.onDeclineDeclareIncident()]);
    expect(incidents.open).toHaveBeenCalledOnce();
    expect(navigate).toHaveBeenCalledOnce();
  });

  // Skipped pre-trip angles matter only once the trip has begun, so the check is not even
  // requested for COMPLETED_ASSIGNED.
  it('a booking that is not under way is not checked for skipped angles', async () => {
    loader.loadContext.mockResolvedValue({ booking: ongoing({ state: 'COMPLETED_ASSIGNED' }) });
    await page.loadJourney();
    expect(loader.findSkippedAngles).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  // With nothing stored, a booking already on screen stays only if it is the one in the route:
  // 4307 is kept, 4201 is cleared so that it cannot pass for the requested one.
  it.each([
    { name: 'its own context', stored: { booking: ongoing() }, before: undefined, shown: 4307 },
    { name: 'nothing stored, another booking shown before', stored: null, before: ongoing({ id: 4201 }), shown: undefined },
    { name: 'nothing stored, this booking shown before', stored: null, before: ongoing(), shown: 4307 },
  ])('offline with $name', async ({ stored, before, shown }) => {
    connected = false;
    page.booking = before;
    loader.findStoredContext.mockResolvedValue(stored);
    await page.ionViewWillEnter();
    expect(loader.findStoredContext).toHaveBeenCalledWith(4307);
    expect(loader.loadContext).not.toHaveBeenCalled();
    expect(page.booking?.id).toBe(shown);
  });

  // An open incident declaration makes an entry count as a return from the camera, so no load
  // replaces the booking. The refresh button is an explicit request and loads all the same.
  it('while an incident is being declared, entering keeps the booking; the refresh button reloads', async () => {
    page.incidentContext = newIncidentContext();
    page.booking = ongoing({ reference: 'kept' });
    await page.ionViewWillEnter();
    expect(page.booking.reference).toBe('kept');
    expect(incidents.returnFromCamera).toHaveBeenCalledWith(page, undefined);
    await page.onRefresh();
    // The third argument is the predicate that tells the loader whether the screen still wants the
    // result.
    expect(loader.loadContext).toHaveBeenCalledWith(4307, 'fr', expect.any(Function));
  });

  // Unlike an entry, an offline refresh does not fall back on stored contexts: it reports the
  // missing connection and leaves the screen as it is.
  it('offline, the refresh button says the phone is not connected and keeps the booking; online again it reloads', async () => {
    page.booking = ongoing({ reference: 'shown' });
    connected = false;
    await page.onRefresh();
    expect(alerts.map((a) => [a.kind, a.message])).toEqual([['error', 'ERRORS.NOT_CONNECTED']]);
    expect(loader.loadContext).not.toHaveBeenCalled();
    expect(page.booking.reference).toBe('shown');
    connected = true;
    await page.onRefresh();
    expect(loader.loadContext).toHaveBeenCalledWith(4307, 'fr', expect.any(Function));
    // Still the single alert from the offline attempt: the successful reload adds none.
    expect(alerts).toHaveLength(1);
  });

  it('the incident tile opens the dialog for this screen; the camera hands its pictures back to it', async () => {
    await page.onDeclareIncident();
    expect(incidents.open).toHaveBeenCalledWith(page);
    page.incidentContext = newIncidentContext();
    const pictures = [{ angle: 21, title: 'p', skipped: false, validated: true, image: 'jpeg' }];
    // The camera hands its pictures over in the navigation state, which the screen reads on entry.
    navigation = { extras: { state: { pictures } } };
    await page.ionViewWillEnter();
    expect(incidents.returnFromCamera).toHaveBeenCalledWith(page, pictures);
    // A back navigation onto that history entry brings no pictures back.
    navigation = { trigger: 'popstate', extras: { state: { pictures } } };
    await page.ionViewWillEnter();
    expect(incidents.returnFromCamera).toHaveBeenLastCalledWith(page, undefined);
    // Neither entry reloads, because the incident context is still set.
    expect(loader.loadContext).not.toHaveBeenCalled();
  });

  it('the late mark pulses for a while after each entry', () => {
    // Fake timers must be in place before the entry, or the pulse would be scheduled on the real
    // clock and could not be advanced.
    vi.useFakeTimers();
    try {
      page.ionViewDidEnter();
      expect(page.animate).toBe(true);
      // One millisecond short of the duration the pulse is still on; the next one ends it, which
      // fixes the exact length.
      vi.advanceTimersByTime(LATE_PULSE_MS - 1);
      expect(page.animate).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.animate).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // A missing token ends the action silently, whereas a missing booking id is reported. The id 0
  // counts as missing.
  it.each([
    { name: 'without a website token', token: null, booking: ongoing(), alert: [], navigated: false },
    { name: 'without a booking id', token: 't', booking: ongoing({ id: 0 }), alert: ['ERRORS.MISSING_BOOKING_ID'], navigated: false },
    { name: 'with both', token: 't', booking: ongoing(), alert: [], navigated: true },
  ])('extend $name', async ({ token: given, booking, alert, navigated }) => {
    token = given;
    page.booking = booking;
    await page.onExtendBooking();
    expect(alerts.map((a) => a.message)).toEqual(alert);
    expect(navigateByUrl).toHaveBeenCalledTimes(navigated ? 1 : 0);
    if (navigated) {
      const [url, { state }] = navigateByUrl.mock.calls[0];
      expect(url).toBe('/app/tabs/overlay');
      // The text stub echoes keys, so the ends of the two addresses show what went into them: the
      // token "t" in the first, the booking id 4307 in the second.
      expect(state.url).toMatch(/TABS\.CUSTOMER_SPACE_URL\/connect-as\?jwt=t$/);
      expect(state.redirectUrl).toMatch(/JOURNEY\.EXTEND_BOOKING_URL:4307$/);
    }
  });

  // The inventory warning appears even without a usable id; it is closing it that must not
  // navigate. Only the start action has a log message to check at that point, hence the null for
  // the other.
  it.each([
    { action: 'onStartJourney', log: 'Cannot navigate to scan: booking id missing' },
    { action: 'onEndJourney', log: null },
  ] as const)('$action without a booking id goes nowhere', async ({ action, log }) => {
    vi.useFakeTimers();
    try {
      page.booking = ongoing({ id: 0 });
      await page[action]();
      expect(alerts[0].message).toBe('JOURNEY.INVENTORY_WARNING');
      alerts[0].close?.();
      if (log) expect(warn).toHaveBeenCalledWith(log, 'JourneyPage');
      expect(navigate).not.toHaveBeenCalled();
      // Called directly as well, in both rows: the step to the end photos refuses a missing id by
      // answering false and logging, not by throwing.
      expect(await page.endJourney()).toBe(false);
      expect(warn).toHaveBeenCalledWith('Cannot navigate to end journey photos: booking id missing', 'JourneyPage');
    } finally {
      // Drops timers the warning may have left pending before the real clock returns, so none of
      // them reaches a later test.
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });

  it("the warning's emphasised sentence throbs four times, shortly after the warning is up", async () => {
    vi.useFakeTimers();
    // The alert stub renders nothing, so the test puts the sentence to animate into the document
    // itself.
    const sentence = document.createElement('strong');
    sentence.className = 'anim-attention';
    document.body.append(sentence);
    const seen: string[] = [];
    try {
      page.booking = ongoing();
      await page.onStartJourney();
      vi.advanceTimersByTime(ATTENTION_DELAY_MS);
      for (let tick = 0; tick < 4; tick++) {
        // Keeps the samples on the tick grid. With tick T and scale time S, the first growth is
        // read at T and its end at T + S; advancing T - S more lands on 2T, and so on up to 4T.
        vi.advanceTimersByTime(ATTENTION_TICK_MS - (tick === 0 ? 0 : ATTENTION_SCALE_MS));
        seen.push(sentence.style.transform);
        vi.advanceTimersByTime(ATTENTION_SCALE_MS);
        seen.push(sentence.style.transform);
      }
      // up to 1.06 and back at each of the four ticks, then no timer is left
      expect(seen).toEqual(Array.from({ length: 4 }, () => ['scale(1.06)', 'scale(1)']).flat());
      // The animation has to stop by itself after the fourth throb; an interval still running
      // would be counted here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // The document outlives the test, so the sentence is removed even when an expectation fails.
      sentence.remove();
      vi.useRealTimers();
    }
  });
});
