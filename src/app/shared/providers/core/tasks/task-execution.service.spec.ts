/*
 * Checks the order of events around a single task: start handler, wait overlay, task, error
 * handling, overlay removal and completion. The doubles for logging, overlay and alert write to
 * one `events` array, so a whole sequence is compared at once. The alert's close callback is kept
 * in `closeHandler` and called by the test itself, which separates showing the dialog from the
 * navigation that follows it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { SessionExpiredError, UnauthorizedError } from '../../../error/errors';
import { AlertService } from '../dialogs/alert.service';
import { I18nService } from '../texts/i18n.service';
import { LoadingService } from '../dialogs/loading.service';
import { LoggingService } from '../logging/logging.service';
import { TaskErrorHandler, TaskExecutionService } from './task-execution.service';

/**
 * A key missing here comes back as itself from the text double, which is why a general failure
 * shows up below as `ERRORS.UNKNOWN`.
 */
const TEXTS: Record<string, string> = {
  'MESSAGES.LOADING': 'Loading...',
  'ERRORS.INTERNAL_SERVER': 'An internal error has occurred. Please try again or contact your administrator.',
  'ERRORS.SESSION_EXPIRED': 'Your session has expired, please log in again.',
  'ERRORS.UNAUTHORIZED': 'You are not authorized to access this content.',
};

describe('TaskExecutionService', () => {
  let tasks: TaskExecutionService;
  let events: string[];
  let closeHandler: (() => unknown) | undefined;
  let fatal: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    events = [];
    closeHandler = undefined;
    // The tag and the flag go into the event log, while the error object is checked through the
    // spy's recorded arguments.
    fatal = vi.fn((e: unknown, tag: string, rlog: boolean) => events.push(`log:${tag}:${rlog}`));
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: I18nService, useValue: { getString: (k: string) => TEXTS[k] ?? k } },
        { provide: LoggingService, useValue: { fatal } },
        { provide: Router, useValue: { navigateByUrl: navigate } },
        {
          provide: LoadingService,
          useValue: {
            setLoading: async (m: string) => void events.push(`overlay:${m}`),
            unsetLoading: async () => (events.push('overlay off'), false),
          },
        },
        {
          provide: AlertService,
          useValue: {
            error: async (m: string, handler?: () => unknown) => {
              events.push(`alert:${m}`);
              closeHandler = handler;
            },
          },
        },
      ],
    });
    tasks = TestBed.inject(TaskExecutionService);
  });

  // The trailing arguments 2 and 3 reach the start handler, the task and the completion handler
  // alike. The start handler comes before the overlay, and completion after its removal.
  it('shows the wait message, runs, removes the overlay, then yields the result', async () => {
    const result = await tasks.execute(
      async (a: number, b: number) => (events.push(`run:${a},${b}`), a + b),
      TEXTS['MESSAGES.LOADING'],
      (a, b) => events.push(`start:${a},${b}`),
      undefined,
      (a, b) => events.push(`end:${a},${b}`),
      2,
      3,
    );
    expect(result).toBe(5);
    expect(events).toEqual(['start:2,3', 'overlay:Loading...', 'run:2,3', 'overlay off', 'end:2,3']);
  });

  // An undefined message leaves the overlay service untouched. An empty string shows nothing
  // either, yet the removal call is still made.
  it.each([
    ['no message', undefined, []],
    ['an empty message', '', ['overlay off']],
  ])('with %s shows no overlay', async (_name, message, overlay) => {
    await tasks.execute(async () => 1, message);
    expect(events).toEqual(overlay);
  });

  // An answer counts as dealt with when it is the boolean true: false, undefined and the text
  // "true" all lead to the default dialog. A 401 answer and an expired session go on to the login
  // page, but a failed sign-in does not.
  it.each([
    ['a 500 answer', new HttpErrorResponse({ status: 500 }), undefined, TEXTS['ERRORS.INTERNAL_SERVER'], false],
    ['a 401 answer, handler answers false', new HttpErrorResponse({ status: 401 }), async () => false, TEXTS['ERRORS.SESSION_EXPIRED'], true],
    ['an expired session', new SessionExpiredError(), undefined, TEXTS['ERRORS.SESSION_EXPIRED'], true],
    ['a failed sign-in, handler that only logs', new UnauthorizedError('AUTH-998', 'x'), () => undefined, TEXTS['ERRORS.UNAUTHORIZED'], false],
    ['a 500 answer, handler answers "true" as text', new HttpErrorResponse({ status: 500 }), async () => 'true', TEXTS['ERRORS.INTERNAL_SERVER'], false],
  ] as [string, unknown, TaskErrorHandler | undefined, string, boolean][])('%s: logged, default dialog, null', async (_name, error, handler, text, toLogin) => {
    const result = await tasks.execute(
      () => Promise.reject(error),
      'Wait',
      null,
      handler,
      () => events.push('end'),
    );
    expect(result).toBeNull();
    expect(fatal).toHaveBeenCalledWith(error, 'TaskExecutionService', true);
    // The overlay stays up until the dialog is on screen.
    expect(events).toEqual(['overlay:Wait', 'log:TaskExecutionService:true', `alert:${text}`, 'overlay off', 'end']);
    // Plays the user closing the dialog. The callback must be present even where no navigation is
    // expected, or this call would throw.
    closeHandler!();
    expect(navigate.mock.calls).toEqual(toLogin ? [['/app/tabs/login']] : []);
  });

  // Even a failure the handler has dealt with is logged, and the caller still receives null rather
  // than a rejection.
  it('a handler that answers true has dealt with the failure: no dialog', async () => {
    const handler = vi.fn(async () => true);
    const error = new HttpErrorResponse({ status: 404 });
    expect(await tasks.execute(() => Promise.reject(error), 'Wait', null, handler)).toBeNull();
    expect(handler).toHaveBeenCalledWith(error);
    expect(events).toEqual(['overlay:Wait', 'log:TaskExecutionService:true', 'overlay off']);
  });

  // The handler throws before the overlay is shown, so no `overlay:Wait` event appears, though the
  // removal is still called. The task itself is never started.
  it('an initiation handler that throws at once ends like a failing runner', async () => {
    const runner = vi.fn();
    const result = await tasks.execute(runner, 'Wait', () => {
      throw new Error('not ready');
    });
    expect([result, runner.mock.calls.length]).toEqual([null, 0]);
    // The exception's words stay in the log; the dialog has the general sentence.
    expect(events).toEqual(['log:TaskExecutionService:true', 'alert:ERRORS.UNKNOWN', 'overlay off']);
  });

  // The caller sees the handler's own error, not the task's `x`. The rejection arrives after
  // cleanup, so a caller can rely on the overlay being gone.
  it('a failing error handler reaches the caller after the overlay is removed and completion ran', async () => {
    const run = tasks.execute(
      () => Promise.reject(new Error('x')),
      'Wait',
      null,
      async () => {
        throw new Error('handler broke');
      },
      () => events.push('end'),
    );
    await expect(run).rejects.toThrow('handler broke');
    expect(events.slice(-2)).toEqual(['overlay off', 'end']);
  });

  // Unlike an error handler that throws, a completion handler that throws is not passed on: the
  // task's 7 still reaches the caller.
  it('a failing completion handler changes nothing', async () => {
    await expect(
      tasks.execute(
        async () => 7,
        'Wait',
        null,
        null,
        () => {
          throw new Error('late');
        },
      ),
    ).resolves.toBe(7);
  });
});
