// The app's real HTTP client and request chain against the stand-in:
// sign-in, a call of each path family, the fleet-manager token, and a 401
// cured by one refresh. Assertions are on what the stand-in received.
import { assert, test } from '../harness.mjs';
import { openApp as open, signIn } from '../helpers.mjs';

const FAMILY = {
  internal: '/mobile/v3/internal/pictures/skipped/77/PRE_TRIP',
  kestrava: '/mobile/v3/kestrava/api/2.0/bookings/fr',
  vulog: '/mobile/v3/vulog/fleets/KESTRAVA/journeys/J1',
};
const VEHICLE = '/mobile/v3/vulog/boapi/proxy/fleetmanager/public/fleets/KESTRAVA/vehicles/V1';
const SIGN_IN = '/mobile/v3/internal/auth/token';
const REFRESH = '/mobile/v3/internal/auth/refresh';
const FLEET_TOKEN = '/mobile/v3/internal/vulog/boapi/token';

/** Opens a screen that makes no backend calls of its own and waits for the test hooks. */
const openApp = (page, appUrl) => open(page, appUrl, { hooks: ['http', 'tokens'] });

/** GETs through the app's HTTP client; resolves { body } or { error: { name, status, message } }. */
const get = (page, url) =>
  page.evaluate(
    (u) =>
      new Promise((resolve) =>
        window.__kestrava.http.get(u).subscribe({
          next: (body) => resolve({ body }),
          error: (e) => resolve({ error: { name: e?.name, status: e?.status, message: e?.message } }),
        }),
      ),
    url,
  );

const bearer = (request) => request.headers.authorization ?? null;

test('sign-in, a call of each family, the fleet-manager token and a refreshed 401', async ({ page, appUrl, standIn }) => {
  await openApp(page, appUrl);
  const api = standIn.url;
  for (const [family, path] of Object.entries(FAMILY)) await standIn.script({ method: 'GET', path, status: 200, body: { family } });
  await standIn.script({ method: 'GET', path: VEHICLE, status: 200, body: { id: 'V1', fuelLevel: 80 } });

  await signIn(page);
  const signedIn = (await standIn.state()).auth.issued;
  const issued = Object.fromEntries(signedIn.map((t) => [t.provider, t]));
  assert.deepEqual(Object.keys(issued).sort(), ['internal', 'kestrava', 'vulog']);

  for (const [family, path] of Object.entries(FAMILY)) assert.deepEqual(await get(page, api + path), { body: { family } });
  assert.deepEqual(await get(page, api + VEHICLE), { body: { id: 'V1', fuelLevel: 80 } });

  // A 401 of an "internal" call: one refresh, then the same call again with the new token.
  await standIn.script({ method: 'GET', path: FAMILY.internal, status: 401, body: { error: 'expired' } });
  await standIn.script({ method: 'GET', path: FAMILY.internal, status: 200, body: { family: 'internal', again: true } });
  assert.deepEqual(await get(page, api + FAMILY.internal), { body: { family: 'internal', again: true } });

  const { auth } = await standIn.state();
  const renewed = auth.issued.find((t) => t.via === 'refresh');
  // Only the calls of this test: the screen's own loads and remote-log posts are left aside.
  const ours = new Set([SIGN_IN, REFRESH, FLEET_TOKEN, VEHICLE, ...Object.values(FAMILY)]);
  const seen = (await standIn.requests()).filter((r) => ours.has(r.path));
  const summary = seen.map((r) => [r.method, r.path, bearer(r)]);
  assert.deepEqual(summary, [
    ['POST', SIGN_IN, null],
    ['GET', FAMILY.internal, `Bearer ${issued.internal.access_token}`],
    ['GET', FAMILY.kestrava, `Bearer ${issued.kestrava.access_token}`],
    ['GET', FAMILY.vulog, `Bearer ${issued.vulog.access_token}`],
    ['GET', FLEET_TOKEN, `Bearer ${issued.internal.access_token}`],
    ['GET', VEHICLE, `Bearer ${auth.fleetTokens[0]}`],
    ['GET', FAMILY.internal, `Bearer ${issued.internal.access_token}`],
    ['POST', REFRESH, null],
    ['GET', FAMILY.internal, `Bearer ${renewed.access_token}`],
  ]);
  assert.deepEqual(seen[0].body, { username: 'driver@example.com', password: 'password', locale: 'fr' });
  assert.deepEqual(seen[7].body, { refresh_token: issued.internal.refresh_token, token_provider: 'internal' });
  // The chain's own requests are backend operations: they carry the cache header.
  for (const r of seen.filter((r) => [SIGN_IN, REFRESH, FLEET_TOKEN].includes(r.path))) {
    assert.equal(r.headers['cache-control'], 'no-cache, no-store, must-revalidate', `${r.path} cache control`);
  }

  // The refreshed record is stored: the next call carries it without another refresh.
  const stored = await page.evaluate(() =>
    Promise.all([window.__kestrava.tokens.getAccessToken('internal'), window.__kestrava.tokens.getRefreshToken('internal')]),
  );
  assert.deepEqual(stored, [renewed.access_token, renewed.refresh_token]);
});

test('wrong credentials are refused with a 401 and leave the app signed out', async ({ page, appUrl, standIn }) => {
  await openApp(page, appUrl);
  const result = await page.evaluate(() =>
    window.__kestrava.tokens.authenticate('driver@example.com', 'wrong', 'fr').then(
      () => 'signed in',
      (e) => e.status,
    ),
  );
  assert.equal(result, 401);
  assert.equal(await page.evaluate(() => window.__kestrava.tokens.authenticated()), false);
  const paths = (await standIn.requests()).map((r) => r.path);
  assert.ok(!paths.includes(REFRESH), 'a refused sign-in is never refreshed');
});

test('before sign-in a backend call fails without reaching the stand-in', async ({ page, appUrl, standIn }) => {
  await openApp(page, appUrl);
  const result = await get(page, standIn.url + FAMILY.kestrava);
  assert.equal(result.error?.name, 'SessionExpiredError');
  const paths = (await standIn.requests()).map((r) => r.path);
  assert.ok(!paths.includes(FAMILY.kestrava), 'the call was not sent');
});
