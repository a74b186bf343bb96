// Uploads made without network are kept in the general store and sent once
// the network is back, under the bearer current at that time.
import { DRIVER } from '../stand-in/routes/auth.mjs';
import { assert, test, waitFor } from '../harness.mjs';
import { openSignedIn as open, stored } from '../helpers.mjs';

const UPLOAD = '/mobile/v3/internal/reports/state';
const RECORD = { bookingId: '77', type: 'BEFORE_TRIP', complete: true };

const openSignedIn = (page, appUrl) => open(page, appUrl, { hooks: ['http', 'monitor', 'tokens'] });

/**
 * Can answer nothing when the store holds no such entry, hence the `?.length` and `?? []` where
 * the queue may never have been written.
 */
const queued = (page) => stored(page, 'offline_requests');

test('an upload made offline is queued, then sent once when the network comes back', async ({ page, context, appUrl, standIn }) => {
  await openSignedIn(page, appUrl);
  await standIn.script({ method: 'POST', path: UPLOAD, status: 200, body: { id: 'R1' } });
  // Replays on reconnection run between start and stop (the login screen's leave and enter).
  await page.evaluate(() => window.__kestrava.monitor.start());

  await context.setOffline(true);
  // Resolves on an error too, as `{ error: status }`, so a refused post shows up in the comparison
  // below instead of leaving the test hanging.
  const answer = await page.evaluate(
    ({ url, body }) =>
      new Promise((resolve) =>
        window.__kestrava.http.post(url, body).subscribe({ next: (b) => resolve({ body: b }), error: (e) => resolve({ error: e?.status }) }),
      ),
    { url: standIn.url + UPLOAD, body: RECORD },
  );
  // Offline, the caller gets an ordinary answer with a null body and no error; only the stored
  // record tells that the upload is still due.
  assert.deepEqual(answer, { body: null });
  const [record] = await queued(page);
  assert.equal(record.url, standIn.url + UPLOAD);
  assert.deepEqual(record.body, RECORD);
  assert.equal(record.attempts, 0);
  assert.equal(record.owner, DRIVER.claims.sub);
  // Header names keep the case they were set with, so they are lowered before comparing.
  assert.ok(!Object.keys(record.headers).some((h) => h.toLowerCase() === 'authorization'), 'no bearer kept in the store');

  await context.setOffline(false);
  // The replay runs on its own after the reconnection. Requests are counted only once the queue is
  // empty; a missing queue gives undefined, which is not 0, and the wait goes on.
  await waitFor(async () => (await queued(page))?.length === 0, { message: 'an empty queue' });
  const sent = (await standIn.requests()).filter((r) => r.path === UPLOAD);
  assert.equal(sent.length, 1);
  assert.deepEqual(sent[0].body, RECORD);
  // Read after the replay: the bearer sent has to be the session's, as the stored record holds
  // none.
  const token = await page.evaluate(() => window.__kestrava.tokens.getAccessToken('internal'));
  assert.equal(sent[0].headers.authorization, `Bearer ${token}`);
});

test("offline before the network plugin's code has loaded: an upload queued then is replayed once the network comes back", async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await openSignedIn(page, appUrl);
  // The plugin's code is fetched on its first use, which fails offline.
  await context.setOffline(true);
  // Here the monitor starts with the network already gone, whereas the first test starts it while
  // online.
  await page.evaluate(() => window.__kestrava.monitor.start());
  await page.evaluate(({ url, body }) => window.__kestrava.http.post(url, body).toPromise(), { url: standIn.url + UPLOAD, body: RECORD });
  assert.equal((await queued(page)).length, 1);

  await context.setOffline(false);
  await waitFor(async () => (await queued(page))?.length === 0, { message: 'an empty queue' });
  assert.deepEqual(
    (await standIn.requests()).filter((r) => r.path === UPLOAD).map((r) => r.body),
    [RECORD],
  );
});

test('a queued upload waits while nobody is signed in', async ({ page, context, appUrl, standIn }) => {
  await openSignedIn(page, appUrl);
  await context.setOffline(true);
  await page.evaluate((url) => window.__kestrava.http.post(url, { bookingId: '77' }).toPromise(), standIn.url + UPLOAD);
  await context.setOffline(false);
  await page.evaluate(() => window.__kestrava.tokens.logout());
  // Logout comes first, so when the monitor initializes with the network back there is no session
  // to send the record under.
  await page.evaluate(() => window.__kestrava.monitor.initialize());
  const paths = (await standIn.requests()).map((r) => r.path);
  assert.ok(!paths.includes(UPLOAD), 'nothing replayed');
  const [record] = await queued(page);
  // Waiting for a user does not count as an attempt.
  assert.equal(record.attempts, 0);
});

test('an upload accepted with a page of markup for an answer succeeds once: not sent again, not queued', async ({ page, appUrl, standIn }) => {
  await openSignedIn(page, appUrl);
  // Scripted ten times over, so that a wrongly repeated upload would meet the same answer and show
  // in the request count.
  await standIn.script({
    method: 'POST',
    path: UPLOAD,
    status: 200,
    body: '<html><body>Saved</body></html>',
    headers: { 'Content-Type': 'text/html' },
    times: 10,
  });
  const answer = await page.evaluate(
    (body) =>
      window.__kestrava.bookings.saveStateReport(body).then(
        (v) => ({ value: v ?? null }),
        (e) => ({ error: e?.status ?? String(e) }),
      ),
    RECORD,
  );
  assert.deepEqual(answer, { value: null });
  assert.equal((await standIn.requests()).filter((r) => r.path === UPLOAD).length, 1);
  assert.deepEqual((await queued(page)) ?? [], []);
});
