/*
 * Runs four interceptors, bearer, refresh, log and fleet-manager token, against a test backend and
 * checks how they handle tokens together. Token and refresh services are the real ones over a fake
 * storage, so tests can arrange tokens there and read back what a refresh stored. The usual course
 * is to start a request, settle the pending promises, answer the backend, and settle again before
 * the next request can be expected. No retry, time-out or queue step takes part, so a failure
 * reaches the caller at once.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { SessionExpiredError } from '../error/errors';
import { LoggingService } from '../providers/core/logging/logging.service';
import { isRefreshUnavailable } from '../providers/core/session/refresh-state.service';
import { StorageService } from '../providers/core/storage/storage.service';
import { TokenService } from '../providers/core/session/token.service';
import { FakeStorage } from '../testing/fake-storage';
import { settle } from '../testing/settle';
import { bearerInterceptor, provideBearerOptions } from './bearer.interceptor';
import { logInterceptor } from './log.interceptor';
import { refreshInterceptor } from './refresh.interceptor';
import { vulogBoapiProxyInterceptor } from './vulog-boapi-proxy.interceptor';

const BASE = environment.basePath;
const API_HOST = new URL(BASE).host;
const REFRESH = `${BASE}/internal/auth/refresh`;
const BOAPI_TOKEN = `${BASE}/internal/vulog/boapi/token`;
const VEHICLE = `${BASE}/vulog/boapi/proxy/fleetmanager/public/fleets/KESTRAVA/vehicles/V1`;
/**
 * The keys are the provider names expected to be read from the path after the base address. They
 * also prefix the stored tokens, so one entry gives both a request and the bearer it must carry.
 */
const FAMILY = {
  internal: `${BASE}/internal/pictures/skipped/7/PRE_TRIP`,
  kestrava: `${BASE}/kestrava/api/2.0/bookings/fr`,
  vulog: `${BASE}/vulog/fleets/KESTRAVA/journeys/J1`,
};

type Outcome = { value?: unknown; error?: unknown };

