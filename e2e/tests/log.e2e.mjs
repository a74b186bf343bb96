import { assert, test, waitFor } from '../harness.mjs';
import { makeJwt } from '../stand-in/jwt.mjs';

test('each log entry is one post to the remote log, its message in Base64 of UTF-8', async ({ page, appUrl, standIn }) => {
  await page.goto(appUrl + '/app/tabs/login');
  await page.waitForFunction(() => window.__kestrava?.log && window.__kestrava?.storage);
  const token = makeJwt({ sub: 'u-1' }, { expiresIn: 3600 });
  await page.evaluate(async (t) => {
    const { storage, log } = window.__kestrava;
    // signed in: the remote log carries the "internal" bearer
    await storage.setSecure('internal_access_token', t);
    log.info('Réservation à Lyon', 'E2E', true, { not: 'sent' });
    log.debug('détail', 'E2E');
    log.warn('local only', 'E2E', false);
  }, token);

  const { logs } = await waitFor(
    async () => {
      const state = await standIn.state();
      // With fewer than two records this yields a falsy value and the polling goes on; after that
      // it yields the state itself, which is what gets destructured.
      return state.logs?.length >= 2 && state;
    },
    { message: 'two remote records' },
  );
  // Sorted because the two posts may arrive in either order. An exact list also catches the entry
  // logged with false as its third argument.
  assert.deepEqual(logs.map((l) => [l.level, l.text]).sort(), [
    ['debug', 'détail'],
    ['info', 'Réservation à Lyon'],
  ]);
  const info = logs.find((l) => l.level === 'info').record;
  // Key order counts, and an extra key made from the fourth argument of log.info would fail here.
  assert.deepEqual(Object.keys(info), ['level', 'reservation', 'user', 'journey', 'vehicle', 'datetime', 'device', 'version', 'os', 'message']);
  assert.deepEqual([info.reservation, info.user, info.journey, info.vehicle], ['-', '-', '-', '-']);
  assert.match(info.datetime, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  const posts = (await standIn.requests()).filter((r) => r.path.startsWith('/mobile/v3/internal/log/'));
  assert.deepEqual(posts.map((r) => r.path).sort(), ['/mobile/v3/internal/log/debug', '/mobile/v3/internal/log/info']);
  assert.equal(posts[0].headers['cache-control'], 'no-cache, no-store, must-revalidate');
});
