/*
 * Checks the progressive runner on a faked clock, with test doubles for the dialog, the alerts and
 * the router. Steps record their order in `ran`, the dialog and alert doubles append to `events`,
 * and the progress stream is copied into `shown`, so a test reads sequence and timing from these
 * arrays. A run is usually started without awaiting it, the clock is moved on, and then its result
 * is read. The resumption tests depend on one runner instance remembering finished steps between
 * the runs of a test, while each test begins with a newly injected runner and empty arrays.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { ModalController } from '../../../ionic/overlay-controllers';
import { ProgressData, ProgressStep } from '../../../model/progress-step';
import { AlertService } from '../dialogs/alert.service';
import { ErrorTranslatorService } from '../texts/error-translator.service';
import { LoggingService } from '../logging/logging.service';
import { ProgressiveTaskExecutionService } from './progressive-task-execution.service';
import { createLoggingMock } from '../logging/logging.service.mock';

describe('ProgressiveTaskExecutionService', () => {
  let runner: ProgressiveTaskExecutionService;
  let ran: number[];
  let events: string[];
  let shown: ProgressData[];
  // The dialog's `dismiss` and the controller's `dismiss` are separate mocks, so a test can tell
  // closing this very instance from closing whichever modal is on top.
  const dialog = {
    present: vi.fn(async () => void events.push('present')),
    dismiss: vi.fn(async () => void events.push('dismiss')),
  };
  const modalCtrl = { create: vi.fn(async (_options: unknown) => dialog), dismiss: vi.fn() };
  const alert = {
    error: vi.fn(async (_message: string, _onClose?: () => void) => void events.push('alert')),
    holdWhile: vi.fn((_closed: Promise<unknown>) => undefined),
  };
  const PRE_TRIP = '/app/tabs/journeys/42/vehicle/AB123CD/state/pre-trip/photos/interior';
  const POST_TRIP = '/app/tabs/journeys/42/vehicle/AB123CD/state/post-trip/photos/interior';
  const router = { navigateByUrl: vi.fn(), url: PRE_TRIP };

  beforeEach(() => {
    // The runner measures with Date.now and waits with setTimeout. Both have to be faked before a
    // run starts, or the minimum display time would pass in real time.
    vi.useFakeTimers();
    ran = [];
    // The router object outlives a single test and one case below assigns another address, so the
    // address is put back here.
    router.url = PRE_TRIP;
    events = [];
    shown = [];
    // mockClear drops the recorded calls but keeps the implementations that write to `events`.
    // These mocks are shared by the whole block, so call counts would otherwise add up from test
    // to test.
    [dialog.present, dialog.dismiss, modalCtrl.create, modalCtrl.dismiss, alert.error, alert.holdWhile, router.navigateByUrl].forEach((f) => f.mockClear());
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertService, useValue: alert },
        { provide: ErrorTranslatorService, useValue: { translate: (e: { status?: number }) => `text of ${e.status ?? 'error'}` } },
        { provide: LoggingService, useValue: createLoggingMock() },
        { provide: Router, useValue: router },
      ],
    });
    runner = TestBed.inject(ProgressiveTaskExecutionService);
    // The stream is a Subject and replays nothing, so the subscription must exist before the first
    // run.
    runner.progress.subscribe((p) => shown.push(p));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /**
   * A fresh list of steps, as a screen builds it for each run: each step
   * stands for one record (`key`) and sends `content` (v1 unless `changed`
   * says otherwise); `keyed: false` gives steps with neither.
   */
  const steps = (orders: number[], { failAt = -1, kind = 'state', ms = 0, keyed = true, changed = {} as Record<number, string> } = {}): ProgressStep[] =>
    orders.map((order) => ({
      order,
      description: `${kind} ${order}`,
      ...(keyed ? { key: `${kind}:${order}`, content: changed[order] ?? 'v1' } : {}),
      // The order is recorded before the throw, so a failing step counts as run: with `failAt` 3,
      // `ran` ends as 0, 1, 2, 3, although the runner has not marked step 3 as done.
      execute: async () => {
        if (ms) await new Promise((r) => setTimeout(r, ms));
        ran.push(order);
        if (order === failAt) throw new HttpErrorResponse({ status: 500 });
      },
    }));
  // Passes null for the initiation and steps-completion handlers. After a success the promise
  // stays pending until fake time reaches the minimum display time.
  const execute = (list: ProgressStep[], errorHandler?: (e: unknown) => unknown, completion?: () => unknown) =>
    runner.execute(modalCtrl as unknown as ModalController, list, 'MESSAGES.SAVING', null, null, errorHandler, completion);
  /** A run to its end, the dialog's minimum time included. */
  const run = async (list: ProgressStep[], errorHandler?: (e: unknown) => unknown, completion?: () => unknown) => {
    const done = execute(list, errorHandler, completion);
    // Awaiting `done` before this line would hang, as nothing else moves the clock. 10 000 ms
    // covers the 2000 ms minimum and any step delay used with this helper.
    await vi.advanceTimersByTimeAsync(10_000);
    return done;
  };

  it('runs the steps by order and sorts the given list', async () => {
    const list = steps([2, 0, 1]);
    expect(await run(list)).toBe(true);
    expect(ran).toEqual([0, 1, 2]);
    expect(list.map((s) => s.order)).toEqual([0, 1, 2]);
    expect(modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: { title: 'MESSAGES.SAVING', total: 3, data: runner.progress }, backdropDismiss: false }),
    );
  });

  it.each([
    { name: 'the same list after a failure at 3', failAt: 3, next: 'same', ran: [3, 4], first: 3 },
    { name: 'the same list on another screen address after a failure at 3', failAt: 3, next: 'query', ran: [3, 4], first: 3 },
    { name: 'the same list after a failure at 0', failAt: 0, next: 'same', ran: [0, 1, 2, 3, 4], first: 0 },
    // A retaken picture before the resume point goes again, alone; the unchanged ones before it do not.
    { name: 'a list whose step 1 changed after a failure at 3', failAt: 3, next: 'changed', ran: [1, 3, 4], first: 1 },
    { name: 'a list whose failed step changed', failAt: 3, next: 'failed changed', ran: [3, 4], first: 3 },
    { name: 'another upload after a failure at 3', failAt: 3, next: 'other', ran: [0, 1, 2, 3, 4], first: 0 },
    { name: 'the same list after reset', failAt: 3, next: 'reset', ran: [0, 1, 2, 3, 4], first: 0 },
  ])('resumes $name from step $first', async ({ failAt, next, ran: expected, first }) => {
    expect(await run(steps([0, 1, 2, 3, 4], { failAt }), () => true)).toBe(false);
    // The failing step belongs to the expected list: `failAt` 3 gives 0 to 3, and `failAt` 0 gives
    // 0 alone.
    expect(ran).toEqual([0, 1, 2, 3].filter((o) => o <= failAt));
    ran = [];
    shown = [];
    if (next === 'reset') runner.reset();
    // Finished steps are matched by key and content, so a different path and query must not alter
    // what is resumed.
    if (next === 'query') router.url = `${POST_TRIP}?canGoBack=true`;
    const changed: Record<number, string> = next === 'changed' ? { 1: 'v2' } : next === 'failed changed' ? { 3: 'v2' } : {};
    // A new list with equal keys and contents is enough to resume. The kind is part of the key, so
    // `damage:0` matches nothing noted for `state:0` and the whole list runs.
    expect(await run(steps([0, 1, 2, 3, 4], { kind: next === 'other' ? 'damage' : 'state', changed }))).toBe(true);
    expect(ran).toEqual(expected);
    // The first event carries the order of the first step still to run, not 0. In the changed
    // case, steps 1, 3 and 4 remain, so it is 1.
    expect(shown[0].job).toBe(first);
    // Completed: coming back to the same list sends nothing again; a changed step goes alone.
    ran = [];
    await run(steps([0, 1, 2, 3, 4], { kind: next === 'other' ? 'damage' : 'state', changed }));
    expect(ran).toEqual([]);
    // Step 4 went through as v1, so v3 makes it differ; the changes of the earlier run are
    // repeated so that the other steps still match.
    await run(steps([0, 1, 2, 3, 4], { kind: next === 'other' ? 'damage' : 'state', changed: { ...changed, 4: 'v3' } }));
    expect(ran).toEqual([4]);
  });

  // A step without a key cannot be remembered: marking it does nothing and it never counts as
  // done. Step 0 therefore runs again although it succeeded before the failure at 1.
  it('runs every step without a key at each run, and notes a step marked done by its caller', async () => {
    await run(steps([0, 1, 2], { keyed: false, failAt: 1 }), () => true);
    ran = [];
    await run(steps([0, 1, 2], { keyed: false }));
    expect(ran).toEqual([0, 1, 2]);
    const queued = steps([0, 1, 2]);
    runner.markDone(queued[1]);
    ran = [];
    await run(queued);
    expect(ran).toEqual([0, 2]);
  });

  // The closing time is the larger of 2000 ms and the run's own length. A 300 ms run waits another
  // 1700 ms; two steps of 1500 ms take 3000 ms, leaving no wait. An empty list still opens a
  // dialog.
  it.each([
    { name: 'a 300 ms run', orders: [0], ms: 300, closesAt: 2000 },
    { name: 'a 3 s run', orders: [0, 1], ms: 1500, closesAt: 3000 },
    { name: 'an empty list', orders: [], ms: 0, closesAt: 2000 },
  ])('shows the dialog of $name for at least 2000 ms, complete, and has closed it when the caller goes on', async ({ orders, ms, closesAt }) => {
    const start = Date.now();
    let resolvedAt = -1;
    // Not awaited, because the clock is moved further down. `resolvedAt` keeps -1 unless the run
    // answers true.
    void execute(steps(orders, { ms })).then((ok) => {
      expect(ok).toBe(true);
      resolvedAt = Date.now() - start;
    });
    let closedAt = -1;
    let shownWhenClosed: ProgressData | undefined;
    // Takes the place of the usual dismiss for one call, to note the fake time and the latest
    // progress event at the moment of closing.
    dialog.dismiss.mockImplementationOnce(async () => {
      closedAt = Date.now() - start;
      shownWhenClosed = shown[shown.length - 1];
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(closedAt).toBe(closesAt);
    expect(resolvedAt).toBe(closesAt);
    expect(dialog.dismiss).toHaveBeenCalledOnce();
    // Every step done (100 %) is what the dialog shows last.
    expect(shownWhenClosed?.job).toBe(orders.length);
  });

  it.each([
    { name: 'a success', failAt: -1, present: true },
    { name: 'a failure', failAt: 0, present: true },
    { name: 'a dialog that cannot be shown', failAt: -1, present: false },
  ])('holds the dialogs asked for during the run until its dialog has closed: $name', async ({ failAt, present }) => {
    // The runner registers the dialog and the hold before it calls `present`, so a rejection here
    // takes the failure path with a dialog to dismiss and a hold to release.
    if (!present) dialog.present.mockRejectedValueOnce(new Error('no overlay'));
    let released = false;
    alert.holdWhile.mockImplementationOnce((closed: Promise<unknown>) => void closed.then(() => (released = true)));
    dialog.dismiss.mockImplementationOnce(async () => {
      await Promise.resolve();
      expect(released).toBe(false);
      events.push('dismiss');
    });
    await run(steps([0], { failAt }), () => true);
    expect(alert.holdWhile).toHaveBeenCalledOnce();
    expect(released).toBe(true);
  });

  it.each([
    { name: 'a handler that deals with it', handler: () => true, status: 500, alert: false, toLogin: false },
    { name: 'a handler that answers false', handler: () => false, status: 500, alert: true, toLogin: false },
    { name: 'no handler, 401', handler: undefined, status: 401, alert: true, toLogin: true },
  ])('on failure with $name: closes its own dialog after the handler, never the top modal', async ({ handler, status, alert: alerted, toLogin }) => {
    const list: ProgressStep[] = [{ order: 0, description: 'x', execute: async () => Promise.reject(new HttpErrorResponse({ status })) }];
    // With no handler this stays undefined, which the runner treats as a failure nobody dealt
    // with. Otherwise the comma expression logs the call and passes the handler's answer on.
    const handlerSpy = handler && vi.fn(() => (events.push('handler'), handler()));
    const completion = vi.fn(() => void events.push('completion'));
    expect(await run(list, handlerSpy, completion)).toBe(false);
    // The handler runs while the progress dialog is still up, the alert follows once it has
    // closed, and completion comes last.
    expect(events).toEqual(['present', ...(handler ? ['handler'] : []), 'dismiss', ...(alerted ? ['alert'] : []), 'completion']);
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    if (alerted) {
      expect(alert.error.mock.calls[0][0]).toBe(`text of ${status}`);
      // Plays the user closing the alert. Navigation hangs on this callback: status 401 leads to
      // one call, status 500 to none.
      alert.error.mock.calls[0][1]?.();
      expect(router.navigateByUrl).toHaveBeenCalledTimes(toLogin ? 1 : 0);
    }
  });

  // A throwing error handler leaves the failure undealt with, so the alert appears. A throwing
  // completion handler is logged and does not alter the result.
  it.each([
    { name: 'the error handler throws', failing: true, handlerThrows: true, completionThrows: false, result: false, alert: true },
    { name: 'the completion handler throws after a failure', failing: true, handlerThrows: false, completionThrows: true, result: false, alert: false },
    { name: 'the completion handler throws after a success', failing: false, handlerThrows: false, completionThrows: true, result: true, alert: false },
  ])('closes its dialog and calls the completion handler when $name', async ({ failing, handlerThrows, completionThrows, result, alert: alerted }) => {
    const list = steps([0, 1], { failAt: failing ? 1 : -1 });
    const broken = new Error('handler bug');
    const handler = vi.fn(() => {
      if (handlerThrows) throw broken;
      return true;
    });
    const completion = vi.fn(() => {
      if (completionThrows) throw broken;
    });
    expect(await run(list, handler, completion)).toBe(result);
    // The run is already over; the extra time would let a late second dismiss or completion call
    // show up in the counts below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(completion).toHaveBeenCalledOnce();
    expect(dialog.dismiss).toHaveBeenCalledOnce();
    expect(alert.error).toHaveBeenCalledTimes(alerted ? 1 : 0);
    // The fourth argument tells this entry from the one for the failed step itself, which is
    // logged with three.
    expect(TestBed.inject(LoggingService).fatal).toHaveBeenCalledWith(broken, 'ProgressiveTaskExecutionService', true, expect.any(String));
  });

  it.each([
    { name: 'closes the top dialog first, as screens used to', closesTop: true },
    { name: 'leaves the dialogs alone', closesTop: false },
  ])("keeps the screen's own dialog open after a failure when its handler $name", async ({ closesTop }) => {
    // A dialog stack as the kit keeps it: the incident form, then the progress dialog on top.
    const stack: string[] = ['incident form'];
    const stacked = {
      create: async () => {
        stack.push('progress');
        // Closes by instance: it removes the progress entry wherever it is and never touches the
        // form. If the handler has already popped that entry, the index is -1 and the stack stays
        // as it is.
        const dismiss = async () => {
          // Dismissing a dialog already closed does nothing.
          const at = stack.lastIndexOf('progress');
          if (at >= 0) stack.splice(at, 1);
          return at >= 0;
        };
        return { present: async () => undefined, dismiss };
      },
      dismiss: async () => stack.pop() !== undefined,
    };
    const failing: ProgressStep[] = [{ order: 0, description: 'x', execute: () => Promise.reject(new HttpErrorResponse({ status: 500 })) }];
    const handler = async () => {
      if (closesTop) await stacked.dismiss();
      return true;
    };
    // Can be awaited without moving the clock, since a failed run skips the minimum display time.
    expect(await runner.execute(stacked as unknown as ModalController, failing, 'T', null, null, handler)).toBe(false);
    expect(stack).toEqual(['incident form']);
  });

  it('opens no dialog and keeps the resume point when the initiation handler fails', async () => {
    await run(steps([0, 1, 2, 3], { failAt: 3 }), () => true);
    // The first run opened a dialog of its own, which must not count in the check below.
    modalCtrl.create.mockClear();
    const ok = await runner.execute(
      modalCtrl as unknown as ModalController,
      steps([0, 1, 2, 3]),
      'T',
      () => Promise.reject(new Error('no')),
      null,
      () => true,
    );
    expect(ok).toBe(false);
    expect(modalCtrl.create).not.toHaveBeenCalled();
    ran = [];
    await run(steps([0, 1, 2, 3]));
    // The initiation handler is awaited before the steps are looked at, so its failure leaves the
    // notes for 0, 1 and 2 intact and step 3 alone remains.
    expect(ran).toEqual([3]);
  });
});
