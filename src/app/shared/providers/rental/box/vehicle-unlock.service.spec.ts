/*
 * Exercises the start of a trip from the press on Unlock to the post-unlock screen, through the
 * backend or through the box's START_SESSION. A scripted fake box, mocked backend calls and a map
 * used as storage surround the service, and fake timers carry the slow box answers. Most checks
 * read the same traces: the outcome returned, the commands the box got, the report sent, what was
 * stored and where the router went. Later groups cover answers that come after the time limit and
 * trips that have already started.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { VuboxCommand } from '../../../../../plugins/ble-plugin';
import { FakeBoxKey, FakeBoxScript } from '../../../../../stand-ins/fake-box';
import { SessionExpiredError } from '../../../error/errors';
import { BookingContext, Journey } from '../../../model/booking';
import { BoxBed, englishText } from '../../../testing/box-test-bed';
import { settle } from '../../../testing/settle';
import { BookingService } from '../booking/booking.service';
import { NetworkMonitorService } from '../../core/network/network-monitor.service';
import { RequestQueueService } from '../../core/network/request-queue.service';
import { StorageService } from '../../core/storage/storage.service';
import { TaskExecutionService } from '../../core/tasks/task-execution.service';
import { createTaskRunnerMock } from '../../core/tasks/task-execution.service.mock';
import { VehicleUnlockService } from './vehicle-unlock.service';

/**
 * The session key and token differ from those of NEW_JOURNEY, so the key handed to the next screen
 * tells which way the trip was started: the old one by the box, the new one by the backend.
 */
const OLD_KEY = { deviceName: 'VBX-1', sessionKey: 'old-session', token: 'old-token' };
const NEW_JOURNEY: Journey = { id: 'J-1', key: { deviceName: 'VBX-1', sessionKey: 'new-session', token: 'new-token' } };
const ROUTE = { bookingId: 4201, plate: 'AB123CD' };
/**
 * The booking id is a string here although ROUTE holds a number, and the comparison with the
 * router call is strict about that.
 */
const POST_UNLOCK = ['/app/tabs/journeys', '4201', 'vehicle', 'AB123CD', 'state', 'pre-trip', 'post-unlock'];

/**
 * Builds a fresh object with its own copy of the key on each call, so a service that changes the
 * context cannot affect another test. Pass null for a booking without a journey; undefined would
 * bring the default journey back.
 */
function context(journey: Journey | null = { id: 'J-1', key: { ...OLD_KEY } }): BookingContext {
  return { booking: { id: 4201, state: 'COMPLETED_ASSIGNED' }, scheduledBooking: { booking: { id: 'SB-1' }, journey: journey ?? undefined } };
}

