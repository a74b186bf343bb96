/*
 * Sends requests through REQUEST_CHAIN as a whole and checks what follows from the order of its
 * steps: which attempts are logged, which bearer they carry, when they time out and what is
 * queued. A test starts a request, receives an outcome object that fills in later, then answers
 * the backend by hand and advances the fake clock. Storage, upload queue and logger are replaced,
 * and the online state is a variable read through navigator. The last suite ties this to the app
 * by checking that its configuration registers the same steps in the same order.
 */
import { HttpClient, HttpHeaders, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { LoggingService } from '../providers/core/logging/logging.service';
import { RequestQueueService } from '../providers/core/network/request-queue.service';
import { StorageService } from '../providers/core/storage/storage.service';
import { FakeStorage } from '../testing/fake-storage';
import { settle } from '../testing/settle';
import { provideBearerOptions } from './bearer.interceptor';
import { REQUEST_CHAIN } from './request-chain';

const BASE = environment.basePath;
const RECOGNIZE = `${BASE}/internal/lpr/licence-plate/recognize`;
const REFRESH = `${BASE}/internal/auth/refresh`;
const BOAPI_TOKEN = `${BASE}/internal/vulog/boapi/token`;
const VEHICLE = `${BASE}/vulog/boapi/proxy/fleetmanager/public/fleets/KESTRAVA/vehicles/V1`;

/**
 * The field at is the fake-clock time in ms from sending to the latest value or error. An outcome
 * with no field set belongs to a request that is still pending.
 */
type Outcome = { value?: unknown; error?: { status?: number }; at?: number };

describe('the whole request chain, in the order the app registers it', () => {
  let storage: FakeStorage;
  let backend: HttpTestingController;
  let client: HttpClient;
  let online: boolean;
  let lines: string[];
  // One mock serves all tests of the suite, so its recorded calls are cleared before each test;
  // otherwise the "not called" and "exactly once" checks would depend on test order.
  const enqueue = vi.fn(async (_record: unknown) => undefined);

  beforeEach(() => {
    vi.useFakeTimers();
    online = true;
    // The getter reads the variable at each access, so a test can go offline after the set-up by
    // changing the variable alone.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    enqueue.mockClear();
    storage = new FakeStorage();
    // Only "internal" has a refresh token here, so a 401 can be recovered for that provider alone.
    // The "vulog" access token lets vehicle requests pass the bearer step.
    storage.secure.set('internal_access_token', 'internal-access');
    storage.secure.set('internal_refresh_token', 'internal-refresh');
    storage.secure.set('vulog_access_token', 'vulog-access');
    lines = [];
    // Only the request, answer and error lines of the log step.
    const line = (message: unknown) => void (typeof message === 'string' && /^(<{7}|>{7}|X{7}) /.test(message) && lines.push(message));
    TestBed.configureTestingModule({
      providers: [
        provideBearerOptions([new URL(BASE).host]),
        provideHttpClient(withInterceptors([...REQUEST_CHAIN])),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: RequestQueueService, useValue: { enqueue } },
        { provide: LoggingService, useValue: { debug: line, info: line, warn: line, error: line, silent: line, fatal: line } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
  });

  afterEach(() => {
    // Requests the chain itself has cancelled are not reported; any other request left unclaimed
    // by a test fails it.
    backend.verify({ ignoreCancelled: true });
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Returns at once with an empty outcome and fills that same object later, so callers must keep
  // the reference and not copy its fields before the request has ended.
  function send(method: string, url: string, body: unknown = null, headers: Record<string, string> = {}): Outcome {
    const start = Date.now();
    const outcome: Outcome = {};
    client.request(method, url, { body, headers: new HttpHeaders(headers) }).subscribe({
      next: (value) => ((outcome.value = value), (outcome.at = Date.now() - start)),
      error: (error) => ((outcome.error = error), (outcome.at = Date.now() - start)),
    });
    return outcome;
  }

  /** The log lines as "kind path [status]", in the order written. */
  const summary = () =>
    lines.map((message) => {
      // Splitting on " - " puts the method and address of a request line at 1 and 2, the address
      // and status of an answer line at 2 and 3, and those of an error line at 1 and 2. A body
      // comes last, so separators inside it do not shift these positions.
      const parts = message.split(' - ');
      // The base address is cut off by length, which works because the requests summed up in these
      // tests all lie below it.
      const path = (i: number) => parts[i].slice(BASE.length);
      if (message.startsWith('<')) return `request ${parts[1]} ${path(2)}`;
      if (message.startsWith('>')) return `answer ${path(2)} ${parts[3]}`;
      return `error ${path(1)} ${parts[2]}`;
    });
  const bearerOf = (req: TestRequest) => req.request.headers.get('Authorization');
  const unauthorized = (req: TestRequest) => req.flush({}, { status: 401, statusText: 'Unauthorized' });
  const failed = (req: TestRequest) => req.flush({}, { status: 500, statusText: 'Server Error' });
  const renewed = { token_provider: 'internal', access_token: 'internal-access-2', expires_in: 300, refresh_token: 'internal-refresh-2' };

  // The refresh step calls the rest of the chain anew, which yields a second request line and a
  // fresh set of retries. The 500 that follows is retried by resubscribing, which adds an error
  // line and an answer line but no third request line.
  it('sends a request again after a refresh with a new request line and retries of its own, under the new bearer', async () => {
    const outcome = send('POST', RECOGNIZE, { image: 'base64' }, { 'X-Timeout': '30000' });
    // Tokens are read asynchronously before a request is passed on, so the backend sees nothing
    // until the pending promises have run.
    await settle();
    const first = backend.expectOne(RECOGNIZE);
    expect(bearerOf(first)).toBe('Bearer internal-access');
    // The header only informs the chain and must not reach the server, neither on this attempt nor
    // on the ones after the refresh.
    expect(first.request.headers.has('X-Timeout')).toBe(false);
    unauthorized(first);
    await settle();
    backend.expectOne(REFRESH).flush(renewed);
    await settle();
    const again = backend.expectOne(RECOGNIZE);
    failed(again);
    // The first retry comes after a back-off of 2000 ms; without this advance the backend would
    // have no third recognize request.
    await vi.advanceTimersByTimeAsync(2000);
    const retried = backend.expectOne(RECOGNIZE);
    retried.flush({ plate: 'AB-123-CD' });

    expect(outcome.value).toEqual({ plate: 'AB-123-CD' });
    expect([again, retried].map(bearerOf)).toEqual(['Bearer internal-access-2', 'Bearer internal-access-2']);
    expect([again, retried].some((r) => r.request.headers.has('X-Timeout'))).toBe(false);
    expect(summary()).toEqual([
      'request POST /internal/lpr/licence-plate/recognize',
      'error /internal/lpr/licence-plate/recognize 401',
      'request POST /internal/auth/refresh',
      'answer /internal/auth/refresh 200',
      'request POST /internal/lpr/licence-plate/recognize',
      'error /internal/lpr/licence-plate/recognize 500',
      'answer /internal/lpr/licence-plate/recognize 200',
    ]);
    expect(enqueue).not.toHaveBeenCalled();
  });

  // The first attempt uses 15000 ms before its 401. With one window for both, the second would
  // fail 5000 ms later; with its own it lasts the full 20000 ms, so the failure comes at 15000 +
  // 20000 = 35000. Settling takes no fake time, or this sum would not be exact.
  it('gives a request sent again after a refresh a time-out window of its own', async () => {
    const url = `${BASE}/internal/pictures/skipped/7/PRE_TRIP`;
    const outcome = send('GET', url);
    await settle();
    await vi.advanceTimersByTimeAsync(15000);
    unauthorized(backend.expectOne(url));
    await settle();
    backend.expectOne(REFRESH).flush(renewed);
    await settle();
    backend.expectOne(url); // never answered
    // Stopping one millisecond short, then adding it, pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(19999);
    expect(outcome.error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toMatchObject({ status: 408 });
    expect(outcome.at).toBe(35000);
  });

  // The token step lies inside the retry, so resubscribing runs it again and the second attempt
  // does not reuse the first token. The vehicle keeps one request line, while each token fetch is
  // a request of its own that passes the log step.
  it('fetches a new fleet-manager token for each retry of a vehicle request, under one request line', async () => {
    const outcome = send('GET', VEHICLE);
    const bearers: (string | null)[] = [];
    for (const n of [1, 2]) {
      await settle();
      backend.expectOne(BOAPI_TOKEN).flush({ access_token: `fleet-${n}` });
      await settle();
      const vehicle = backend.expectOne(VEHICLE);
      bearers.push(bearerOf(vehicle));
      if (n === 1) failed(vehicle);
      else vehicle.flush({ id: 'V1' });
      // After the first pass this lets the back-off elapse and starts the retry. After the second
      // the answer has already arrived and the wait changes nothing.
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(outcome.value).toEqual({ id: 'V1' });
    expect(bearers).toEqual(['Bearer fleet-1', 'Bearer fleet-2']);
    expect(summary()).toEqual([
      'request GET /vulog/boapi/proxy/fleetmanager/public/fleets/KESTRAVA/vehicles/V1',
      'request GET /internal/vulog/boapi/token',
      'answer /internal/vulog/boapi/token 200',
      'error /vulog/boapi/proxy/fleetmanager/public/fleets/KESTRAVA/vehicles/V1 500',
      'request GET /internal/vulog/boapi/token',
      'answer /internal/vulog/boapi/token 200',
      'answer /vulog/boapi/proxy/fleetmanager/public/fleets/KESTRAVA/vehicles/V1 200',
    ]);
    // The token answers are logged, so this holds only because their access_token field is masked.
    expect(lines.join('\n')).not.toMatch(/fleet-\d/);
  });

  // The caller gets null as a normal value, not an error. The bearer is attached before the queue
  // step, so it has to be taken off the record; the headers are compared in full and a leftover
  // Authorization would fail the check.
  it('queues an upload while offline without sending or logging it, and without the bearer it was given', async () => {
    online = false;
    const url = `${BASE}/internal/reports/state`;
    const outcome = send('POST', url, { bookingId: '7' }, { 'Content-Type': 'application/json' });
    await vi.advanceTimersByTimeAsync(0);
    backend.expectNone(() => true);
    expect(outcome.value).toBeNull();
    expect(lines).toEqual([]);
    expect(enqueue).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ url, body: { bookingId: '7' }, headers: { 'Content-Type': 'application/json' } }),
    );
  });
});

describe('the app configuration', () => {
  /** Every provider of a configuration, nested provider lists and feature bundles opened. */
  function flatten(providers: unknown[]): Record<string, unknown>[] {
    return providers.flatMap((p) => {
      if (Array.isArray(p)) return flatten(p);
      // Angular wraps the result of functions such as provideHttpClient in an object with this
      // key, so without opening it the interceptors would not be found.
      if (p && typeof p === 'object' && 'ɵproviders' in p) return flatten((p as { ɵproviders: unknown[] }).ɵproviders);
      return p && typeof p === 'object' ? [p as Record<string, unknown>] : [];
    });
  }

  it('registers the request steps in the order of the chain', async () => {
    const { appConfig } = await import('../../app.config');
    const steps = new Set<unknown>(REQUEST_CHAIN);
    // withInterceptors registers each function as a useValue, and the set keeps just the steps of
    // the chain, matched by identity. Order and duplicates survive the filter, so a step that is
    // missing, swapped or registered twice fails the comparison.
    const registered = flatten(appConfig.providers)
      .map((p) => p['useValue'])
      .filter((v) => steps.has(v));
    expect(registered).toEqual([...REQUEST_CHAIN]);
  });
});