describe('request chain: bearer, refresh, log and fleet-manager token', () => {
  let storage: FakeStorage;
  let http: HttpTestingController;
  let client: HttpClient;
  let logged: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    storage = new FakeStorage();
    // Each value names its provider and kind, so a failing check shows directly whose token was
    // used.
    for (const p of ['internal', 'kestrava', 'vulog']) {
      storage.secure.set(`${p}_access_token`, `${p}-access`);
      storage.secure.set(`${p}_refresh_token`, `${p}-refresh`);
    }
    logged = [];
    const line = (message: string) => void logged.push(message);
    // The order of the interceptors decides the results below. The refresh step lies after the
    // bearer step, so a request it sends again does not pass the bearer step and must be given the
    // new token by the refresh step itself. The log step lies after both and sees each sending.
    TestBed.configureTestingModule({
      providers: [
        provideBearerOptions([API_HOST]),
        provideHttpClient(withInterceptors([bearerInterceptor, refreshInterceptor, logInterceptor, vulogBoapiProxyInterceptor])),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: LoggingService, useValue: { debug: line, info: line, warn: line, error: line, silent: line, fatal: line } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
  });

  afterEach(() => {
    // Requests claimed by expectOne or match no longer count, even when left unanswered; an
    // unexpected extra refresh or repeat would fail here.
    http.verify();
    vi.useRealTimers();
  });

  /** Starts a GET and records how it ends. */
  function get(url: string): Outcome {
    // The object is returned before the request ends and filled in later. While both fields are
    // undefined the request is pending.
    const outcome: Outcome = {};
    client.get(url).subscribe({ next: (value) => (outcome.value = value), error: (error) => (outcome.error = error) });
    return outcome;
  }

  const bearerOf = (req: TestRequest) => req.request.headers.get('Authorization');
  const unauthorized = (req: TestRequest) => req.flush({ error: 'expired' }, { status: 401, statusText: 'Unauthorized' });
  // The stored tokens carry no number and a renewed one ends in n, so the checks can tell the
  // stored generation from 2 and from 3, the number used for a later refresh. Both tokens change
  // with each refresh.
  const refreshed = (provider: string, n = 2) => ({
    token_provider: provider,
    access_token: `${provider}-access-${n}`,
    expires_in: 300,
    refresh_token: `${provider}-refresh-${n}`,
  });

  describe('bearer attachment', () => {
    it.each(Object.entries(FAMILY))('gives a "%s" request the bearer of its provider', async (provider, url) => {
      const outcome = get(url);
      await settle();
      const req = http.expectOne(url);
      expect(bearerOf(req)).toBe(`Bearer ${provider}-access`);
      req.flush({ ok: 1 });
      expect(outcome.value).toEqual({ ok: 1 });
    });

    // The first three rows reach the API host or the app itself on a path that goes without a
    // bearer, or are relative. The others contain the API host somewhere but have a different host
    // or port, which a substring test on the address would let through.
    it.each([
      ['the sign-in', `${BASE}/internal/auth/token`],
      ['the refresh', REFRESH],
      ['an asset on the API host', `http://${API_HOST}/assets/i18n/fr.json`],
      ['a relative asset', './assets/i18n/fr.json'],
      ['a map tile', 'https://tile.openstreetmap.org/3/4/2.png'],
      ['a host that starts with the API host', `http://${API_HOST}.evil.example/mobile/v3/internal/x`],
      ['a host that ends with the API host', `http://evil-${API_HOST}/mobile/v3/internal/x`],
      ['the API host in the path', `https://evil.example/${API_HOST}/mobile/v3/internal/x`],
      ['the API host as user info', `http://${API_HOST}@evil.example/mobile/v3/internal/x`],
      ['the API host on another port', `http://${new URL(BASE).hostname}:1/mobile/v3/internal/x`],
    ])('sends %s without bearer and without looking a token up', async (_name, url) => {
      // Looking at the header alone would miss a token that was read and then dropped. The spy
      // shows that the bearer step passes such requests on before it touches the storage.
      const lookups = vi.spyOn(storage, 'getSecure');
      get(url);
      await settle();
      const req = http.expectOne(url);
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(lookups).not.toHaveBeenCalled();
      req.flush({});
    });

    // All three rows end with no token in hand, so the bearer step throws in place of calling the
    // next step. Sending without a bearer would only bring a 401.
    it.each([
      ['no stored token of its provider', `${BASE}/internal/log/info`, () => storage.secure.clear()],
      ['an unknown provider', `${BASE}/nobody/x`, () => undefined],
      ['no provider in its path', `${BASE}/x`, () => undefined],
    ])('fails a request to the API host with %s before it is sent', async (_name, url, arrange) => {
      arrange();
      const outcome = get(url);
      await settle();
      // The matcher accepts any request, so this also rules out a refresh or a request to some
      // other address.
      http.expectNone(() => true);
      expect(outcome.error).toBeInstanceOf(SessionExpiredError);
    });
  });

  describe('refresh on 401', () => {
    // The first 401 starts the refresh and the other two join it. A refresh of their own would
    // send the same refresh token again, and expectOne would fail on more than one match.
    it('refreshes once for three parallel 401s of one provider, then sends each again once with the new token', async () => {
      const urls = [1, 2, 3].map((n) => `${BASE}/internal/item/${n}`);
      const outcomes = urls.map(get);
      await settle();
      urls.forEach((url) => unauthorized(http.expectOne(url)));
      await settle();
      const refresh = http.expectOne(REFRESH);
      expect(refresh.request.body).toEqual({ refresh_token: 'internal-refresh', token_provider: 'internal' });
      // The refresh address is one of the bearer-free routes, so the expired access token is not
      // sent along with it.
      expect(refresh.request.headers.has('Authorization')).toBe(false);
      refresh.flush(refreshed('internal'));
      await settle();
      // The index starts at 0 while the addresses start at 1, hence the values 0, 1 and 2 for
      // items 1, 2 and 3. Each answer differs, which shows that each caller gets its own answer
      // and not that of the request that started the refresh.
      for (const [n, url] of urls.entries()) {
        const again = http.expectOne(url);
        expect(bearerOf(again)).toBe('Bearer internal-access-2');
        again.flush({ n });
      }
      expect(outcomes.map((o) => o.value)).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }]);
      expect(storage.secure.get('internal_access_token')).toBe('internal-access-2');
      expect(storage.secure.get('internal_refresh_token')).toBe('internal-refresh-2');
    });

    // In the first row answer is null because no refresh request is sent at all. The other rows
    // answer the one shared refresh, and the same expectation is applied to the starter and both
    // waiters.
    it.each([
      {
        name: 'no refresh token is stored',
        arrange: () => storage.secure.delete('internal_refresh_token'),
        answer: null,
        expectError: (e: unknown) => expect(e).toEqual(new SessionExpiredError('No refresh token found for provider internal')),
      },
      {
        name: 'the refresh is answered 401',
        arrange: () => undefined,
        answer: (req: TestRequest) => unauthorized(req),
        // A 401 of the refresh reaches the callers as the HTTP error itself, with the refresh
        // address and not that of their own request. The refresh step does not act on it again,
        // because the path ends in "/refresh".
        expectError: (e: unknown) => expect(e).toMatchObject({ status: 401, url: REFRESH }),
      },
      {
        name: 'the refresh answer holds no access token',
        arrange: () => undefined,
        answer: (req: TestRequest) => req.flush({ token_provider: 'internal', access_token: '' }),
        expectError: (e: unknown) => expect(e).toBeInstanceOf(SessionExpiredError),
      },
    ])('makes the request and every waiter fail when $name; the next 401 starts a new refresh', async ({ arrange, answer, expectError }) => {
      arrange();
      const urls = [1, 2, 3].map((n) => `${BASE}/internal/item/${n}`);
      const outcomes = urls.map(get);
      await settle();
      urls.forEach((url) => unauthorized(http.expectOne(url)));
      await settle();
      if (answer) answer(http.expectOne(REFRESH));
      await settle();
      for (const outcome of outcomes) expectError(outcome.error);
      // A failed refresh leaves the stored access token in place, so the later request below still
      // gets a bearer and can earn its own 401.
      expect(storage.secure.get('internal_access_token')).toBe('internal-access');

      // Puts back what the first row deleted; in the other rows it writes the value that was there
      // before.
      storage.secure.set('internal_refresh_token', 'internal-refresh');
      const later = get(urls[0]);
      await settle();
      unauthorized(http.expectOne(urls[0]));
      await settle();
      // This request exists only if the failed refresh was let go. Had its result been kept for
      // the provider, the later 401 would have received the old failure at once.
      http.expectOne(REFRESH).flush(refreshed('internal', 3));
      await settle();
      http.expectOne(urls[0]).flush({ ok: 1 });
      expect(later.value).toEqual({ ok: 1 });
    });

    /** Three "internal" requests answered 401, so that one refresh runs with two waiters. */
    async function threeWaiting() {
      // The refresh is handed back unanswered, so the caller decides when and how it ends while
      // all three requests hang on it.
      const urls = [1, 2, 3].map((n) => `${BASE}/internal/item/${n}`);
      const outcomes = urls.map(get);
      await settle();
      urls.forEach((url) => unauthorized(http.expectOne(url)));
      await settle();
      return { urls, outcomes, refresh: http.expectOne(REFRESH) };
    }

    // A refusal with 400 or 403 means the session is over and becomes SessionExpiredError. Server
    // errors, a time-out and a lost connection say nothing about the session, so the original
    // error is kept and marked as an unavailable refresh.
    it.each([
      { status: 400, body: { error: 'invalid_grant' }, ended: true },
      { status: 403, body: null, ended: true },
      { status: 500, body: null, ended: false },
      { status: 503, body: null, ended: false },
      { status: 408, body: 'Request timed out', ended: false },
      { status: 0, body: null, ended: false },
    ])('a refresh failing with $status: session ended $ended, the request and its waiters fail alike', async ({ status, body, ended }) => {
      const { outcomes, refresh } = await threeWaiting();
      // Status 0 stands for a request that got no answer, which the test backend produces through
      // error with a progress event and not through flush.
      if (status === 0) refresh.error(new ProgressEvent('error'));
      else refresh.flush(body, { status, statusText: 'Failed' });
      await settle();
      http.expectNone(() => true);
      for (const { error } of outcomes) {
        if (ended) {
          expect(error).toBeInstanceOf(SessionExpiredError);
        } else {
          expect(error).toMatchObject({ status, url: REFRESH });
          // the request is not at fault: the offline queue must not count it against the record
          expect(isRefreshUnavailable(error)).toBe(true);
        }
      }
      // Holds for the refused refresh as well: ending the session for the waiting requests does
      // not by itself remove the stored token.
      expect(storage.secure.get('internal_access_token')).toBe('internal-access');
    });

    it('stores a refresh answer without token provider under the provider refreshed, so later requests carry it too', async () => {
      const first = get(FAMILY.vulog);
      await settle();
      unauthorized(http.expectOne(FAMILY.vulog));
      await settle();
      // Leaves the provider out of the answer while keeping both new tokens, so the name can only
      // come from the request that caused the refresh.
      const { token_provider: _dropped, ...answer } = refreshed('vulog');
      http.expectOne(REFRESH).flush(answer);
      await settle();
      expect(bearerOf(http.expectOne(FAMILY.vulog))).toBe('Bearer vulog-access-2');
      expect(first.error).toBeUndefined();
      expect(storage.secure.get('vulog_access_token')).toBe('vulog-access-2');
      expect(storage.secure.get('vulog_refresh_token')).toBe('vulog-refresh-2');
      // The request sent again gets its token straight from the refresh answer, so it proves
      // nothing about storage. This second request reads its token through the bearer step and
      // would carry the old one if the answer had been stored elsewhere.
      get(FAMILY.vulog);
      await settle();
      const next = http.expectOne(FAMILY.vulog);
      expect(bearerOf(next)).toBe('Bearer vulog-access-2');
      next.flush({});
    });

    it('drops a refresh that lands after a logout: nothing stored, its requests fail, the next session refreshes afresh', async () => {
      const tokens = TestBed.inject(TokenService);
      const { urls, outcomes, refresh } = await threeWaiting();
      // The logout has to finish before the refresh is answered; only then does the answer meet a
      // session that no longer exists.
      await tokens.logout();
      refresh.flush(refreshed('internal'));
      await settle();
      http.expectNone(() => true);
      outcomes.forEach(({ error }) => expect(error).toBeInstanceOf(SessionExpiredError));
      // Looking at all keys, not just the "internal" ones, shows that the late answer brought back
      // no token under any name.
      expect([...storage.secure.keys()]).toEqual([]);
      expect(await tokens.authenticated()).toBe(false);

      // signed in again while nothing else runs: a 401 starts its own refresh
      storage.secure.set('internal_access_token', 'internal-access');
      storage.secure.set('internal_refresh_token', 'internal-refresh');
      const later = get(urls[0]);
      await settle();
      unauthorized(http.expectOne(urls[0]));
      await settle();
      // A new refresh request appears although the dropped one belonged to the same provider, so
      // the old one no longer holds its place. The number 3 in the new token tells its result from
      // the late answer.
      http.expectOne(REFRESH).flush(refreshed('internal', 3));
      await settle();
      expect(bearerOf(http.expectOne(urls[0]))).toBe('Bearer internal-access-3');
      expect(later.error).toBeUndefined();
    });

    // Refreshes are shared per provider. With one shared by all, the "vulog" request would wait
    // for, and be sent again with, an "internal" token.
    it('runs a separate refresh for a "vulog" 401 while an "internal" refresh runs', async () => {
      const internal = get(FAMILY.internal);
      const vulog = get(FAMILY.vulog);
      await settle();
      unauthorized(http.expectOne(FAMILY.internal));
      await settle();
      unauthorized(http.expectOne(FAMILY.vulog));
      await settle();
      // match returns the requests in the order they were sent, so index 0 is "internal" and index
      // 1 is "vulog".
      const refreshes = http.match(REFRESH);
      expect(refreshes.map((r) => r.request.body.token_provider)).toEqual(['internal', 'vulog']);
      // The later refresh is answered first, and its request goes out while the earlier one is
      // still open, so neither waits for the other.
      refreshes[1].flush(refreshed('vulog'));
      await settle();
      expect(bearerOf(http.expectOne(FAMILY.vulog))).toBe('Bearer vulog-access-2');
      refreshes[0].flush(refreshed('internal'));
      await settle();
      expect(bearerOf(http.expectOne(FAMILY.internal))).toBe('Bearer internal-access-2');
      expect([internal.error, vulog.error]).toEqual([undefined, undefined]);
    });

    // The refresh step catches errors of the first sending only. The repeat runs inside that
    // handler, so its 401 goes to the caller, which rules out an endless loop of refreshes when
    // the server rejects new tokens too.
    it('does not refresh a second time when the request sent again is answered 401', async () => {
      const outcome = get(FAMILY.kestrava);
      await settle();
      unauthorized(http.expectOne(FAMILY.kestrava));
      await settle();
      http.expectOne(REFRESH).flush(refreshed('kestrava'));
      await settle();
      unauthorized(http.expectOne(FAMILY.kestrava));
      await settle();
      http.expectNone(REFRESH);
      expect(outcome.error).toMatchObject({ status: 401 });
    });

    // The first two addresses are excluded by their path ending in "/token", the third by its
    // host. The fleet-manager token request does carry the "internal" bearer, yet its 401 is still
    // not answered with a refresh.
    it.each([
      ['the sign-in', `${BASE}/internal/auth/token`],
      ['the fleet-manager token', BOAPI_TOKEN],
      ['a host outside the API hosts', 'https://evil.example/mobile/v3/internal/x'],
    ])('passes a 401 of %s back unchanged, without refresh', async (_name, url) => {
      const outcome = get(url);
      await settle();
      unauthorized(http.expectOne(url));
      await settle();
      http.expectNone(REFRESH);
      expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
      expect((outcome.error as HttpErrorResponse).status).toBe(401);
    });

    it('fails with SessionExpiredError when the 401 address of an API host names no provider', async () => {
      // Only a bearer-free request gets this far without a provider: an asset on the API host.
      const asset = `http://${API_HOST}/assets/x`;
      const outcome = get(asset);
      await settle();
      unauthorized(http.expectOne(asset));
      await settle();
      http.expectNone(REFRESH);
      // The error is raised before the refresh service is called, so no request is sent, and it
      // replaces the 401 that led to it.
      expect(outcome.error).toEqual(new SessionExpiredError(`Token provider not found in URL ${asset}`));
    });
  });

  describe('fleet-manager token', () => {
    // One observable is subscribed to twice, and each subscription runs the whole chain again. The
    // vehicle path belongs to "vulog", so the request first gets that bearer, and the token step
    // then replaces it with the fetched one.
    it('fetches a token with the "internal" bearer for every subscription and sends the vehicle request with it', async () => {
      const stream = client.get(VEHICLE);
      const answers: unknown[] = [];
      for (const n of [1, 2]) {
        stream.subscribe((v) => answers.push(v));
        await settle();
        const fetch = http.expectOne(BOAPI_TOKEN);
        // The fetch is an ordinary request through the same chain. Its path names "internal", so
        // the bearer step gives it that provider's token, not the one of the vehicle request
        // waiting for it.
        expect(bearerOf(fetch)).toBe('Bearer internal-access');
        fetch.flush({ access_token: `fleet-${n}` });
        await settle();
        const vehicle = http.expectOne(VEHICLE);
        expect(bearerOf(vehicle)).toBe(`Bearer fleet-${n}`);
        vehicle.flush({ id: 'V1' });
      }
      expect(answers).toHaveLength(2);
      // The vehicle's request line comes first: the log step lies before the token step.
      expect(logged.filter((l) => l.startsWith('<')).map((l) => l.split(' - ')[2])).toEqual([VEHICLE, BOAPI_TOKEN, VEHICLE, BOAPI_TOKEN]);
      // Fetched tokens are masked in the logged answers. The "internal" token travels only in a
      // header, and the log lines hold no headers.
      expect(logged.join('\n')).not.toMatch(/fleet-\d|internal-access/);
    });

    // Both rows leave the token step without a token. The failed fetch passes its own status on,
    // while an answer without a token becomes an error whose message names the fleet-manager.
    it.each([
      ['a failed fetch', (req: TestRequest) => req.flush(null, { status: 500, statusText: 'Server Error' }), { status: 500 }],
      ['an answer without token', (req: TestRequest) => req.flush({}), { message: expect.stringContaining('fleet-manager') }],
    ])('fails the vehicle request without sending it after %s', async (_name, answer, expected) => {
      const outcome = get(VEHICLE);
      await settle();
      answer(http.expectOne(BOAPI_TOKEN));
      await settle();
      // Sent anyway, the vehicle request would still carry the "vulog" bearer from the bearer
      // step, which is not the token this path needs.
      http.expectNone(VEHICLE);
      expect(outcome.error).toMatchObject(expected);
    });

    // The path is the same as that of a real vehicle request, so the host alone decides. Neither a
    // stored token nor a fetched one goes to that address.
    it('leaves the fleet-manager path of another host alone', async () => {
      const url = 'https://evil.example/mobile/v3/vulog/boapi/proxy/fleetmanager/public/fleets/KESTRAVA/vehicles/V1';
      get(url);
      await settle();
      http.expectNone(BOAPI_TOKEN);
      expect(http.expectOne(url).request.headers.has('Authorization')).toBe(false);
    });
  });
});
