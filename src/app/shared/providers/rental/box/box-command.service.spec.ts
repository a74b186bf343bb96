/*
 * Drives the box command service against a scripted fake box on a fake clock, and checks what the
 * customer sees, what reaches the box and how the call settles. The test bed gathers box calls,
 * overlays and alerts into one ordered list, `bed.events`, so comparing that list also checks the
 * order of the steps. A test scripts the fake box first, then starts a command, then moves the
 * clock, because an unanswered command settles only when a timer fires. The times used follow from
 * the service's limits: the watchdog at 65 s, and the give-up at twice that, 130 s, both counted
 * from the start of the command.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BluetoothStatus, VuboxCommand } from '../../../../../plugins/ble-plugin';
import { FakeBoxKey, FakeBoxScript } from '../../../../../stand-ins/fake-box';
import { BoxBed, englishText } from '../../../testing/box-test-bed';
import { settle } from '../../../testing/settle';
import { BoxCredentials } from '../../../utils/trip-route';
import { BoxCommandError, BoxCommandService, boxErrorText, BoxOutcome } from './box-command.service';
import { TimeoutService } from '../../core/tasks/timeout.service';

/**
 * Both `startSession` and `unlockDoors` pass this key as their fallback, so it is the text
 * expected whenever a failure of either carries no known code.
 */
const FALLBACK = 'ERRORS.UNLOCK_VEHICLE_UNEXPECTED_ERROR';
/**
 * The session key and the token are distinctive texts, so that the last test can search the whole
 * log for them.
 */
const KEY: BoxCredentials = { deviceName: 'VBX-1', sessionKey: 'SECRET-SESSION', token: 'SECRET-TOKEN' };
const en = { getString: englishText };

describe('box error text', () => {
  // The rows follow the order of the rules: first listed code, then numeric message, then
  // fallback. For example, `VUBOX_OFFLINE` has no text, so its lookup gives nothing and the
  // message `2236` decides. `2009a` is not digits only, so it is not looked up and the fallback is
  // shown.
  it.each([
    { name: 'first listed code', error: { data: { errors: ['CODE_2230', 'CODE_2009'] } }, text: 'Bluetooth - Start Session Failed' },
    { name: 'numeric message', error: new Error('2009'), text: englishText('BLE_VLG_ERRORS.CODE_2009') },
    {
      name: 'unknown listed code, numeric message',
      error: { message: '2236', data: { errors: ['VUBOX_OFFLINE'] } },
      text: 'Bluetooth - Lock Doors: Generic Error',
    },
    { name: 'empty list, numeric message', error: { message: '2230', data: { errors: [] } }, text: 'Bluetooth - Start Session Failed' },
    { name: 'code without a text (2011)', error: new Error('2011'), text: englishText(FALLBACK) },
    { name: 'message not a number', error: new Error('Device unreachable'), text: englishText(FALLBACK) },
    { name: 'number with letters', error: new Error('2009a'), text: englishText(FALLBACK) },
    { name: 'empty message', error: new Error(''), text: englishText(FALLBACK) },
    { name: 'a bare text', error: 'boom', text: englishText(FALLBACK) },
    {
      name: 'the app refusing',
      error: new BoxCommandError('Missing journey key', 'ERRORS.MISSING_JOURNEY_ID'),
      text: englishText('ERRORS.MISSING_JOURNEY_ID'),
    },
    { name: 'an HTTP answer (only logged)', error: new HttpErrorResponse({ status: 500 }), text: null },
  ])('$name', ({ error, text }) => {
    expect(boxErrorText(error, FALLBACK, en)).toBe(text);
  });

  // The rows above compare with `englishText` results. This makes sure that such a result is a
  // real text from the table and not the bare key, which would not start with "Bluetooth - ".
  it('the code texts are the box error table', () => {
    expect(englishText('BLE_VLG_ERRORS.CODE_2009')).toMatch(/^Bluetooth - /);
  });
});

