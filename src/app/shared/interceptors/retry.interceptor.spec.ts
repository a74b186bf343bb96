/*
 * Drives the retry step and the time-out step together through a real HttpClient, with a testing
 * backend and a fake clock in place of network and time. Tests build a request with `send`, feed
 * it scripted answers with `play`, then read the outcome object that the subscription has filled
 * in. The queue and the log are mocks, so the tests can check what would have been stored or
 * written. The connection state is a variable that the mocked `navigator.onLine` reads, and it has
 * to be set before the request is sent.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpHeaders,
  HttpInterceptorFn,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { map } from 'rxjs';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { LoggingService } from '../providers/core/logging/logging.service';
import { RequestQueueService } from '../providers/core/network/request-queue.service';
import { OFFLINE_REPLAY, wasQueued } from '../model/offline-request';
import { flattenHeaders, retryInterceptor } from './retry.interceptor';
import { timeoutInterceptor } from './timeout.interceptor';

const BASE = 'https://api.test/mobile/v3';
/**
 * Contains none of the paths in NEVER_QUEUED, so a POST to it with a body counts as an upload that
 * may be queued.
 */
const UPLOAD = `${BASE}/internal/reports/state`;
const BODY = { bookingId: '42', type: 'BEFORE_TRIP' };

/**
 * What the browser's backend does with a 2xx whose body is not JSON when
 * JSON was asked for: an error with the 2xx status. The testing backend
 * hands any text over as it is.
 */
const jsonParsing: HttpInterceptorFn = (req, next) =>
  next(req).pipe(
    map((event) => {
      if (event instanceof HttpResponse && req.responseType === 'json' && typeof event.body === 'string' && event.body.startsWith('<')) {
        // The error must carry the 2xx status: the retry step recognises an accepted request by
        // that alone and then neither repeats nor queues it.
        throw new HttpErrorResponse({
          status: event.status,
          statusText: 'OK',
          url: req.url,
          error: { error: new SyntaxError('Unexpected token <'), text: event.body },
        });
      }
      return event;
    }),
  );

/** An answer of one attempt, `after` ms after the attempt was sent; 'hang' never answers. */
type Answer = { after: number; status: number | 'hang' | 'html' };

