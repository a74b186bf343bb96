/*
 * Checks how a trip gets ended: through the backend while online, or by an END_SESSION command to
 * the box when offline or when the backend answers 503 or is unreachable. A case sets
 * connectivity, mock answers and box scripts, starts endTrip, moves a fake clock forward, and then
 * reads the outcome, the recorded box calls and the mocks. The mocks and the storage map are
 * shared by all cases, so the setup before each test has to put them back. Later groups cover
 * boxes that answer late or not at all, repeated presses and trips that have already ended.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BluetoothStatus, VuboxCommand } from '../../../../../plugins/ble-plugin';
import { FakeBoxKey, FakeBoxScript } from '../../../../../stand-ins/fake-box';
import { BookingContext, Journey } from '../../../model/booking';
import { BoxBed, englishText } from '../../../testing/box-test-bed';
import { AlertService } from '../../core/dialogs/alert.service';
import { BookingService } from '../booking/booking.service';
import { NetworkMonitorService } from '../../core/network/network-monitor.service';
import { RequestQueueService } from '../../core/network/request-queue.service';
import { StorageService } from '../../core/storage/storage.service';
import { TaskExecutionService } from '../../core/tasks/task-execution.service';
import { createTaskRunnerMock } from '../../core/tasks/task-execution.service.mock';
import { TripEndService } from './trip-end.service';

const KEY = { deviceName: 'VBX-1', sessionKey: 'session', token: 'token' };
/**
 * Its session key differs from the one in KEY, so a comparison tells the journey returned by the
 * backend from the one the trip started with.
 */
const ENDED: Journey = { id: 'J-1', key: { deviceName: 'VBX-1', sessionKey: 'ended', token: 'ended' } };

/**
 * Leaving the argument out gives a journey with a fresh copy of KEY, while null gives a context
 * without a journey. The copy keeps a change made in one test from reaching the next.
 */
function context(journey: Journey | null = { id: 'J-1', key: { ...KEY } }): BookingContext {
  return { booking: { id: 4201, state: 'ONGOING' }, scheduledBooking: { booking: { id: 'SB-1' }, journey: journey ?? undefined } };
}