describe('BoxCommandService protocol', () => {
  let bed: BoxBed;
  let service: BoxCommandService;
  // Wraps the answer, so that an outcome's `value` can be told apart from the raw answer of the
  // box: it must be what the success work returned.
  const success = vi.fn(async (answer: unknown) => ({ got: answer }));

  beforeEach(() => {
    // The fake clock has to be in place before a command starts its watchdog and give-up timers,
    // or these would run in real time.
    vi.useFakeTimers();
    bed = new BoxBed();
    TestBed.configureTestingModule({ providers: bed.providers() });
    service = TestBed.inject(BoxCommandService);
    // The mock is shared by the whole group, so its calls are cleared before each test.
    // `mockClear` keeps the implementation, which still returns the wrapped answer.
    success.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  const overlay = `overlay ${englishText('MESSAGES.UNLOCKING_VEHICLE')}`;
  const timeoutAlert = `alert ${englishText('ERRORS.BLUETOOTH_TIMEOUT_ERROR')}`;

  // `at` is the fake time in milliseconds at which the call must settle. On success and on failure
  // the overlay goes before the connection is dropped. At the watchdog both happen before the
  // alert is shown.
  it.each<{ name: string; script?: FakeBoxScript; status?: BluetoothStatus; at: number; events: string[]; outcome: string; succeeded: boolean }>([
    {
      name: 'success',
      script: { answer: { result: 'R-1' } },
      at: 0,
      events: ['box getCurrentStatus', overlay, 'box START_SESSION', 'overlay off', 'box killConnection'],
      outcome: 'done',
      succeeded: true,
    },
    {
      name: 'immediate failure with a code',
      script: { error: { message: '2009' } },
      at: 0,
      events: ['box getCurrentStatus', overlay, 'box START_SESSION', `alert ${englishText('BLE_VLG_ERRORS.CODE_2009')}`, 'overlay off', 'box killConnection'],
      outcome: 'failed',
      succeeded: false,
    },
    {
      name: 'no answer until the watchdog',
      script: { hang: true },
      at: 65000,
      events: ['box getCurrentStatus', overlay, 'box START_SESSION', 'overlay off', 'box killConnection', timeoutAlert],
      outcome: 'timed-out',
      succeeded: false,
    },
    {
      name: 'Bluetooth off',
      status: BluetoothStatus.NOT_ENABLED,
      at: 0,
      events: ['box getCurrentStatus', `alert ${englishText('ERRORS.BLUETOOTH_NOT_ENABLED')}`],
      outcome: 'bluetooth-off',
      succeeded: false,
    },
  ])('$name', async ({ script, status, at, events, outcome, succeeded }) => {
    if (script) bed.box.script(VuboxCommand.START_SESSION, script);
    if (status) bed.box.setStatus(status);
    let result: { kind: string } | undefined;
    // Not awaited: in the hanging case the promise settles only once the clock has been moved, so
    // awaiting it here would block the test.
    void service.startSession(KEY, 'Screen', { onSuccess: success }).then((r) => (result = r));
    // For `at` 65000 this stops at 64999, with the command still pending, and the single
    // millisecond below fires the watchdog. For `at` 0 it advances by nothing and only lets
    // pending promises run.
    await vi.advanceTimersByTimeAsync(Math.max(at - 1, 0));
    if (at > 0) {
      // one millisecond before the watchdog: the command is still pending
      expect(result).toBeUndefined();
      expect(bed.events).toEqual(events.slice(0, 3));
      await vi.advanceTimersByTimeAsync(1);
    }
    await settle();
    expect(bed.events).toEqual(events);
    expect(result?.kind).toBe(outcome);
    expect(success).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    // The second argument is the owner of the session that sent the command, undefined here
    // because no owner was set on the bed.
    if (succeeded) expect(success).toHaveBeenCalledWith({ result: 'R-1' }, undefined);
    // The status query and the drop of the connection carry no `command`, so this keeps only what
    // was really sent as a command.
    const sent = bed.box.calls().filter((c) => c.command);
    // Only the Bluetooth-off row sets `status`, and there nothing may be sent. The plugin's own
    // time-out of 60000 lies 5000 below the watchdog, so the plugin has the chance to report its
    // failure first.
    expect(sent.map((c) => c.connection)).toEqual(status ? [] : [{ ...KEY, timeout: 60000 }]);
  });

  it('Bluetooth off: closing the alert opens the Bluetooth settings; no watchdog runs', async () => {
    bed.box.setStatus(BluetoothStatus.NOT_ENABLED);
    await service.unlockDoors(KEY, 'Screen');
    // The settings open from the alert's close callback, not when the alert appears, and the
    // command has already settled by then because the alert is not awaited.
    expect(bed.openSettings).not.toHaveBeenCalled();
    bed.closeAlert(0);
    expect(bed.openSettings).toHaveBeenCalledOnce();
    // 70 s is past the 65 s watchdog. The Bluetooth check comes before the watchdog is started, so
    // no time-out alert may join the first one.
    await vi.advanceTimersByTimeAsync(70000);
    expect(bed.alerts).toHaveLength(1);
  });

  it('a failure after three seconds shows its own alert and no time-out alert later', async () => {
    bed.box.script(VuboxCommand.UNLOCK_DOORS, { error: { data: { errors: ['CODE_2235'] } }, delayMs: 3000 });
    const run = service.unlockDoors(KEY, 'Screen');
    await vi.advanceTimersByTimeAsync(3000);
    expect((await run).kind).toBe('failed');
    // The failure at 3 s has to cancel the watchdog. If it kept running, it would fire within
    // these 70 s and add a time-out alert to the list.
    await vi.advanceTimersByTimeAsync(70000);
    expect(bed.alerts).toEqual(['Bluetooth - Unlock Doors: Generic Error']);
  });

  describe('late, missing and hung answers', () => {
    const status = 'box getCurrentStatus';
    const sent = 'box START_SESSION';
    const kill = 'box killConnection';
    const own = `alert ${englishText('BLE_VLG_ERRORS.CODE_2230')}`;
    /**
     * Each case runs one START_SESSION to 140 s (past the give-up): the
     * events, when the call first settled and how, what its late answer
     * gave, whether the success work ran, and whether the box takes a new
     * command afterwards.
     */
    it.each<{
      name: string;
      scripts: [FakeBoxKey, FakeBoxScript][];
      events: string[];
      first: string;
      settledAt: number;
      late: string | null;
      worked: boolean;
    }>([
      {
        name: 'in-time success',
        scripts: [[VuboxCommand.START_SESSION, { answer: { result: 'R-1' }, delayMs: 3000 }]],
        events: [status, overlay, sent, 'overlay off', kill],
        first: 'done',
        settledAt: 3000,
        late: null,
        worked: true,
      },
      {
        name: 'in-time failure',
        scripts: [[VuboxCommand.START_SESSION, { error: { message: '2230' }, delayMs: 3000 }]],
        events: [status, overlay, sent, own, 'overlay off', kill],
        first: 'failed',
        settledAt: 3000,
        late: null,
        worked: false,
      },
      {
        name: 'success after the watchdog',
        scripts: [[VuboxCommand.START_SESSION, { answer: { result: 'R-1' }, delayMs: 70000 }]],
        // The box did answer: its time-out alert is closed before the success work runs.
        events: [status, overlay, sent, 'overlay off', kill, timeoutAlert, 'withdrawn alert 0', kill],
        first: 'timed-out',
        settledAt: 65000,
        late: 'done',
        worked: true,
      },
      {
        name: 'failure after the watchdog',
        scripts: [[VuboxCommand.START_SESSION, { error: { message: '2230' }, delayMs: 70000 }]],
        events: [status, overlay, sent, 'overlay off', kill, timeoutAlert, 'withdrawn alert 0', own, kill],
        first: 'timed-out',
        settledAt: 65000,
        late: 'failed',
        worked: false,
      },
      {
        name: 'no answer at all',
        scripts: [[VuboxCommand.START_SESSION, { hang: true }]],
        events: [status, overlay, sent, 'overlay off', kill, timeoutAlert],
        first: 'timed-out',
        settledAt: 65000,
        late: 'timed-out',
        worked: false,
      },
      {
        name: 'a hung status query',
        scripts: [['getCurrentStatus', { hang: true }]],
        events: [status, 'overlay off', kill, timeoutAlert],
        first: 'timed-out',
        settledAt: 10000,
        late: null,
        worked: false,
      },
      {
        name: 'a hung drop of the connection after a success',
        scripts: [['killConnection', { hang: true }]],
        events: [status, overlay, sent, 'overlay off', kill],
        first: 'done',
        settledAt: 10000,
        late: null,
        worked: true,
      },
    ])('$name', async ({ scripts, events, first, settledAt, late, worked }) => {
      // Calls without a script get the fake box's default answer, which is why the row with the
      // hung drop of the connection still ends as a success.
      for (const [key, script] of scripts) bed.box.script(key, script);
      let outcome: BoxOutcome<unknown> | undefined;
      void service.startSession(KEY, 'Screen', { onSuccess: success }).then((o) => (outcome = o));
      // The settle times have three sources: the scripted delay (3000), the watchdog (65000) and
      // the limit of a quick plugin call (10000). The last one applies to the status query and
      // also to the clean-up, since a successful call settles only after the connection was
      // dropped or that drop was given up.
      await vi.advanceTimersByTimeAsync(settledAt - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome?.kind).toBe(first);
      // Only a timed-out outcome can carry `late`. A hung status query times out without one,
      // because no command was sent whose answer could still come.
      const lateOutcome = outcome?.kind === 'timed-out' ? outcome.late : undefined;
      expect(lateOutcome === undefined).toBe(late === null);
      // Brings the clock to 140 s in total, for example 2999 + 1 + 137000 for an answer after 3 s.
      // By then the give-up at 130 s has passed, so the late promise has settled even when the box
      // stays silent.
      await vi.advanceTimersByTimeAsync(140000 - settledAt);
      expect(late === null ? null : (await lateOutcome)?.kind).toBe(late);
      expect(bed.events).toEqual(events);
      expect(success).toHaveBeenCalledTimes(worked ? 1 : 0);
      // Whatever happened, the box takes the next command.
      expect(service.busy).toBe(false);
      // The row's script must not apply to the next command: a status query that still hangs would
      // block the await below, as the clock is not moved any more.
      bed.box.reset();
      bed.events.length = 0;
      expect((await service.unlockDoors(KEY, 'Screen')).kind).toBe('done');
      expect(bed.events).toContain('box UNLOCK_DOORS');
    });

    it('pressing again while the answer is awaited sends nothing more, says so, and waits for that answer', async () => {
      // 90 s lies between the watchdog (65 s) and the give-up (130 s), so the answer is late but
      // still completes the command.
      bed.box.script(VuboxCommand.START_SESSION, { answer: { result: 'R-1' }, delayMs: 90000 });
      void service.startSession(KEY, 'Screen', { onSuccess: success });
      await vi.advanceTimersByTimeAsync(66000);
      let again: BoxOutcome<unknown> | undefined;
      void service.startSession(KEY, 'Screen', { onSuccess: success }).then((o) => (again = o));
      // A command of another name cannot share the awaited answer, so it is refused at once, while
      // the repeated `startSession` stays pending. Each of the two presses shows the notice, hence
      // two equal texts below.
      const other = await service.readStatus(KEY, 'Screen');
      await settle();
      expect(bed.notices).toEqual([englishText('MESSAGES.BOX_STILL_ANSWERING'), englishText('MESSAGES.BOX_STILL_ANSWERING')]);
      expect(other.kind).toBe('busy');
      expect(again).toBeUndefined();
      // 66000 + 24000 reaches the answer at 90000. The joined call then receives the first call's
      // outcome, with the value that the first call's success work returned.
      await vi.advanceTimersByTimeAsync(24000);
      expect(again).toEqual({ kind: 'joined', outcome: { kind: 'done', value: { got: { result: 'R-1' } } } });
      expect(success).toHaveBeenCalledOnce();
      expect(bed.box.calls().filter((c) => c.command)).toHaveLength(1);
      // The joined call adds no alert, since it does so only when the awaited command was given
      // up. The list keeps the watchdog's alert even though the late answer withdrew it.
      expect(bed.alerts).toEqual([englishText('ERRORS.BLUETOOTH_TIMEOUT_ERROR')]);
    });

    it('a command given up: whoever waited is told it timed out, its answer is only logged, and a new press sends again', async () => {
      // The answer is due at 200 s, well past the give-up at 130 s. `times: 1` limits the script
      // to one call, so the retry gets the default answer and not `OLD`.
      bed.box.script(VuboxCommand.START_SESSION, { answer: { result: 'OLD' }, delayMs: 200000, times: 1 });
      void service.startSession(KEY, 'Screen', { onSuccess: success });
      await vi.advanceTimersByTimeAsync(100000);
      const waiting = service.startSession(KEY, 'Screen', { onSuccess: success });
      // 100000 + 30000 is exactly the give-up. It settles the awaited answer as timed out, which
      // the joined call passes on after showing a second time-out alert, the first being the
      // watchdog's.
      await vi.advanceTimersByTimeAsync(30000);
      expect(await waiting).toEqual({ kind: 'joined', outcome: { kind: 'timed-out' } });
      expect(bed.alerts).toEqual([englishText('ERRORS.BLUETOOTH_TIMEOUT_ERROR'), englishText('ERRORS.BLUETOOTH_TIMEOUT_ERROR')]);
      const retry = service.startSession(KEY, 'Screen', { onSuccess: success });
      await vi.advanceTimersByTimeAsync(1000);
      expect((await retry).kind).toBe('done');
      // The clock goes from 131 s to 201 s, past the old answer at 200 s. That answer must not
      // reach `success`, whose only call comes from the retry.
      await vi.advanceTimersByTimeAsync(70000);
      expect(success.mock.calls).toEqual([[{ result: 'FAKE-BOX-TRIP-REPORT-START' }, undefined]]);
      expect(bed.logs.at(-1)).toMatchObject({ level: 'warn', message: 'Box answered after the command was given up; answer ignored' });
    });
  });

  // `kept` lists the expected calls of `afterSignOut`, each with the answer and the owner. A
  // failure leaves nothing to keep, so its list is empty.
  it.each([
    { what: 'a success', script: { answer: { result: 'LATE' }, delayMs: 100000 }, kept: [[{ result: 'LATE' }, 'user-1']] },
    { what: 'a failure', script: { error: { message: '2230' }, delayMs: 100000 }, kept: [] },
  ])('$what answered after its customer signed out: nothing waits for it, only its own work runs, for that customer', async ({ script, kept }) => {
    // Set before the command starts, because the service reads the session and its owner before
    // sending. The late work therefore gets `user-1`, although `user-2` is signed in by the time
    // the box answers.
    bed.owner = 'user-1';
    bed.box.script(VuboxCommand.START_SESSION, script);
    const afterSignOut = vi.fn();
    let late: Promise<BoxOutcome<unknown>> | undefined;
    void service.startSession(KEY, 'Screen', { onSuccess: success, afterSignOut }).then((o) => (late = o.kind === 'timed-out' ? o.late : undefined));
    await vi.advanceTimersByTimeAsync(66000);
    bed.signOut('user-2');
    // The next customer's press is neither held nor joined to it.
    expect(service.busy).toBe(false);
    expect(service.joinAwaited(VuboxCommand.START_SESSION, 'Screen')).toBeNull();
    bed.events.length = 0;
    // 66000 + 34000 reaches the answer at 100 s. The promise still settles, so code holding it is
    // not left waiting after the sign-out.
    await vi.advanceTimersByTimeAsync(34000);
    expect(await late).toEqual({ kind: 'signed-out' });
    expect(success).not.toHaveBeenCalled();
    expect(afterSignOut.mock.calls).toEqual(kept);
    // Nothing shown, and the next customer's connection is not dropped.
    expect(bed.events).toEqual([]);
    expect(bed.logs.some((l) => l.message === 'Box answered START_SESSION after its customer signed out')).toBe(true);
  });

  it('refuses a second command while one runs, and takes one again once it has ended', async () => {
    bed.box.script(VuboxCommand.START_SESSION, { answer: { result: 'R' }, delayMs: 1000 });
    const first = service.startSession(KEY, 'Screen', { onSuccess: success });
    await settle();
    expect(service.busy).toBe(true);
    expect((await service.unlockDoors(KEY, 'Screen')).kind).toBe('busy');
    await vi.advanceTimersByTimeAsync(1000);
    expect((await first).kind).toBe('done');
    expect((await service.unlockDoors(KEY, 'Screen')).kind).toBe('done');
    // Three commands were asked for but only two reached the box: the refused `unlockDoors` leaves
    // no trace here.
    expect(
      bed.box
        .calls()
        .filter((c) => c.command)
        .map((c) => c.command),
    ).toEqual([VuboxCommand.START_SESSION, VuboxCommand.UNLOCK_DOORS]);
  });

  // Start and end of a session have their own text for missing credentials. The other two commands
  // define none and show their fallback text instead.
  it.each([
    {
      name: 'start session',
      run: (s: BoxCommandService, k: BoxCredentials) => s.startSession(k, 'T', { onSuccess: success }),
      text: 'ERRORS.MISSING_JOURNEY_ID',
    },
    { name: 'unlock doors', run: (s: BoxCommandService, k: BoxCredentials) => s.unlockDoors(k, 'T'), text: FALLBACK },
    {
      name: 'dashboard status',
      run: (s: BoxCommandService, k: BoxCredentials) => s.readStatus(k, 'T'),
      text: 'ERRORS.REQUEST_VUBOX_HP_STATUS_UNEXPECTED_ERROR',
    },
    { name: 'end session', run: (s: BoxCommandService, k: BoxCredentials) => s.endSession(k, 'T', { onSuccess: success }), text: 'ERRORS.CANNOT_END_SESSION' },
  ])('$name with an empty credential sends nothing and says why', async ({ run, text }) => {
    const outcome = await run(service, { ...KEY, token: '' });
    expect(outcome.kind).toBe('missing-credentials');
    // Not even the status query is made, because the credentials are checked before Bluetooth is.
    expect(bed.box.calls()).toEqual([]);
    expect(bed.alerts).toEqual([englishText(text)]);
    expect(service.busy).toBe(false);
  });

  it('a failing Bluetooth status query is shown like a box failure, and nothing is sent', async () => {
    // A status query that fails ends as `failed`, unlike one that hangs, which ends as
    // `timed-out`. Its message is no number, so the fallback text is shown. The connection is not
    // dropped, as that clean-up belongs to a command that has started.
    bed.box.script('getCurrentStatus', { error: { message: 'plugin gone' } });
    expect((await service.unlockDoors(KEY, 'Screen')).kind).toBe('failed');
    expect(bed.alerts).toEqual([englishText(FALLBACK)]);
    expect(bed.box.calls().map((c) => c.method)).toEqual(['getCurrentStatus']);
    expect(service.busy).toBe(false);
  });

  it('a failing success work is shown like a box failure', async () => {
    const outcome = await service.startSession(KEY, 'Screen', {
      // The box did answer here. An error thrown by the success work takes the same path as a box
      // failure, so the caller gets a `failed` outcome and not a rejected promise.
      onSuccess: async () => {
        throw new Error('store full');
      },
    });
    expect(outcome.kind).toBe('failed');
    expect(bed.alerts).toEqual([englishText(FALLBACK)]);
  });

  describe('each member passes its own values', () => {
    // `checks` tells whether the status query comes first, `drops` whether the connection is
    // closed at the end. Ending a session keeps it open, because `lockDoors` takes no credentials
    // and works over the connection that is already there.
    const members = [
      {
        name: 'start session',
        run: (s: BoxCommandService) => s.startSession(KEY, 'T', { onSuccess: (a) => a }),
        command: VuboxCommand.START_SESSION,
        wait: 'MESSAGES.UNLOCKING_VEHICLE',
        result: 'BLE#requestStartSession result: ',
        warning: 'BLE#requestStartSession: timeout reached',
        checks: true,
        drops: true,
      },
      {
        name: 'unlock doors',
        run: (s: BoxCommandService) => s.unlockDoors(KEY, 'T'),
        command: VuboxCommand.UNLOCK_DOORS,
        wait: 'MESSAGES.UNLOCKING_VEHICLE',
        result: 'BLE#requestUnlockDoors result: ',
        warning: 'BLE#requestUnlockDoor: timeout reached',
        checks: true,
        drops: true,
      },
      {
        name: 'dashboard status',
        run: (s: BoxCommandService) => s.readStatus(KEY, 'T'),
        command: VuboxCommand.VUBOX_HP_STATUS,
        wait: 'MESSAGES.FETCHING_DASHBOARD_INFO',
        result: 'BLE#requestVuboxHpStatus result: ',
        warning: 'BLE#fetchVuboxHpStatus: timeout reached',
        checks: true,
        drops: true,
      },
      {
        name: 'end session',
        run: (s: BoxCommandService) => s.endSession(KEY, 'T', { onSuccess: (a) => a }),
        command: VuboxCommand.END_SESSION,
        wait: 'MESSAGES.LOCKING_VEHICLE',
        result: 'BLE#requestEndSession result: ',
        warning: 'BLE#fetchlockDoors: timeout reached',
        checks: true,
        drops: false,
      },
      {
        name: 'lock doors',
        run: (s: BoxCommandService) => s.lockDoors('T'),
        command: 'requestLockDoors' as const,
        wait: 'MESSAGES.LOCKING_VEHICLE',
        result: 'BLE#requestLockDoors result: ',
        warning: 'BLE#fetchlockDoors: timeout reached',
        checks: false,
        drops: false,
      },
      {
        name: 'background connection',
        run: (s: BoxCommandService) => s.connectInBackground(KEY, 'T'),
        command: 'performConnection' as const,
        wait: null,
        result: null,
        warning: 'BLE#fetchlockDoors: timeout reached',
        checks: false,
        drops: false,
      },
    ];

    it.each(members)('$name: answer', async ({ run, command, wait, result, checks, drops }) => {
      expect((await run(service)).kind).toBe('done');
      // The expected order is put together from the row's flags. For the background connection
      // every optional part falls away and only its own call remains.
      expect(bed.events).toEqual([
        ...(checks ? ['box getCurrentStatus'] : []),
        ...(wait ? [`overlay ${englishText(wait)}`] : []),
        `box ${command}`,
        ...(wait ? ['overlay off'] : []),
        ...(drops ? ['box killConnection'] : []),
      ]);
      expect(bed.logs.filter((l) => l.level === 'info').map((l) => [l.message, l.tag, l.remote])).toEqual(result ? [[result, 'T', true]] : []);
    });

    it.each(members)('$name: no answer', async ({ run, command, warning, drops }) => {
      bed.box.script(command, { hang: true });
      const outcome = run(service);
      await vi.advanceTimersByTimeAsync(65000);
      expect((await outcome).kind).toBe('timed-out');
      // Compares the end of the list only: three events where the connection is dropped, otherwise
      // two. `overlay off` is expected for the background connection too, since the watchdog
      // removes the overlay without asking whether the command had shown one.
      expect(bed.events.slice(drops ? -3 : -2)).toEqual(['overlay off', ...(drops ? ['box killConnection'] : []), timeoutAlert]);
      // Exactly one warning at 65 s. The warning about giving up is logged only at 130 s, and not
      // at all for the background connection, which is given up silently at the watchdog.
      expect(bed.logs.filter((l) => l.level === 'warn').map((l) => [l.message, l.tag])).toEqual([[warning, 'T']]);
    });

    it('the end session shows its overlay before the watchdog starts, the others after', async () => {
      const started: string[] = [];
      const timeouts = TestBed.inject(TimeoutService);
      // Taken before the spy replaces the method, so the mock can call the real one without
      // calling itself, and bound because it is called without its object.
      const original = timeouts.start.bind(timeouts);
      // Notes the delay and then starts the real watchdog, so the command runs as usual.
      vi.spyOn(timeouts, 'start').mockImplementation((k, d, cb) => (started.push(`watchdog ${d}`), original(k, d, cb)));
      bed.events.length = 0;
      await service.endSession(KEY, 'T', { onSuccess: (a) => a });
      expect([...bed.events.slice(0, 2)]).toEqual(['box getCurrentStatus', `overlay ${englishText('MESSAGES.LOCKING_VEHICLE')}`]);
      expect(started).toEqual(['watchdog 65000']);
    });

    it('a failing background connection is only logged', async () => {
      bed.box.script('performConnection', { error: { message: '2009' } });
      expect((await service.connectInBackground(KEY, 'T')).kind).toBe('failed');
      expect(bed.alerts).toEqual([]);
      expect(bed.logs.at(-1)).toMatchObject({ level: 'fatal', tag: 'T', data: ['MESSAGE: Error getting BLE connection in background'] });
    });

    it('a background connection without its keys is skipped with a warning', async () => {
      expect((await service.connectInBackground({ ...KEY, sessionKey: '' }, 'T')).kind).toBe('missing-credentials');
      // `connectInBackground` checks the credentials itself and returns before the common protocol
      // starts. That is why a warning is logged here and no alert is shown, unlike for the other
      // commands.
      expect(bed.box.calls()).toEqual([]);
      expect(bed.alerts).toEqual([]);
      expect(bed.logs).toMatchObject([{ level: 'warn', message: 'BLE connection keys missing' }]);
    });
  });

  it('no log line holds a credential', async () => {
    // The answer repeats the credentials, and answers are logged, so the log line depends on the
    // masking. The two commands below cover the refusal, which logs only the names of the empty
    // parts, and the time-out.
    bed.box.script(VuboxCommand.START_SESSION, { answer: { result: 'R', echo: { sessionKey: KEY.sessionKey, token: KEY.token } }, times: 1 });
    await service.startSession(KEY, 'T', { onSuccess: (a) => a });
    // Only the device name is empty, so the other two secrets are still at hand when the refusal
    // is logged.
    await service.startSession({ ...KEY, deviceName: '' }, 'T', { onSuccess: (a) => a });
    bed.box.script(VuboxCommand.UNLOCK_DOORS, { hang: true });
    void service.unlockDoors(KEY, 'T');
    await vi.advanceTimersByTimeAsync(65000);
    const text = bed.logText.join('\n');
    expect(text).not.toContain(KEY.sessionKey);
    expect(text).not.toContain(KEY.token);
  });
});