describe('time-out and retry steps', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let online: boolean;
  let sentHeaders: HttpHeaders[] = [];
  // Shared by all tests, so its calls are cleared before each one; the default implementation
  // resolves at once, and single tests replace it for one call.
  const enqueue = vi.fn(async () => undefined);
  const log = { warn: vi.fn(), fatal: vi.fn(), info: vi.fn(), error: vi.fn(), debug: vi.fn(), silent: vi.fn() };

  beforeEach(() => {
    // Fakes Date as well as the timers, which is why `outcome.at` can be compared to the exact
    // millisecond.
    vi.useFakeTimers();
    online = true;
    // The getter looks at `online` on each read, so a test can still change it after this setup
    // has run.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    enqueue.mockClear();
    Object.values(log).forEach((f) => f.mockClear());
    // The time-out is outermost and `jsonParsing` innermost, so the retry step sees an unreadable
    // 2xx as an error, just as it would from a browser.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([timeoutInterceptor, retryInterceptor, jsonParsing])),
        provideHttpClientTesting(),
        { provide: RequestQueueService, useValue: { enqueue } },
        { provide: LoggingService, useValue: log },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // An attempt that no test claimed fails here, unless it was cancelled, as happens when the
    // time-out ends the request.
    backend.verify({ ignoreCancelled: true });
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Sends a request and records how and when it ended. */
  function send(method: string, url: string, body: unknown = null, headers: Record<string, string> = {}, context?: HttpContext) {
    const start = Date.now();
    const outcome: { value?: unknown; error?: HttpErrorResponse; at?: number } = {};
    http.request(method, url, { body, headers: new HttpHeaders(headers), context }).subscribe({
      next: (value) => ((outcome.value = value), (outcome.at = Date.now() - start)),
      error: (error) => ((outcome.error = error), (outcome.at = Date.now() - start)),
    });
    // Returned while still empty; the callbacks fill this same object as the clock advances, so
    // read it only after `play` or an advance of the timers.
    return outcome;
  }

  /**
   * Plays the answers of successive attempts and checks that each retry is
   * sent exactly 2, 4, 8 s after the previous answer. Stops when the request
   * has ended (an attempt cancelled by the time-out).
   */
  async function play(url: string, answers: Answer[]): Promise<number> {
    let attempts = 0;
    sentHeaders = [];
    for (const [i, answer] of answers.entries()) {
      if (i > 0) {
        // Stops 1 ms short of the retry to prove that it is not early, then takes the last step.
        // For i = 1 that is 1999 ms with nothing sent, and the attempt appears at 2000.
        await vi.advanceTimersByTimeAsync(1000 * 2 ** i - 1);
        backend.expectNone(url);
        await vi.advanceTimersByTimeAsync(1);
      }
      const req = backend.expectOne(url);
      sentHeaders.push(req.request.headers);
      attempts++;
      await vi.advanceTimersByTimeAsync(answer.after);
      // A cancelled request can no longer be flushed, so this has to come before the answers
      // below. The attempt has already been counted.
      if (req.cancelled || answer.status === 'hang') break;
      // The order of the branches matters: status 0 must be caught before the `< 300` test, or a
      // network failure would be flushed as a success.
      if (answer.status === 'html') req.flush('<html>accepted</html>');
      else if (answer.status === 0) req.error(new ProgressEvent('error'));
      else if (answer.status < 300) req.flush({ ok: true });
      else req.flush({ message: 'no' }, { status: answer.status, statusText: 'Failed' });
    }
    // The queuing runs through promises, so its result reaches the subscriber only after pending
    // callbacks have run, even when no time passes.
    await vi.advanceTimersByTimeAsync(0);
    return attempts;
  }

  // Four failures use up a request: the first attempt plus the three retries of MAX_TRIES.
  const fail = (status: number, n: number): Answer[] => Array.from({ length: n }, () => ({ after: 10, status }));

  // The last error decides. An upload answered 500 and then 400 stops at two attempts and is not
  // queued, because 400 is excluded from retrying, while four times 500 ends in the queue. A GET
  // is sent even while offline, since only uploads take the queue's short cut.
  it.each([
    { name: 'GET while offline', method: 'GET', answers: fail(0, 4), attempts: 4, status: 0, queued: 0, offline: true },
    { name: 'upload answered 500 four times', method: 'POST', answers: fail(500, 4), attempts: 4, status: 500, queued: 1 },
    { name: 'upload failing with status 0', method: 'POST', answers: fail(0, 4), attempts: 4, status: 0, queued: 1 },
    ...[400, 401, 403, 404].map((status) => ({ name: `upload answered ${status}`, method: 'POST', answers: fail(status, 1), attempts: 1, status, queued: 0 })),
    { name: 'GET answered 500 then 404', method: 'GET', answers: [...fail(500, 1), ...fail(404, 1)], attempts: 2, status: 404, queued: 0 },
    { name: 'upload answered 500 then 400', method: 'POST', answers: [...fail(500, 1), ...fail(400, 1)], attempts: 2, status: 400, queued: 0 },
  ] as { name: string; method: string; answers: Answer[]; attempts: number; status: number; queued: number; offline?: boolean }[])(
    '$name: $attempts attempt(s), error $status, $queued queued',
    async ({ method, answers, attempts, status, queued, offline }) => {
      // Has to precede `send`, because the retry step reads the connection state once, when the
      // request enters it.
      online = !offline;
      const outcome = send(method, UPLOAD, method === 'POST' ? BODY : null);
      expect(await play(UPLOAD, answers)).toBe(attempts);
      expect(outcome.error?.status).toBe(status);
      expect(enqueue).toHaveBeenCalledTimes(queued);
      expect(wasQueued(outcome.error)).toBe(queued === 1);
      if (queued) {
        expect(enqueue).toHaveBeenCalledWith(
          expect.objectContaining({ url: UPLOAD, method: 'POST', body: BODY, attempts: 0, id: expect.stringMatching(/^[0-9a-f-]{36}$/) }),
        );
        expect(log.warn).toHaveBeenCalledWith('Enqueuing failed request for background retry.', 'RetryInterceptor', true);
      }
    },
  );

  it.each(['POST', 'GET'])('never sends again a %s whose 2xx answer is not JSON: one attempt, nothing queued', async (method) => {
    const outcome = send(method, UPLOAD, method === 'POST' ? BODY : null);
    expect(await play(UPLOAD, [{ after: 10, status: 'html' }])).toBe(1);
    // Well past the 2 s after which a first retry would have been sent.
    await vi.advanceTimersByTimeAsync(30000);
    backend.expectNone(UPLOAD);
    expect(outcome.error?.status).toBe(200);
    expect(enqueue).not.toHaveBeenCalled();
  });

  // With four failures of 10 ms each, the last attempt goes out at 14030 ms and storing starts at
  // 14040, to end at 39040. The 20 s allowed from that attempt run out at 34030, in the middle of
  // storing. Offline, storing starts at 0 and would last until 25000, past the limit of 20000.
  it.each([
    { name: 'the last attempt failed (error marked as queued)', online: true, answers: fail(500, 4), status: 500 },
    { name: 'the web view is offline (queued answer)', online: false, answers: [], status: null },
  ])('tells the caller its upload was queued when the time-out strikes while it is stored: $name', async ({ online: on, answers, status }) => {
    online = on;
    // the store takes longer than the request has left
    enqueue.mockImplementationOnce(() => new Promise((resolve) => setTimeout(resolve, 25000)));
    const outcome = send('POST', UPLOAD, BODY);
    await play(UPLOAD, answers);
    await vi.advanceTimersByTimeAsync(60000);
    expect(enqueue).toHaveBeenCalledTimes(1);
    if (status === null) {
      // The queued answer is a 204 without a body, so the caller gets a null value and no error.
      expect(outcome.error).toBeUndefined();
      expect(outcome.value).toBeNull();
    } else {
      expect(outcome.error?.status).toBe(status);
      expect(wasQueued(outcome.error)).toBe(true);
    }
  });

  it('answers 503 then 200 with the 200, about two seconds later', async () => {
    const outcome = send('GET', UPLOAD);
    await play(UPLOAD, [
      { after: 0, status: 503 },
      { after: 0, status: 200 },
    ]);
    expect(outcome.value).toEqual({ ok: true });
    expect(outcome.at).toBe(2000);
  });

  it('queues an upload while offline: nothing sent, null answer, a warning naming the address', async () => {
    online = false;
    // The query is part of the address to prove that the record and the warning both keep it.
    const url = `${UPLOAD}?draft=1`;
    const outcome = send('POST', url, BODY, { Authorization: 'Bearer t', 'Content-Type': 'application/json' });
    await vi.advanceTimersByTimeAsync(0);
    backend.expectNone(() => true);
    expect(outcome.value).toBeNull();
    // The nested `headers` object must match in full, so an Authorization header left in the
    // record would fail the test.
    expect(enqueue).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ url, method: 'POST', body: BODY, headers: { 'Content-Type': 'application/json' }, attempts: 0 }),
    );
    expect(log.warn).toHaveBeenCalledWith('Queued request due to offline state:', 'RetryInterceptor', false, url);
  });

  it('passes a failure to store the record on instead of the queued answer', async () => {
    online = false;
    enqueue.mockRejectedValueOnce(new Error('store full'));
    const outcome = send('POST', UPLOAD, BODY);
    await vi.advanceTimersByTimeAsync(0);
    // The store's own Error arrives unchanged, not an HttpErrorResponse, hence the cast.
    expect((outcome.error as unknown as Error).message).toBe('store full');
  });

  it.each([
    ['sign-in', `${BASE}/internal/auth/token`, {}],
    ['token refresh', `${BASE}/internal/auth/refresh`, {}],
    ['remote log', `${BASE}/internal/log/error`, {}],
    ['replay of the queue', UPLOAD, { replay: true }],
    ['POST without body', UPLOAD, { noBody: true }],
  ])('never queues the %s, offline or failing, but retries it', async (_name, url, opts: { replay?: boolean; noBody?: boolean }) => {
    // Being offline covers both ways into the queue: the short cut before sending must not be
    // taken, and the spent retries must not end in storing either.
    online = false;
    const context = opts.replay ? new HttpContext().set(OFFLINE_REPLAY, true) : undefined;
    const outcome = send('POST', url, opts.noBody ? null : BODY, {}, context);
    expect(await play(url, fail(0, 4))).toBe(4);
    expect(outcome.error?.status).toBe(0);
    expect(enqueue).not.toHaveBeenCalled();
  });

  // The limit runs anew from each attempt and includes the wait that follows it. A failure at
  // 18001 ms would be retried at 20001, 1 ms after the limit of 20000. The third attempt goes out
  // at 6000 and fails at 18001; its 8 s wait would end at 26001, but the limit strikes at 26000.
  it.each([
    { name: 'no answer at all', header: undefined, answers: [{ after: 25000, status: 'hang' as const }], at: 20000 },
    { name: 'X-Timeout 60000', header: '60000', answers: [{ after: 60000, status: 'hang' as const }], at: 60000 },
    { name: 'non-numeric X-Timeout', header: 'soon', answers: [{ after: 25000, status: 'hang' as const }], at: 20000 },
    { name: 'first attempt failing just too late to be retried', header: undefined, answers: [{ after: 18001, status: 500 }], at: 20000 },
    {
      name: 'third attempt failing 12001 ms after it was sent',
      header: undefined,
      answers: [
        { after: 0, status: 500 },
        { after: 0, status: 500 },
        { after: 12001, status: 500 },
      ],
      at: 2000 + 4000 + 20000,
    },
  ])('times out with 408 and no further attempt: $name', async ({ header, answers, at }) => {
    const outcome = send('POST', UPLOAD, BODY, header ? { 'X-Timeout': header } : {});
    await play(UPLOAD, answers);
    // X-Timeout is meant for the time-out step alone and must not reach the backend.
    expect(sentHeaders.some((h) => h.has('X-Timeout'))).toBe(false);
    await vi.advanceTimersByTimeAsync(30000);
    backend.expectNone(UPLOAD);
    expect(outcome.error).toMatchObject({ status: 408, statusText: 'Request Timeout', error: 'Request timed out', url: UPLOAD });
    expect(outcome.at).toBe(at);
    // The body makes this request queueable, yet a time-out during an attempt or a wait ends it
    // before the retry step gets to queue it.
    expect(enqueue).not.toHaveBeenCalled();
  });

  // Each failure leaves exactly 1 ms to spare: 17999 + 2000, 15999 + 4000 and 11999 + 8000 all
  // make 19999. The whole request takes 79996 ms, far beyond a single limit of 20000.
  it.each([
    {
      name: 'each attempt answering within its window',
      answers: [
        { after: 17999, status: 500 },
        { after: 15999, status: 503 },
        { after: 11999, status: 0 },
        { after: 19999, status: 200 },
      ],
    },
    { name: 'one slow success', answers: [{ after: 19999, status: 200 }] },
  ])('succeeds with $name, however long in all', async ({ answers }) => {
    const outcome = send('GET', UPLOAD);
    await play(UPLOAD, answers);
    expect(outcome.value).toEqual({ ok: true });
    // Adds to each attempt's own duration the wait before it: none for the first, then 2000, 4000
    // and 8000 ms.
    const total = answers.reduce((sum, a, i) => sum + a.after + (i ? 1000 * 2 ** i : 0), 0);
    expect(outcome.at).toBe(total);
  });

  // Header names are compared without regard to case, so both spellings of authorization vanish.
  // An empty value is kept, and of several values only the first survives.
  it.each([
    [{ Authorization: 'Bearer a', 'Content-Type': 'application/json' }, { 'Content-Type': 'application/json' }],
    [{ authorization: 'Bearer a', AUTHORIZATION: 'b', 'X-A': '' }, { 'X-A': '' }],
    [{ 'Accept-Language': ['fr', 'en'] }, { 'Accept-Language': 'fr' }],
    [{}, {}],
  ])('flattenHeaders(%j) = %j', (given, flat) => {
    expect(flattenHeaders(new HttpHeaders(given as Record<string, string | string[]>))).toEqual(flat);
  });
});