describe('VehicleUnlockService', () => {
  let bed: BoxBed;
  // Read by the network mock at the time of each call, so a test can switch it after the test bed
  // is set up.
  let connected: boolean;
  const startSession = vi.fn<(id: string) => Promise<Journey>>();
  const sendTripReport = vi.fn<(boxId: string, report: string | undefined) => Promise<unknown>>();
  // Keeps what the service writes under its storage keys; a key missing here means that nothing
  // was stored, which several tests tell apart from a stored false.
  const stored = new Map<string, unknown>();
  const navigate = vi.fn(async (..._args: unknown[]) => true);
  const enqueue = vi.fn(async (_record: unknown) => undefined);
  /** Failures the task runner showed with its own alert. */
  let runnerAlerts: unknown[];

  beforeEach(() => {
    // Must come before any box call is made, so that the delays and time limits of up to 140
    // seconds pass without real waiting.
    vi.useFakeTimers();
    bed = new BoxBed();
    connected = true;
    runnerAlerts = [];
    stored.clear();
    [startSession, sendTripReport, navigate, enqueue].forEach((f) => f.mockClear());
    // Reset, not just cleared, so that a rejection from an earlier test does not last; the clone
    // keeps NEW_JOURNEY itself out of the service's hands.
    startSession.mockReset().mockResolvedValue(structuredClone(NEW_JOURNEY));
    sendTripReport.mockReset().mockResolvedValue(null);
    TestBed.configureTestingModule({
      providers: [
        ...bed.providers(),
        provideHttpClient(),
        { provide: BookingService, useValue: { startSession, sendTripReport } },
        { provide: NetworkMonitorService, useValue: { isConnected: async () => connected } },
        {
          provide: StorageService,
          useValue: {
            // Cloned on the way in and out, as a real store would do: a change made to the context
            // after the write does not show up in what was stored.
            set: async (k: string, v: unknown) => void stored.set(k, structuredClone(v)),
            get: async (k: string) => structuredClone(stored.get(k) ?? null),
          },
        },
        { provide: Router, useValue: { navigate } },
        { provide: RequestQueueService, useValue: { enqueue } },
        { provide: TaskExecutionService, useValue: createTaskRunnerMock({ unhandled: (e) => runnerAlerts.push(e) }) },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Leaves out plugin calls that carry no command, so the counts cover only what the box was told
  // to do.
  const boxCommands = () => bed.box.calls().filter((c) => c.command);
  const start = (ctx = context()) => TestBed.inject(VehicleUnlockService).startTrip(ctx, ROUTE);

  // In the table, `box` says whether START_SESSION is expected, `key` is what the next screen
  // receives (null for no navigation), `flag` is the stored with-ble value and `runner` says
  // whether the task runner shows the error. The dividing line is whether the backend gave an
  // answer of its own: 503, 408 and 0 fall back to the box, while 403, 401 and an expired session
  // leave the trip unstarted. With 503, for instance, the context goes in as COMPLETED_ASSIGNED
  // and is stored as ONGOING with the old key.
  it.each([
    {
      name: 'online, backend answers',
      online: true,
      backend: null,
      outcome: 'backend',
      box: false,
      key: NEW_JOURNEY.key,
      flag: false,
      // The stored context says the trip has started, so that a restart finds it.
      state: 'ONGOING',
      runner: false,
    },
    {
      name: 'online, backend fails on its side (503)',
      online: true,
      backend: new HttpErrorResponse({ status: 503 }),
      outcome: 'box',
      box: true,
      key: OLD_KEY,
      flag: true,
      state: 'ONGOING',
      runner: false,
    },
    {
      name: 'online, backend times out (408)',
      online: true,
      backend: new HttpErrorResponse({ status: 408 }),
      outcome: 'box',
      box: true,
      key: OLD_KEY,
      flag: true,
      state: 'ONGOING',
      runner: false,
    },
    {
      name: 'online, backend unreachable (0)',
      online: true,
      backend: new HttpErrorResponse({ status: 0 }),
      outcome: 'box',
      box: true,
      key: OLD_KEY,
      flag: true,
      state: 'ONGOING',
      runner: false,
    },
    {
      name: 'online, backend refuses (403)',
      online: true,
      backend: new HttpErrorResponse({ status: 403 }),
      outcome: 'not-started',
      box: false,
      key: null,
      flag: undefined,
      state: undefined,
      runner: true,
    },
    {
      name: 'online, session lost (401)',
      online: true,
      backend: new HttpErrorResponse({ status: 401 }),
      outcome: 'not-started',
      box: false,
      key: null,
      flag: undefined,
      state: undefined,
      runner: true,
    },
    {
      name: 'online, session expired',
      online: true,
      backend: new SessionExpiredError(),
      outcome: 'not-started',
      box: false,
      key: null,
      flag: undefined,
      state: undefined,
      runner: true,
    },
    { name: 'offline', online: false, backend: null, outcome: 'box', box: true, key: OLD_KEY, flag: true, state: 'ONGOING', runner: false },
  ])('$name', async ({ online, backend, outcome, box, key, flag, state, runner }) => {
    connected = online;
    if (backend) startSession.mockRejectedValue(backend);
    expect(await start()).toBe(outcome);
    // Online, the backend is asked once even where the box ends up starting the trip; offline it
    // is not asked at all.
    expect(startSession.mock.calls).toEqual(online ? [['J-1']] : []);
    // The box gets the key from the context as it stands plus a limit of 60000 ms, on which the
    // timings of the late-answer tests rest.
    expect(boxCommands().map((c) => [c.command, c.connection])).toEqual(box ? [[VuboxCommand.START_SESSION, { ...OLD_KEY, timeout: 60000 }]] : []);
    expect(sendTripReport.mock.calls).toEqual(box ? [['VBX-1', 'FAKE-BOX-TRIP-REPORT-START']] : []);
    expect(navigate.mock.calls).toEqual(key ? [[POST_UNLOCK, { queryParams: key }]] : []);
    // toBe separates false, written after a backend start, from undefined, where nothing was
    // written.
    expect(stored.get('vehicle.unlocked.with-ble')).toBe(flag);
    const kept = stored.get('booking.context') as BookingContext | undefined;
    expect(kept?.booking.state).toBe(state);
    // A backend start replaces the stored journey with the one it returned; a box start keeps the
    // old. Where the trip did not start there is no stored context, as the state check above has
    // already shown.
    if (kept) expect(kept.scheduledBooking?.journey).toEqual(box ? { id: 'J-1', key: OLD_KEY } : NEW_JOURNEY);
    expect(runnerAlerts).toEqual(runner ? [backend] : []);
    // The service adds no alert of its own, so a refused start is not announced twice.
    expect(bed.alerts).toEqual([]);
  });

  // The offline case with an id but no key is turned away too, since the box cannot be addressed
  // without the key.
  it.each([
    { name: 'online, no journey', online: true, journey: null },
    { name: 'offline, no journey', online: false, journey: null },
    { name: 'offline, a journey without its key', online: false, journey: { id: 'J-1' } },
  ])('$name: says so and sends nothing', async ({ online, journey }) => {
    connected = online;
    expect(await start(context(journey))).toBe('not-started');
    expect(bed.alerts).toEqual([englishText('ERRORS.MISSING_JOURNEY_ID')]);
    expect(startSession).not.toHaveBeenCalled();
    // Checks all calls, not only commands: not even the Bluetooth status is asked for.
    expect(bed.box.calls()).toEqual([]);
    expect(stored.size).toBe(0);
  });

  // The start turns a missing result into an empty string, unlike endBLESession in the trip end,
  // which passes undefined so that the field is left out.
  it('the box answer without a result reports an empty code', async () => {
    connected = false;
    bed.box.script(VuboxCommand.START_SESSION, { answer: {} });
    await start();
    expect(sendTripReport.mock.calls).toEqual([['VBX-1', '']]);
  });

  // The outcome must stay the same for each failure; only the queue differs. Status 408 is exempt
  // from isRefusal in the report service and is queued, while 400 is a refusal and is dropped.
  it.each([
    { name: 'a time-out, which the request chain does not queue', error: new HttpErrorResponse({ status: 408 }), queued: true },
    { name: 'a lost session', error: new SessionExpiredError(), queued: true },
    { name: 'a refusal', error: new HttpErrorResponse({ status: 400 }), queued: false },
  ])('a trip report failing with $name still opens the post-unlock screen', async ({ error, queued }) => {
    connected = false;
    sendTripReport.mockRejectedValue(error);
    expect(await start()).toBe('box');
    expect(navigate).toHaveBeenCalledOnce();
    expect(bed.alerts).toEqual([]);
    // The start does not wait for its report, so the queueing may still be under way when the
    // outcome is known.
    await settle();
    expect(enqueue.mock.calls.map(([r]) => r)).toEqual(
      queued
        ? [
            expect.objectContaining({
              method: 'POST',
              url: expect.stringMatching(/\/mobile\/v3\/vulog\/journeys\/report$/),
              body: { boxId: 'VBX-1', tripReport: 'FAKE-BOX-TRIP-REPORT-START' },
            }),
          ]
        : [],
    );
  });

  it('a trip report still on its way holds neither the spinner nor the way on', async () => {
    connected = false;
    // This promise never settles: if the start awaited the report, the next line would never get
    // its outcome.
    sendTripReport.mockReturnValue(new Promise(() => undefined));
    expect(await start()).toBe('box');
    expect(navigate).toHaveBeenCalledOnce();
    expect(bed.events.at(-2)).toBe('overlay off');
  });

  it.each([
    { name: 'Bluetooth off', prepare: (b: BoxBed) => b.box.setStatus('NOT_ENABLED' as never), alert: 'ERRORS.BLUETOOTH_NOT_ENABLED' },
    {
      name: 'a box refusal',
      // The code in the error's list selects the alert text of the same name under BLE_VLG_ERRORS.
      prepare: (b: BoxBed) => b.box.script(VuboxCommand.START_SESSION, { error: { data: { errors: ['CODE_2230'] } } }),
      alert: 'BLE_VLG_ERRORS.CODE_2230',
    },
  ])('offline, $name: nothing stored, no report, no navigation', async ({ prepare, alert }) => {
    connected = false;
    prepare(bed);
    expect(await start()).toBe('not-started');
    expect(bed.alerts).toEqual([englishText(alert)]);
    // A flag or context left behind by a failed start would make the next press look like a trip
    // already started.
    expect(stored.size).toBe(0);
    expect(sendTripReport).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a second press while the start runs is refused', async () => {
    connected = false;
    bed.box.script(VuboxCommand.START_SESSION, { answer: { result: 'R' }, delayMs: 2000 });
    const first = start();
    // Lets the first start get under way; the clock has not moved, so the box still has its 2000
    // ms to go when the second press comes.
    await settle();
    expect(await start()).toBe('busy');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await first).toBe('box');
    expect(boxCommands()).toHaveLength(1);
  });

  describe('a box that answers late, or not at all', () => {
    const timeoutText = englishText('ERRORS.BLUETOOTH_TIMEOUT_ERROR');
    /** Online with the backend answering 503, so that the box starts the trip; everything is read 140 s later. */
    it.each<{
      name: string;
      script: [FakeBoxKey, FakeBoxScript];
      /**
       * The error the report fails with; when absent, the backend takes the report.
       */
      report?: unknown;
      alerts: string[];
      /**
       * Both 'sent' and 'queued' expect one attempt to send; 'queued' also expects the failed
       * report to reach the queue.
       */
      sent: 'sent' | 'queued' | 'none';
      /**
       * Zero when the status query hangs, because START_SESSION is not given until that query has
       * answered.
       */
      commands: number;
      /**
       * Whether the late answer still completes the start: the screen opens, the flag is set and
       * the context is stored as ONGOING.
       */
      opened: boolean;
    }>([
      {
        name: 'START_SESSION succeeding after the watchdog',
        script: [VuboxCommand.START_SESSION, { answer: { result: 'LATE-R' }, delayMs: 70000 }],
        alerts: [timeoutText],
        sent: 'sent',
        commands: 1,
        opened: true,
      },
      {
        name: 'the same, with the report timing out',
        script: [VuboxCommand.START_SESSION, { answer: { result: 'LATE-R' }, delayMs: 70000 }],
        report: new HttpErrorResponse({ status: 408 }),
        alerts: [timeoutText],
        sent: 'queued',
        commands: 1,
        opened: true,
      },
      {
        name: 'START_SESSION failing after the watchdog',
        script: [VuboxCommand.START_SESSION, { error: { data: { errors: ['CODE_2230'] } }, delayMs: 70000 }],
        alerts: [timeoutText, englishText('BLE_VLG_ERRORS.CODE_2230')],
        sent: 'none',
        commands: 1,
        opened: false,
      },
      {
        name: 'START_SESSION never answering',
        script: [VuboxCommand.START_SESSION, { hang: true }],
        alerts: [timeoutText],
        sent: 'none',
        commands: 1,
        opened: false,
      },
      {
        name: 'the Bluetooth status query never answering',
        script: ['getCurrentStatus', { hang: true }],
        alerts: [timeoutText],
        sent: 'none',
        commands: 0,
        opened: false,
      },
    ])('$name', async ({ script, report, alerts, sent, commands, opened }) => {
      startSession.mockRejectedValue(new HttpErrorResponse({ status: 503 }));
      if (report) sendTripReport.mockRejectedValue(report);
      bed.box.script(...script);
      const service = TestBed.inject(VehicleUnlockService);
      const outcome = service.startTrip(context(), ROUTE);
      // At 65 s the 60 s limit has passed, but an answer scripted for 70 s has not come yet, so
      // the start has to be given up here.
      await vi.advanceTimersByTimeAsync(65000);
      expect(await outcome).toBe('not-started');
      // The service is free again although the box may still be working on the command.
      expect(service.busy).toBe(false);
      // Brings the clock to 140 s, well past the answer due at 70 s, so the late effects are in
      // place before they are read.
      await vi.advanceTimersByTimeAsync(75000);
      // A late failure adds its own alert after the time-out one, so the order matters as well.
      expect(bed.alerts).toEqual(alerts);
      expect(boxCommands()).toHaveLength(commands);
      expect(sendTripReport.mock.calls).toEqual(sent === 'none' ? [] : [['VBX-1', 'LATE-R']]);
      expect(enqueue).toHaveBeenCalledTimes(sent === 'queued' ? 1 : 0);
      expect(navigate.mock.calls).toEqual(opened ? [[POST_UNLOCK, { queryParams: OLD_KEY }]] : []);
      expect(stored.get('vehicle.unlocked.with-ble')).toBe(opened ? true : undefined);
      expect((stored.get('booking.context') as BookingContext | undefined)?.booking.state).toBe(opened ? 'ONGOING' : undefined);
    });

    it('Unlock pressed again while the box is still answering: no second start, the customer is told, the late answer opens the screen once', async () => {
      startSession.mockRejectedValue(new HttpErrorResponse({ status: 503 }));
      bed.box.script(VuboxCommand.START_SESSION, { answer: { result: 'LATE-R' }, delayMs: 80000 });
      const service = TestBed.inject(VehicleUnlockService);
      void service.startTrip(context(), ROUTE);
      // At 66 s the first start has timed out, while the box's answer is due only at 80 s: the
      // second press falls in between.
      await vi.advanceTimersByTimeAsync(66000);
      const again = service.startTrip(context(), ROUTE);
      await settle();
      expect(bed.notices).toEqual([englishText('MESSAGES.BOX_STILL_ANSWERING')]);
      // Reaches 80 s, when the answer arrives. It completes the first start, and the second press
      // ends as 'busy' without a command or backend call of its own.
      await vi.advanceTimersByTimeAsync(14000);
      expect(await again).toBe('busy');
      expect(startSession).toHaveBeenCalledOnce();
      expect(boxCommands()).toHaveLength(1);
      expect(sendTripReport).toHaveBeenCalledOnce();
      expect(navigate).toHaveBeenCalledOnce();
      // Once started, the trip is not started again either.
      expect(await service.startTrip(context(), ROUTE)).toBe('already-started');
      // The third press adds nothing to the backend, box and report counts; it only opens the
      // screen again, with the key the box start used.
      expect([startSession.mock.calls.length, boxCommands().length, sendTripReport.mock.calls.length]).toEqual([1, 1, 1]);
      expect(navigate.mock.calls.at(-1)).toEqual([POST_UNLOCK, { queryParams: OLD_KEY }]);
    });
  });

  describe('a trip already started is not started again', () => {
    // Same journey id as the default context but another booking id, so a match on the journey
    // alone would wrongly take it for started.
    const other = { ...context(), booking: { id: 4999, state: 'COMPLETED_ASSIGNED' } };
    // `again` is true where a new start is expected; `key` is what the screen must receive, which
    // shows where the service took the journey from.
    it.each<{ name: string; prepare: () => Promise<unknown>; ctx: () => BookingContext; again: boolean; key: unknown }>([
      { name: 'after the backend started it', prepare: () => start(), ctx: context, again: false, key: NEW_JOURNEY.key },
      { name: 'after the box started it', prepare: () => ((connected = false), start()), ctx: context, again: false, key: OLD_KEY },
      {
        name: 'a booking under way',
        // Nothing is started or stored beforehand: the ONGOING state of the booking has to be
        // enough.
        prepare: async () => undefined,
        ctx: () => ({ ...context(), booking: { id: 4201, state: 'ONGOING' } }),
        again: false,
        key: OLD_KEY,
      },
      {
        name: 'a box start stored for this booking (after a reload)',
        // Writes straight into the store, so the service has no memory of the start. The token
        // 'kept' differs from the one in the context passed in, which proves that the stored key
        // is used.
        prepare: async () => (
          stored.set('vehicle.unlocked.with-ble', true),
          stored.set('booking.context', context({ id: 'J-1', key: { ...OLD_KEY, token: 'kept' } }))
        ),
        ctx: context,
        again: false,
        key: { ...OLD_KEY, token: 'kept' },
      },
      {
        name: 'a box start stored for another booking',
        // The flag alone must not count: the stored context belongs to booking 4999, so booking
        // 4201 starts normally.
        prepare: async () => (stored.set('vehicle.unlocked.with-ble', true), stored.set('booking.context', other)),
        ctx: context,
        again: true,
        key: NEW_JOURNEY.key,
      },
    ])('$name', async ({ prepare, ctx, again, key }) => {
      await prepare();
      // Preparing may itself have started the trip, so the checks below compare differences with
      // these counts.
      const before = { backend: startSession.mock.calls.length, box: boxCommands().length, reports: sendTripReport.mock.calls.length };
      navigate.mockClear();
      // One case goes offline to prepare. Back online, a wrongly repeated start would show up as a
      // backend call.
      connected = true;
      expect(await TestBed.inject(VehicleUnlockService).startTrip(ctx(), ROUTE)).toBe(again ? 'backend' : 'already-started');
      expect(startSession.mock.calls.length - before.backend).toBe(again ? 1 : 0);
      expect(boxCommands().length - before.box).toBe(0);
      expect(sendTripReport.mock.calls.length - before.reports).toBe(0);
      // The screen opens exactly once in both outcomes: a trip already started still takes the
      // customer on.
      expect(navigate.mock.calls).toEqual([[POST_UNLOCK, { queryParams: key }]]);
    });
  });
});