describe('TripEndService', () => {
  let bed: BoxBed;
  // Read when isConnected is called, not when the providers are set up, so a test can still switch
  // it after beforeEach has run.
  let connected: boolean;
  const endSession = vi.fn<(id: string) => Promise<Journey>>();
  const sendTripReport = vi.fn<(boxId: string, report: string | undefined) => Promise<unknown>>();
  // Backs the storage stub. Its set clones the value, so a test reads what was stored at that
  // moment, even if the object is changed afterwards.
  const stored = new Map<string, unknown>();
  const navigateByUrl = vi.fn(async (_url: string) => true);
  const enqueue = vi.fn(async (_record: unknown) => undefined);
  const lockDialog = vi.fn(async () => undefined);
  // Collects the errors that reach the task runner mock's unhandled callback, apart from
  // bed.alerts, so a test can tell which of the two routes an error took.
  let runnerAlerts: unknown[];

  beforeEach(() => {
    // The fake clock has to be in place before the service is created, because the delays and the
    // watchdog run on it. It also replaces Date, which the DELETE timing test relies on.
    vi.useFakeTimers();
    bed = new BoxBed();
    connected = true;
    runnerAlerts = [];
    stored.clear();
    // Starts out set, so its absence after a run proves that the code under test removed it.
    stored.set('vehicle.unlocked.with-ble', true);
    // Clearing drops the recorded calls and keeps the implementations. The two backend mocks below
    // are reset instead, because tests give them rejections that would otherwise carry over into
    // the next test.
    [navigateByUrl, enqueue, lockDialog].forEach((f) => f.mockClear());
    endSession.mockReset().mockResolvedValue(structuredClone(ENDED));
    sendTripReport.mockReset().mockResolvedValue(null);
    TestBed.configureTestingModule({
      providers: [
        ...bed.providers(),
        provideHttpClient(),
        { provide: BookingService, useValue: { endSession, sendTripReport } },
        { provide: NetworkMonitorService, useValue: { isConnected: async () => connected } },
        {
          provide: StorageService,
          useValue: { set: async (k: string, v: unknown) => void stored.set(k, structuredClone(v)), remove: async (k: string) => void stored.delete(k) },
        },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: RequestQueueService, useValue: { enqueue } },
        { provide: TaskExecutionService, useValue: createTaskRunnerMock({ unhandled: (e) => runnerAlerts.push(e) }) },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Turns each recorded call into one string: the command if there is one, otherwise the method,
  // followed by the session key if a connection was passed. END_SESSION sent with KEY becomes
  // "END_SESSION session", so comparing lists checks order and key together.
  const boxCalls = () => bed.box.calls().map((c) => (c.command ? `${c.command}` : c.method) + (c.connection ? ` ${c.connection.sessionKey}` : ''));
  // Starts the trip end without awaiting it, runs the timers, then hands back the promise.
  // Awaiting first would hang on a delayed answer, since the fake clock moves only when told to.
  const end = async (ctx = context()) => {
    const outcome = TestBed.inject(TripEndService).endTrip(ctx, lockDialog);
    await vi.runAllTimersAsync();
    return outcome;
  };

  // The sequence when the box ends the trip: drop the old connection, query the Bluetooth status,
  // then send the command with the journey's own key.
  const BOX_END = ['killConnection', 'getCurrentStatus', 'END_SESSION session'];
  // In each row a null backend means endSession resolves, a null report means none is sent, and a
  // null exit means the customer stays on the screen. A 503 or status 0 falls back to the box,
  // whereas 409 and 401 leave the trip running and pass the error to the task runner.
  it.each([
    {
      name: 'online, backend ends the trip',
      online: true,
      backend: null,
      outcome: 'backend',
      box: ['performConnection session'],
      report: null,
      exit: '/app/tabs/journeys',
      runner: false,
    },
    {
      name: 'online, backend fails on its side (503)',
      online: true,
      backend: new HttpErrorResponse({ status: 503 }),
      outcome: 'box',
      box: ['performConnection session', ...BOX_END],
      report: ['VBX-1', 'FAKE-BOX-TRIP-REPORT-END'],
      exit: '/app/tabs/login',
      runner: false,
    },
    {
      name: 'online, backend unreachable (0)',
      online: true,
      backend: new HttpErrorResponse({ status: 0 }),
      outcome: 'box',
      box: ['performConnection session', ...BOX_END],
      report: ['VBX-1', 'FAKE-BOX-TRIP-REPORT-END'],
      exit: '/app/tabs/login',
      runner: false,
    },
    {
      name: 'online, backend refuses (409)',
      online: true,
      backend: new HttpErrorResponse({ status: 409 }),
      outcome: 'not-ended',
      box: ['performConnection session'],
      report: null,
      exit: null,
      runner: true,
    },
    {
      name: 'online, session lost (401)',
      online: true,
      backend: new HttpErrorResponse({ status: 401 }),
      outcome: 'not-ended',
      box: ['performConnection session'],
      report: null,
      exit: null,
      runner: true,
    },
    {
      name: 'offline',
      online: false,
      backend: null,
      outcome: 'box',
      box: BOX_END,
      report: ['VBX-1', 'FAKE-BOX-TRIP-REPORT-END'],
      exit: '/app/tabs/login',
      runner: false,
    },
  ])('$name', async ({ online, backend, outcome, box, report, exit, runner }) => {
    connected = online;
    if (backend) endSession.mockRejectedValue(backend);
    expect(await end()).toBe(outcome);
    // Online, the backend is asked exactly once even when it fails; the fallback to the box does
    // not retry it.
    expect(endSession.mock.calls).toEqual(online ? [['J-1']] : []);
    expect(boxCalls()).toEqual(box);
    expect(sendTripReport.mock.calls).toEqual(report ? [report] : []);
    expect(lockDialog).toHaveBeenCalledTimes(exit ? 1 : 0);
    expect(navigateByUrl.mock.calls).toEqual(exit ? [[exit]] : []);
    // The unlocked flag goes together with the exit: a trip that did not end keeps it.
    expect(stored.has('vehicle.unlocked.with-ble')).toBe(!exit);
    const kept = stored.get('booking.context') as BookingContext | undefined;
    // Only a backend end leaves a journey in the stored context, namely the returned one. After a
    // box end or a refusal the journey reads as undefined, whether or not a context was stored.
    expect(kept?.scheduledBooking?.journey).toEqual(outcome === 'backend' ? ENDED : undefined);
    // For a refusal the very error from the backend arrives here while bed.alerts stays empty, so
    // the customer is not told twice.
    expect(runnerAlerts).toEqual(runner ? [backend] : []);
    expect(bed.alerts).toEqual([]);
  });

  // Online the journey id is required, offline the key and enabled Bluetooth. Without the key the
  // run stops after dropping the connection, before any status query.
  it.each([
    { name: 'online, no journey id', online: true, ctx: context({ key: KEY } as Journey), alert: 'ERRORS.CANNOT_END_SESSION', box: [] },
    { name: 'offline, Bluetooth off', online: false, ctx: context(), alert: 'ERRORS.BLUETOOTH_NOT_ENABLED', box: ['killConnection', 'getCurrentStatus'] },
    {
      name: 'offline, a journey without its key',
      online: false,
      ctx: context({ id: 'J-1' } as Journey),
      alert: 'ERRORS.CANNOT_END_SESSION',
      box: ['killConnection'],
    },
  ])('$name: says so, ends nothing and stays', async ({ online, ctx, alert, box }) => {
    connected = online;
    // The status follows from the expected alert: ERRORS.BLUETOOTH_NOT_ENABLED contains BLUETOOTH
    // and gives NOT_ENABLED, while the offline ERRORS.CANNOT_END_SESSION row gives DISCONNECTED,
    // so there only the missing key can be the cause.
    bed.box.setStatus(online ? BluetoothStatus.DISCONNECTED : alert.includes('BLUETOOTH') ? BluetoothStatus.NOT_ENABLED : BluetoothStatus.DISCONNECTED);
    expect(await end(ctx)).toBe('not-ended');
    expect(bed.alerts).toEqual([englishText(alert)]);
    expect(endSession).not.toHaveBeenCalled();
    expect(boxCalls()).toEqual(box);
    expect([lockDialog.mock.calls.length, navigateByUrl.mock.calls.length, sendTripReport.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('the box refusing END_SESSION shows its code and stays', async () => {
    connected = false;
    // The code sits in data.errors, and the alert text is looked up from it under BLE_VLG_ERRORS;
    // the plain message "x" is not what the customer sees.
    bed.box.script(VuboxCommand.END_SESSION, { error: { message: 'x', data: { errors: ['CODE_2241'] } } });
    expect(await end()).toBe('not-ended');
    expect(bed.alerts).toEqual([englishText('BLE_VLG_ERRORS.CODE_2241')]);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('an END_SESSION answer without result reports the box alone', async () => {
    connected = false;
    bed.box.script(VuboxCommand.END_SESSION, { answer: {} });
    expect(await end()).toBe('box');
    // A missing result does not undo the end: the report still goes out, with undefined in place
    // of the box's answer.
    expect(sendTripReport.mock.calls).toEqual([['VBX-1', undefined]]);
  });

  it('a trip report failing after the box ended the session waits in the queue, and the lock dialog still comes', async () => {
    connected = false;
    sendTripReport.mockRejectedValue(new HttpErrorResponse({ status: 502 }));
    expect(await end()).toBe('box');
    expect(enqueue).toHaveBeenCalledTimes(1);
    // Searching the serialised record checks that the box's report survives in the queue without
    // tying the test to the record's layout.
    expect(JSON.stringify(enqueue.mock.calls[0][0])).toContain('FAKE-BOX-TRIP-REPORT-END');
    expect(navigateByUrl.mock.calls).toEqual([['/app/tabs/login']]);
  });

  it('END_SESSION waits for the old connection to be dropped', async () => {
    connected = false;
    bed.box.script('killConnection', { answer: undefined, delayMs: 3000 });
    const outcome = TestBed.inject(TripEndService).endTrip(context(), lockDialog);
    // At 2900 ms the drop, which takes 3000 ms, is still pending, so neither the status query nor
    // END_SESSION may have been sent. The wait is bounded: a drop that hangs is covered further
    // down and still ends in "box".
    await vi.advanceTimersByTimeAsync(2900);
    expect(boxCalls()).toEqual(['killConnection']);
    await vi.runAllTimersAsync();
    expect(await outcome).toBe('box');
    expect(boxCalls()).toEqual(BOX_END);
  });

  it('a background connection that fails only logs, and the backend end follows', async () => {
    // The connection is only preparation for a possible fallback, so its failure after 3000 ms
    // must neither alert the customer nor stop the backend call.
    bed.box.script('performConnection', { error: { message: '2009' }, delayMs: 3000 });
    expect(await end()).toBe('backend');
    expect(bed.alerts).toEqual([]);
    expect(bed.logText.some((l) => l.includes('Error getting BLE connection in background'))).toBe(true);
    expect(endSession).toHaveBeenCalledTimes(1);
  });

  it('online with a journey key missing a part: no background connection, a warning logged, the backend end goes on', async () => {
    // The backend needs the journey id, not the key, so an incomplete key costs only the
    // background connection and the trip still ends online.
    expect(await end(context({ id: 'J-1', key: { deviceName: 'VBX-1', sessionKey: '', token: 'token' } }))).toBe('backend');
    expect(boxCalls()).toEqual([]);
    expect(bed.logs.filter((l) => l.level === 'warn').map((l) => l.message)).toContain('BLE connection keys missing');
    expect(endSession).toHaveBeenCalledTimes(1);
  });

  it('each press of "still unlocked" sends one lock over the open connection and restarts the one watchdog', async () => {
    const service = TestBed.inject(TripEndService);
    // No time passes on the fake clock here, so every press is answered before the next one and
    // none is refused or merged.
    for (let i = 0; i < 3; i++) await service.lockDoors();
    expect(boxCalls()).toEqual(['requestLockDoors', 'requestLockDoors', 'requestLockDoors']);
    expect(bed.alerts).toEqual([]);
    expect(stored.has('vehicle.unlocked.with-ble')).toBe(false);
    bed.box.script('requestLockDoors', { error: { message: 'no connection' } });
    await service.lockDoors();
    expect(bed.alerts).toEqual([englishText('ERRORS.LOCK_VEHICLE_UNEXPECTED_ERROR')]);
    // 70000 ms is longer than the 66000 ms by which the unanswered END_SESSION cases below have
    // timed out. A watchdog left running by one of the four presses would add a second alert.
    await vi.advanceTimersByTimeAsync(70000);
    expect(bed.alerts).toHaveLength(1);
  });

  it('a second end asked for while one runs is refused', async () => {
    connected = false;
    bed.box.script(VuboxCommand.END_SESSION, { answer: { result: 'R' }, delayMs: 1000 });
    const service = TestBed.inject(TripEndService);
    const first = service.endTrip(context(), lockDialog);
    // The first end is still waiting for its 1000 ms answer. The refusal resolves without the
    // clock moving, so it does not queue behind the first.
    expect(await service.endTrip(context(), lockDialog)).toBe('busy');
    await vi.runAllTimersAsync();
    expect(await first).toBe('box');
  });

  it.each([
    { status: BluetoothStatus.NOT_ENABLED, warned: true },
    { status: BluetoothStatus.DISCONNECTED, warned: false },
  ])('entering the screen with Bluetooth $status: warned $warned, and Close opens the settings', async ({ status, warned }) => {
    const warnings: (() => unknown)[] = [];
    // The override has to come before the first inject, because TestBed refuses it once the
    // injector exists. The stub keeps the close callback so the test can press Close itself.
    TestBed.overrideProvider(AlertService, { useValue: { warning: async (_m: string, close: () => unknown) => void warnings.push(close) } });
    bed.box.setStatus(status);
    await TestBed.inject(TripEndService).warnIfBluetoothOff();
    expect(warnings).toHaveLength(warned ? 1 : 0);
    // With Bluetooth merely disconnected there is no callback, the call is skipped, and the
    // settings must stay closed.
    warnings[0]?.();
    expect(bed.openSettings).toHaveBeenCalledTimes(warned ? 1 : 0);
  });

  describe('a box that answers late, or not at all', () => {
    const timeoutText = englishText('ERRORS.BLUETOOTH_TIMEOUT_ERROR');
    /** The box ends the trip (offline, or online with the backend answering 503); everything is read 140 s later. */
    it.each<{
      name: string;
      online?: boolean;
      script: [FakeBoxKey, FakeBoxScript];
      /**
       * What endTrip has resolved to at 66000 ms, which may differ from how the trip finally
       * stands.
       */
      first: string;
      alerts: string[];
      /**
       * Whether the trip counts as ended at 140 s, including through an answer that came after the
       * watchdog.
       */
      ended: boolean;
      /**
       * Counts the END_SESSION commands received by the box, not the calls to the backend mock of
       * nearly the same name.
       */
      endSessions: number;
    }>([
      {
        name: 'END_SESSION succeeding after the watchdog',
        script: [VuboxCommand.END_SESSION, { answer: { result: 'LATE-E' }, delayMs: 70000 }],
        first: 'not-ended',
        alerts: [timeoutText],
        ended: true,
        endSessions: 1,
      },
      {
        name: 'the same online, the backend answering 503',
        online: true,
        script: [VuboxCommand.END_SESSION, { answer: { result: 'LATE-E' }, delayMs: 70000 }],
        first: 'not-ended',
        alerts: [timeoutText],
        ended: true,
        endSessions: 1,
      },
      {
        name: 'END_SESSION failing after the watchdog',
        script: [VuboxCommand.END_SESSION, { error: { data: { errors: ['CODE_2241'] } }, delayMs: 70000 }],
        first: 'not-ended',
        alerts: [timeoutText, englishText('BLE_VLG_ERRORS.CODE_2241')],
        ended: false,
        endSessions: 1,
      },
      {
        name: 'END_SESSION never answering',
        script: [VuboxCommand.END_SESSION, { hang: true }],
        first: 'not-ended',
        alerts: [timeoutText],
        ended: false,
        endSessions: 1,
      },
      {
        name: 'the Bluetooth status query never answering',
        script: ['getCurrentStatus', { hang: true }],
        first: 'not-ended',
        alerts: [timeoutText],
        ended: false,
        endSessions: 0,
      },
      {
        name: 'the first drop of the connection never answering',
        script: ['killConnection', { hang: true }],
        first: 'box',
        alerts: [],
        ended: true,
        endSessions: 1,
      },
    ])('$name', async ({ online = false, script, first, alerts, ended, endSessions }) => {
      connected = online;
      if (online) endSession.mockRejectedValue(new HttpErrorResponse({ status: 503 }));
      bed.box.script(...script);
      const service = TestBed.inject(TripEndService);
      let outcome: string | undefined;
      // Not awaited, because it settles only while the clock is advanced below. Until then outcome
      // stays undefined, so the check at 66000 ms also proves that endTrip has returned by then.
      void service.endTrip(context(), lockDialog).then((o) => (outcome = o));
      // Falls between the watchdog and the 70000 ms answers: the timeout has been reported, the
      // box has not yet replied. The next step brings the total to 140000 ms.
      await vi.advanceTimersByTimeAsync(66000);
      expect(outcome).toBe(first);
      await vi.advanceTimersByTimeAsync(74000);
      expect(bed.alerts).toEqual(alerts);
      expect(bed.box.calls().filter((c) => c.command === VuboxCommand.END_SESSION)).toHaveLength(endSessions);
      const result = script[0] === VuboxCommand.END_SESSION ? 'LATE-E' : 'FAKE-BOX-TRIP-REPORT-END';
      // A late success still sends the report, opens the lock dialog and leaves the screen,
      // although endTrip already returned "not-ended". A late failure only adds its own alert.
      expect(sendTripReport.mock.calls).toEqual(ended ? [['VBX-1', result]] : []);
      expect(lockDialog).toHaveBeenCalledTimes(ended ? 1 : 0);
      expect(navigateByUrl.mock.calls).toEqual(ended ? [['/app/tabs/login']] : []);
      expect(stored.has('vehicle.unlocked.with-ble')).toBe(!ended);
    });

    it('Validate pressed again while the box is still answering END_SESSION: nothing sent again, the customer is told, one lock dialog', async () => {
      connected = false;
      bed.box.script(VuboxCommand.END_SESSION, { answer: { result: 'LATE-E' }, delayMs: 80000 });
      const service = TestBed.inject(TripEndService);
      void service.endTrip(context(), lockDialog);
      // The first end has timed out by now, but its command stays open until 80000 ms. Sending a
      // second END_SESSION in that window is what must not happen.
      await vi.advanceTimersByTimeAsync(66000);
      const again = service.endTrip(context(), lockDialog);
      await vi.advanceTimersByTimeAsync(1);
      expect(bed.notices).toEqual([englishText('MESSAGES.BOX_STILL_ANSWERING')]);
      // Brings the clock to 66000 + 1 + 14000 = 80001 ms, just past the box's answer, so the late
      // end is complete when the counts are checked.
      await vi.advanceTimersByTimeAsync(14000);
      expect(await again).toBe('busy');
      expect(bed.box.calls().filter((c) => c.command === VuboxCommand.END_SESSION)).toHaveLength(1);
      expect([sendTripReport.mock.calls.length, lockDialog.mock.calls.length]).toEqual([1, 1]);
      // Ended now: validating again shows the lock dialog, and ends nothing.
      expect(await service.endTrip(context(), lockDialog)).toBe('already-ended');
      expect(bed.box.calls().filter((c) => c.command === VuboxCommand.END_SESSION)).toHaveLength(1);
      expect(lockDialog).toHaveBeenCalledTimes(2);
      // The repeated press leaves through the same exit as the box end, the login tab, and not the
      // journeys tab used after a backend end.
      expect(navigateByUrl.mock.calls).toEqual([['/app/tabs/login'], ['/app/tabs/login']]);
    });
  });

  it('the DELETE leaves only once the background connection has answered, so that the box can still end the trip', async () => {
    const deletedAt: number[] = [];
    const startedAt = Date.now();
    // Records the moment of the backend call and then fails as unreachable, which forces the
    // fallback to the box within the same run.
    endSession.mockImplementation(async () => {
      deletedAt.push(Date.now() - startedAt);
      throw new HttpErrorResponse({ status: 0 });
    });
    bed.box.script('performConnection', { answer: undefined, delayMs: 3000 });
    expect(await end()).toBe('box');
    // The connection answers at 3000 ms and the backend call starts at that same moment. A value
    // of 0 would mean that it had not waited.
    expect(deletedAt).toEqual([3000]);
    expect(boxCalls()).toEqual(['performConnection session', ...BOX_END]);
    expect(bed.notices).toEqual([]);
    expect(lockDialog).toHaveBeenCalledOnce();
    expect(stored.has('vehicle.unlocked.with-ble')).toBe(false);
  });

  it.each([
    { name: 'after the backend ended it', first: true, ctx: context, exit: '/app/tabs/journeys' },
    {
      name: 'a booking already terminated',
      first: false,
      // The journey and its key stay complete, so the TERMINATED state alone has to stop a second
      // end.
      ctx: () => ({ ...context(), booking: { id: 4201, state: 'TERMINATED' } }),
      exit: '/app/tabs/journeys',
    },
  ])('a trip already ended is not ended again: $name', async ({ first, ctx, exit }) => {
    // The second call gets a fresh context that still says ONGOING, so the earlier end has to be
    // remembered outside the context passed in.
    if (first) await end();
    // Taken as a baseline, since the first row has already made one backend call and one box call
    // while the second has made none. The repeated end must add nothing to either.
    const calls = [endSession.mock.calls.length, bed.box.calls().length];
    lockDialog.mockClear();
    navigateByUrl.mockClear();
    expect(await end(ctx())).toBe('already-ended');
    expect([endSession.mock.calls.length, bed.box.calls().length]).toEqual(calls);
    expect(lockDialog).toHaveBeenCalledOnce();
    expect(navigateByUrl.mock.calls).toEqual([[exit]]);
  });
});
