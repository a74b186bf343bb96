/*
 * Exercises the offline queue's replay from storage to HTTP, with the interceptor chain in place
 * and the store, tokens and network replaced by controllable fakes. A test seeds the stored queue,
 * starts a replay and hands its promise to `serve`, which answers the requests and moves a fake
 * clock until the replay settles. The test then compares the paths sent with what is left in the
 * store. The fakes read variables that `beforeEach` resets, so a reply function can change the
 * network or session in the middle of a replay.
 */
import { HttpClient, HttpErrorResponse, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { catchError, firstValueFrom, throwError } from 'rxjs';

import { environment } from '../../../../../environments/environment';
import { SessionExpiredError } from '../../../error/errors';
import { provideBearerOptions } from '../../../interceptors/bearer.interceptor';
import { refreshInterceptor } from '../../../interceptors/refresh.interceptor';
import { retryInterceptor } from '../../../interceptors/retry.interceptor';
import { timeoutInterceptor } from '../../../interceptors/timeout.interceptor';
import { OfflineRequest } from '../../../model/offline-request';
import { RefreshTokenService } from '../../api/refresh-token.service';
import { BookingService } from '../../rental/booking/booking.service';
import { LoggingService } from '../logging/logging.service';
import { EMAIL_TWINS, RequestQueueService, STORAGE_KEY } from './request-queue.service';
import { StorageService } from '../storage/storage.service';
import { TokenService } from '../session/token.service';

/**
 * Records need this prefix: the service finds an upload's twin by comparing the address with the
 * base path plus the upload path.
 */
const B = environment.basePath;
/**
 * The middle part carries the claims as base64 without its trailing `=` signs. The queue takes
 * `sub` from them as a record's owner.
 */
const jwt = (sub: string) => `h.${btoa(JSON.stringify({ sub })).replace(/=+$/, '')}.s`;

/** An answer for a replayed request: a status, or 'session' for an expired session. */
type Reply = number | 'session';

describe('RequestQueueService', () => {
  // The fakes read these variables at call time, so changing one takes effect at once, even after
  // the service has been created.
  let store: Map<string, unknown>;
  let token: string | null;
  let online: boolean;
  // Once set, it stays set for the rest of the test: any failure that then reaches `sessionGate`,
  // whatever its status, becomes a SessionExpiredError.
  let sessionLost: boolean;
  let writeFailure: Error | null;
  /** When set, a 401 starts a token refresh that fails with this status. */
  let refreshStatus: number | null;
  let backend: HttpTestingController;
  let queue: RequestQueueService;
  // Created once and shared by the tests, so `beforeEach` has to clear the recorded calls;
  // otherwise the checks that `fatal` was not called would see those of earlier tests.
  const log = { warn: vi.fn(), fatal: vi.fn(), info: vi.fn(), error: vi.fn(), debug: vi.fn(), silent: vi.fn() };

  // Stands in for the refresh step when no refresh token is left: the 401 becomes a SessionExpiredError.
  const sessionGate: HttpInterceptorFn = (req, next) => next(req).pipe(catchError((e) => throwError(() => (sessionLost ? new SessionExpiredError() : e))));
  // With `refreshStatus` null the refresh step is bypassed, and a 401 reaches the queue without
  // any refresh being tried.
  const refreshing: HttpInterceptorFn = (req, next) => (refreshStatus === null ? next(req) : refreshInterceptor(req, next));

  beforeEach(() => {
    vi.useFakeTimers();
    store = new Map();
    token = jwt('alice');
    online = true;
    sessionLost = false;
    writeFailure = null;
    refreshStatus = null;
    // A getter, not a fixed value: the service reads `navigator.onLine` again when it judges a
    // failure, after a reply may have switched `online`.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Object.values(log).forEach((f) => f.mockClear());
    const storage = {
      // Values are copied on the way in and out, so changing an object in memory never alters the
      // store; a change counts only once `set` has run. A missing key gives null, which the
      // service reads as an empty queue.
      get: async (key: string) => structuredClone(store.get(key) ?? null),
      set: async (key: string, value: unknown) => {
        // Thrown before the map is touched, so a failed write leaves the previous queue in place.
        // Reads go on working.
        if (writeFailure) throw writeFailure;
        store.set(key, structuredClone(value));
      },
    };
    // The queue itself uses only the first two methods. A token that does not decode still counts
    // as signed in, but yields no owner.
    const tokens = {
      getAccessToken: async () => token,
      authenticated: async () => !!token,
      getRefreshToken: async () => 'refresh',
      currentSession: 1,
      storeRefreshed: async () => true,
    };
    // The first interceptor listed is the outermost: a failure passes the retry step first and
    // `refreshing` last. Retries therefore reach the testing back end as separate requests.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([refreshing, sessionGate, timeoutInterceptor, retryInterceptor])),
        provideBearerOptions([new URL(B).host]),
        {
          provide: RefreshTokenService,
          useValue: { refreshToken: () => throwError(() => new HttpErrorResponse({ status: refreshStatus!, url: `${B}/internal/auth/refresh` })) },
        },
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: TokenService, useValue: tokens },
        { provide: LoggingService, useValue: log },
        {
          // Each e-mail operation posts its record to its twin path through the chain.
          provide: BookingService,
          // The keys are the operation names that the service looks up in `EMAIL_TWINS`. Since the
          // post goes through HttpClient, a twin meets the same retries as an upload: one answered
          // 500 is sent four times.
          useFactory: (http: HttpClient) =>
            Object.fromEntries(EMAIL_TWINS.map(([, twin, name]) => [name, (body: unknown) => firstValueFrom(http.post(B + twin, body))])),
          deps: [HttpClient],
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    // A new instance for each test, so no running replay or pending write is carried over.
    queue = TestBed.inject(RequestQueueService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // No owner by default, so the record may go for whoever is signed in. The id is repeated in the
  // body so that a test can recognise the content once it has moved to a twin under another id.
  const record = (id: string, path: string, extra: Partial<OfflineRequest> = {}): OfflineRequest => ({
    id,
    url: B + path,
    method: 'POST',
    body: { id },
    headers: { 'Content-Type': 'application/json' },
    attempts: 0,
    ...extra,
  });
  const stored = () => (store.get(STORAGE_KEY) ?? []) as OfflineRequest[];
  // A bookings record with two attempts reads `/internal/bookings#2`.
  const summary = () => stored().map((r) => `${r.url.slice(B.length)}#${r.attempts}`);

  /** Answers every request as `reply` says until `work` settles; returns the paths sent, in order. */
  async function serve<T>(work: Promise<T>, reply: (req: TestRequest) => Reply | 'hold' = () => 200): Promise<string[]> {
    const sent: string[] = [];
    let done = false;
    // This branch only notes that the work has settled; its catch prevents an unhandled rejection
    // here. The failure itself still reaches the test through `await work` below.
    work.finally(() => (done = true)).catch(() => undefined);
    // The bound of 200 rounds, one second of fake time each, keeps work that never settles from
    // looping for ever.
    for (let i = 0; i < 200 && !done; i++) {
      // `match` also removes the requests from the back end's open list, so none is answered
      // twice.
      for (const req of backend.match(() => true)) {
        const answer = reply(req);
        // Noted before the answer is given, so retries and held requests are listed too: an upload
        // failing with 500 appears four times for one attempt.
        sent.push(req.request.url.slice(B.length));
        if (answer === 'hold') continue;
        if (answer === 'session') {
          // Must precede the flush, which runs the interceptors at once: `sessionGate` reads the
          // flag as the 401 passes.
          sessionLost = true;
          req.flush({}, { status: 401, statusText: 'Unauthorized' });
        } else if (answer === 0) req.error(new ProgressEvent('error'));
        else if (answer < 300) req.flush({});
        else req.flush({}, { status: answer, statusText: 'Failed' });
      }
      // The async form also lets pending promises run between timers, so that storage writes
      // finish and the next request or retry is there for a later round.
      await vi.advanceTimersByTimeAsync(1000);
    }
    await work;
    return sent;
  }
  // `??` rather than `||`, so that a listed 0 (no answer) is not turned into 200.
  const byPath = (table: Record<string, Reply>) => (req: TestRequest) => table[req.request.url.slice(B.length)] ?? 200;

  it('replays an upload six times, then sends its body once to the e-mail twin and drops it', async () => {
    store.set(STORAGE_KEY, [record('a', '/internal/reports/state')]);
    let uploads = 0;
    // Replays 1 to 5 raise the stored count from 0 to 5. The sixth finds 5, which is no longer
    // below `MAX_ATTEMPTS`, and gives the record up.
    for (let replay = 1; replay <= 6; replay++) {
      const sent = await serve(queue.processQueue(), byPath({ '/internal/reports/state': 500 }));
      uploads += sent.filter((p) => p === '/internal/reports/state').length;
      expect(sent.filter((p) => p.includes('/email/'))).toEqual(replay < 6 ? [] : ['/internal/reports/email/state']);
    }
    expect(uploads).toBe(6 * 4); // each replay passes the retry step
    expect(stored()).toEqual([]);
  });

  it.each([
    { name: 'a trip report', path: '/vulog/journeys/report', twin: 200, sent: [], left: [] },
    { name: 'an e-mail twin', path: '/internal/pictures/email/state', twin: 200, sent: [], left: [] },
    { name: 'an upload whose twin is sent', path: '/internal/pictures/damage', twin: 200, sent: ['/internal/pictures/email/damage'], left: [] },
    {
      name: 'an upload whose twin fails 500 (queued by the chain)',
      path: '/internal/bookings',
      twin: 500,
      sent: Array(4).fill('/internal/bookings/email/booking'),
      left: ['/internal/bookings/email/booking#0'],
    },
    {
      name: 'an upload whose twin is refused 400',
      path: '/internal/reports/damage',
      twin: 400,
      sent: ['/internal/reports/email/damage'],
      left: ['/internal/reports/email/damage#0'],
    },
    {
      name: 'an upload whose twin meets an expired session',
      path: '/internal/pictures/extra',
      twin: 401,
      sent: ['/internal/pictures/email/extra'],
      left: ['/internal/pictures/email/extra#0'],
    },
  ])('gives up $name after its sixth failed replay, its content kept safe', async ({ path, twin, sent, left }) => {
    // With five attempts already made, a single failed replay reaches the give-up step.
    store.set(STORAGE_KEY, [record('a', path, { attempts: 5, owner: 'alice' })]);
    const paths = await serve(queue.processQueue(), (req) => (req.request.url.includes('/email/') ? twin : 500));
    // The upload's own tries are left out. Four twin requests in the 500 case, not eight, show
    // that a twin queued during the replay is not sent again in it.
    expect(paths.filter((p) => p !== path)).toEqual(sent);
    expect(summary()).toEqual(left);
    stored().forEach((r) => expect(r).toMatchObject({ body: { id: 'a' }, owner: 'alice' }));
  });

  it('drops an upload given up while offline once its twin is queued', async () => {
    store.set(STORAGE_KEY, [record('a', '/internal/reports/state', { attempts: 5 })]);
    await serve(queue.processQueue(), () => {
      // A 500 is still an answer, so the record counts as failed although the phone is now
      // offline; only status 0 without a network stops the replay.
      online = false; // the network goes while the upload is being replayed
      return 500;
    });
    expect(summary()).toEqual(['/internal/reports/email/state#0']);
  });

  it('keeps only the failed one of three records, with one attempt counted', async () => {
    store.set(STORAGE_KEY, [record('a', '/internal/bookings'), record('b', '/internal/reports/state'), record('c', '/internal/pictures/state')]);
    // After a pass that sent something, the replay reads the queue again. The failed report is
    // remembered as tried, so it ends with one attempt.
    await serve(queue.processQueue(), byPath({ '/internal/reports/state': 500 }));
    expect(summary()).toEqual(['/internal/reports/state#1']);
  });

  it.each<{ name: string; failure: Reply; offline?: boolean }>([
    { name: 'an expired session (401 no refresh cures)', failure: 401 },
    { name: 'an expired session (SessionExpiredError)', failure: 'session' },
    { name: 'no network (status 0, the phone offline)', failure: 0, offline: true },
  ])('stops the replay on $name without counting an attempt', async ({ failure, offline }) => {
    // Five attempts make a wrong count visible: the first record would be given up and leave the
    // queue instead of just showing a higher number.
    store.set(STORAGE_KEY, [record('a', '/internal/reports/state', { attempts: 5 }), record('b', '/internal/bookings', { attempts: 2 })]);
    let first = true;
    const sent = await serve(queue.processQueue(), () => {
      if (offline) online = false;
      // Only the first request gets the failure under test; any later one gets no answer.
      return first ? ((first = false), failure) : 0;
    });
    // Retries of the first record are allowed, but the booking must not go. A lost session holds
    // back its whole provider, which both records share; a lost network ends the replay outright.
    expect(sent.every((p) => p === '/internal/reports/state')).toBe(true);
    expect(summary()).toEqual(['/internal/reports/state#5', '/internal/bookings#2']);
  });

  it('counts an attempt for a record that gets no answer while the phone is online: the records behind it go, and it reaches its twin in its turn', async () => {
    store.set(STORAGE_KEY, [
      record('a', '/internal/pictures/state', { owner: 'alice' }),
      record('b', '/internal/reports/state', { body: { bookingId: 'SB-7' } }),
    ]);
    const dropped = (req: TestRequest): Reply => (req.request.url === B + '/internal/pictures/state' ? 0 : 200);
    expect((await serve(queue.processQueue(), dropped)).filter((p) => p !== '/internal/pictures/state')).toEqual(['/internal/reports/state']);
    expect(summary()).toEqual(['/internal/pictures/state#1']);
    const later: string[] = [];
    // Replays 2 to 5 bring the count from 1 to 5, and the sixth sends the twin, once.
    for (let replay = 2; replay <= 6; replay++) later.push(...(await serve(queue.processQueue(), dropped)));
    expect(later.filter((p) => p !== '/internal/pictures/state')).toEqual(['/internal/pictures/email/state']);
    expect(summary()).toEqual([]);
  });

  it.each([
    { name: 'refused (400 invalid_grant)', status: 400 },
    { name: 'failing on the server (503)', status: 503 },
  ])("holds a provider's records when its refresh is $name, and replays the other providers'", async ({ status }) => {
    refreshStatus = status;
    store.set(STORAGE_KEY, [
      record('a', '/vulog/journeys/report'),
      record('b', '/internal/bookings', { attempts: 1 }),
      record('c', '/vulog/journeys/report', { attempts: 3 }),
      record('d', '/kestrava/api/2.0/notes'),
    ]);
    const sent = await serve(queue.processQueue(), (req) => (req.request.url.includes('/vulog/') ? 401 : 200));
    // The trip report path appears once: the failure of `a` holds its provider, so `c` is passed
    // over without being sent, while the other two records go.
    expect(sent).toEqual(['/vulog/journeys/report', '/internal/bookings', '/kestrava/api/2.0/notes']);
    expect(stored().map((r) => `${r.id}#${r.attempts}`)).toEqual(['a#0', 'c#3']);
    // `fatal` is logged for failures that count an attempt; holding a provider logs a warning.
    expect(log.fatal).not.toHaveBeenCalled();
  });

  it('replays nothing while nobody is signed in', async () => {
    token = null;
    store.set(STORAGE_KEY, [record('a', '/internal/bookings', { attempts: 1 })]);
    expect(await serve(queue.processQueue())).toEqual([]);
    expect(summary()).toEqual(['/internal/bookings#1']);
  });

  it("replays only the signed-in user's records and those without an owner", async () => {
    store.set(STORAGE_KEY, [
      record('a', '/internal/bookings', { owner: 'bob', attempts: 3 }),
      record('b', '/internal/reports/state', { owner: 'alice' }),
      record('c', '/internal/pictures/state'),
    ]);
    // Bob's record is passed over without blocking those behind it, and its three attempts stay as
    // they were.
    expect(await serve(queue.processQueue())).toEqual(['/internal/reports/state', '/internal/pictures/state']);
    expect(summary()).toEqual(['/internal/bookings#3']);
  });

  it.each([
    { name: 'the signed-in user', stored: jwt('alice'), owner: 'alice' },
    { name: 'nobody when no one is signed in', stored: null, owner: undefined },
    { name: 'nobody when the token does not decode', stored: 'not-a-token', owner: undefined },
  ])('makes $name the owner of a queued record, without its authorisation header', async ({ stored: t, owner }) => {
    // The owner is read from the token at the time of queuing, because the record names none.
    token = t;
    await queue.enqueue(record('a', '/internal/bookings', { headers: { Authorization: 'Bearer x', 'Content-Type': 'application/json' } }));
    expect(stored()[0].owner).toBe(owner);
    expect(stored()[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sends in the same replay what is queued while it runs, each record tried once: a picture queued behind the report being sent goes after it', async () => {
    const report = record('r', '/internal/reports/state', { body: { bookingId: 'SB-7', type: 'AFTER_TRIP' } });
    const picture = record('p', '/internal/pictures/state', { body: { bookingId: 'SB-7', reportType: 'AFTER_TRIP', angle: 1 } });
    store.set(STORAGE_KEY, [report, record('f', '/internal/bookings')]);
    let queuedMeanwhile = false;
    const sent = await serve(queue.processQueue(), (req) => {
      // The first request is the report, so the picture is queued while that report is still
      // unanswered. The running pass works on a list read earlier; the picture goes in the next
      // pass, once the report has left the queue.
      if (!queuedMeanwhile) {
        queuedMeanwhile = true;
        void queue.enqueue(picture);
      }
      return req.request.url.endsWith('/internal/bookings') ? 500 : 200;
    });
    expect(sent.filter((p) => p !== '/internal/bookings')).toEqual(['/internal/reports/state', '/internal/pictures/state']);
    expect(sent.filter((p) => p === '/internal/bookings')).toHaveLength(4); // one attempt with its retries
    expect(summary()).toEqual(['/internal/bookings#1']);
  });

  it('writes its progress after each record, so an interrupted replay re-sends nothing that succeeded', async () => {
    store.set(STORAGE_KEY, [record('a', '/internal/bookings'), record('b', '/internal/reports/state'), record('c', '/internal/pictures/state')]);
    let held: TestRequest | undefined;
    // Not awaited: this replay stays open on its third request until the end of the test.
    const first = queue.processQueue();
    // The app is stopped while the third record is on its way.
    await serve(Promise.race([first, new Promise((resolve) => setTimeout(resolve, 30000))]), (req) =>
      req.request.url.endsWith('/pictures/state') ? ((held = req), 'hold') : req.request.url.endsWith('/reports/state') ? 500 : 200,
    );
    // The booking is gone, the report's failure is counted, and the picture, still unanswered, has
    // no attempt added.
    expect(summary()).toEqual(['/internal/reports/state#1', '/internal/pictures/state#0']);

    // A second instance on the same stores, HTTP back end and log: the app started again.
    const restarted = TestBed.runInInjectionContext(() => new RequestQueueService());
    expect(await serve(restarted.processQueue())).toEqual(['/internal/reports/state', '/internal/pictures/state']);
    // Answering the held request lets the first replay finish. Its record has already been removed
    // by the second instance, so its own removal changes nothing.
    held!.flush({});
    await first;
  });

  it('ends a replay on a failure of the store, counting it against no record', async () => {
    store.set(STORAGE_KEY, [record('a', '/internal/bookings'), record('b', '/internal/reports/state', { attempts: 5 })]);
    // The booking is sent and answered 200; the write that should remove it is what fails.
    writeFailure = new Error('disk full');
    await expect(serve(queue.processQueue())).rejects.toThrow('disk full');
    expect(log.fatal).not.toHaveBeenCalled();
    // Nothing was written, so both records stand as seeded, and the report is not reached.
    expect(summary()).toEqual(['/internal/bookings#0', '/internal/reports/state#5']);
  });

  it('runs one replay at a time: a second call joins the running one', async () => {
    store.set(STORAGE_KEY, [record('a', '/internal/bookings')]);
    // The second call is made before the first has settled and gets the same promise, so the
    // booking is sent once.
    const both = Promise.all([queue.processQueue(), queue.processQueue()]);
    expect(await serve(both)).toEqual(['/internal/bookings']);
    expect(await queue.isEmpty()).toBe(true);
  });
});
