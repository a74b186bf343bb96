// The end of a rental against the fake camera and the stand-in: the
// interior pictures with the after-trip report, the exterior and additional
// pictures, the checklist and their upload.
import { assert, test, waitFor } from '../harness.mjs';
import { fastForwardUntilBoxCommand, installClock, stored } from '../helpers.mjs';
import { DRIVER, OTHER_DRIVER } from '../stand-in/routes/auth.mjs';
import {
  described,
  EXTERIOR_SCREEN,
  exteriorStep,
  interiorStep,
  navigateTo,
  readyExterior,
  received,
  shot,
  signIn,
  validateChecklist,
} from './inspection-steps.mjs';

const BASE = '/app/tabs/journeys/4201/vehicle';
/**
 * The plate is written without dashes here and with them in EXTERIOR. The first test opens this
 * path and expects to end on EXTERIOR, so the next screen's path cannot be built by copying the
 * plate segment of the current one.
 */
const INTERIOR = `${BASE}/AB123CD/state/post-trip/photos/interior`;
const EXTERIOR = `${BASE}/AB-123-CD/state/post-trip/photos/exterior`;

test('interior then exterior: the after-trip report, four interior, eight exterior and the validated additional pictures, in order', async ({
  page,
  appUrl,
  standIn,
}) => {
  await signIn(page, appUrl);
  await navigateTo(page, INTERIOR);
  await interiorStep(page, { screenshots: true });
  assert.ok(page.url().endsWith(EXTERIOR), `the fleet van's plate in ${page.url()}`);
  // The progress dialog must be gone before the picture is taken, or it would cover the empty
  // exterior screen.
  await waitFor(async () => (await page.locator('ion-modal.progress-dialog').count()) === 0, { timeout: 4000, message: 'progress closed' });
  await shot(page, 'post-trip-exterior-empty.png');
  // These six records, the booking, the report and four interior pictures, are the base for the
  // later steps: index 1 is read as the report, and slice(6) cuts them off to leave the exterior
  // uploads.
  assert.deepEqual(described(await received(standIn)), [
    '/internal/bookings',
    '/internal/reports/state AFTER_TRIP',
    ...[9, 10, 11, 12].map((a) => `/internal/pictures/extra#${a}`),
  ]);
  const report = (await received(standIn))[1].body;
  assert.deepEqual([report.bookingId, report.incomplete], ['SB-4201', false]);

  // The checklist comes back still open, with two additional pictures taken, which later show up
  // as angles 17 and 18.
  const checklist = await exteriorStep(page, { additional: 2, screenshots: true });
  // The summary of the booking, in French (the signed-in language).
  const summary = (await checklist.locator('.summary').textContent()).replace(/\s+/g, ' ');
  assert.match(summary, /→/);
  assert.match(summary, /\d\d\/\d\d\/\d{4} \d\d:\d\d/);
  // Cancel, then open again: every point unticked.
  await checklist.locator('ion-checkbox[data-item="1"]').click();
  await checklist.locator('.cancel').click();
  // Without this wait, the waitFor after the second press could be satisfied by the first dialog
  // while it is still closing.
  await page.locator('ion-modal.checklist-dialog').waitFor({ state: 'hidden' });
  await page.locator(`${EXTERIOR_SCREEN} .lock-button`).click();
  await checklist.waitFor();
  // Point 1 was ticked before Cancel, so a count of zero shows that the tick was not carried over
  // into the reopened dialog.
  assert.equal(await checklist.locator('ion-checkbox.checkbox-checked').count(), 0, 'unticked after Cancel');
  await validateChecklist(page, checklist, { screenshots: true });
  // Uploads may still be running once the checklist is validated, so the count is polled: 6
  // earlier records, plus 8 exterior views and 2 additional pictures, makes 16.
  await waitFor(async () => (await received(standIn)).length === 6 + 10, { timeout: 10000, message: 'exterior records' });
  assert.deepEqual(described((await received(standIn)).slice(6)), [
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((a) => `/internal/pictures/state#${a}`),
    '/internal/pictures/additional#17',
    '/internal/pictures/additional#18',
  ]);
});

const TRIP = '/mobile/v3/vulog/journeys/J-4201/trip';
const TRIP_REPORT = '/vulog/journeys/report';
/**
 * Gives the box calls in the order they were made, as plain names: the command where a call has
 * one, such as END_SESSION, otherwise the method, such as performConnection.
 */
const boxCalls = (page) => page.evaluate(() => window.__kestrava.box.calls().map((c) => c.command ?? c.method));
const lockDialog = (page) => page.locator('ion-modal.lock-dialog .dialog-body');

test('the backend ends the trip after a background box connection; the lock dialog locks again on each press, Close opens the bookings list', async ({
  page,
  appUrl,
  standIn,
}) => {
  await signIn(page, appUrl);
  // The key is read while the journey is still current, because validating the checklist below
  // ends the trip and the key is needed afterwards for the comparison.
  const journeyKey = (await page.evaluate(() => window.__kestrava.bookings.findCurrentJourneys())).journeys[0].key;
  await validateChecklist(page, await readyExterior(page, EXTERIOR));
  await lockDialog(page).waitFor();
  // The status asked on entering the screen, then the connection kept for the lock dialog.
  assert.deepEqual(await boxCalls(page), ['getCurrentStatus', 'performConnection']);
  // Index 1 is performConnection, by the order just asserted. Its options must be the journey's
  // key fields plus a time-out of 60000 ms, with nothing else added.
  const connection = await page.evaluate(() => window.__kestrava.box.calls()[1].connection);
  assert.deepEqual(connection, { ...journeyKey, timeout: 60000 });
  // Comparing the whole list also proves that the end was sent once, not just that it was sent.
  assert.deepEqual((await standIn.state()).bookings.sessions, [{ journeyId: 'J-4201', action: 'end' }]);
  assert.equal((await standIn.state()).bookings.bookings.find((b) => b.id === 4201).state, 'TERMINATED');
  assert.equal(await stored(page, 'vehicle.unlocked.with-ble'), null);
  await page.waitForTimeout(400);
  await shot(page, 'post-trip-lock-dialog.png');

  // Pass i expects i + 1 lock requests in total, so 1 and then 2. Waiting for the loading overlay
  // to detach keeps it from catching the next press.
  for (let i = 0; i < 2; i++) {
    await lockDialog(page).locator('.lock-again').click();
    await waitFor(async () => (await boxCalls(page)).filter((c) => c === 'requestLockDoors').length === i + 1, { message: `lock ${i + 1}` });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  }
  assert.equal(await lockDialog(page).isVisible(), true, 'the dialog stays');
  assert.equal(await page.locator('ion-alert').count(), 0);
  await lockDialog(page).locator('.close-row').click();
  await page.waitForURL('**/app/tabs/journeys');
});

test('the backend failing on its side (503): END_SESSION on the box with its report, then the login screen', async ({ page, appUrl, standIn }) => {
  // The clock is installed before signing in, so that timers the app starts from then on can be
  // moved forward by the test.
  await installClock(page);
  await signIn(page, appUrl);
  // Four 503 answers are lined up so that a repeated DELETE fails as well; a single one could let
  // a second attempt succeed and the box would not be needed.
  await standIn.script({ method: 'DELETE', path: TRIP, status: 503, times: 4 });
  await validateChecklist(page, await readyExterior(page, EXTERIOR));
  await fastForwardUntilBoxCommand(page, 'END_SESSION');
  await lockDialog(page).waitFor();
  // The connection kept for the lock dialog is dropped first, then the status is asked again, and
  // only then is END_SESSION sent. The comparison fixes this order.
  assert.deepEqual(await boxCalls(page), ['getCurrentStatus', 'performConnection', 'killConnection', 'getCurrentStatus', 'END_SESSION']);
  // The filter keeps every trip report received, so the one-entry comparison below also fails if
  // the report is sent twice.
  const reports = (await standIn.state()).bookings.received.filter((r) => r.path === TRIP_REPORT);
  assert.deepEqual(
    reports.map((r) => r.body),
    [{ boxId: 'VBX-4201', tripReport: 'FAKE-BOX-TRIP-REPORT-END' }],
  );
  assert.equal(await page.locator('ion-alert').count(), 0, 'no backend error shown');
  await lockDialog(page).locator('.close-lock-dialog').click();
  await page.waitForURL('**/app/tabs/login');
});

test('the backend refusing the end (403): its error is shown, the box is not asked to end, the screen stays', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl);
  await standIn.script({ method: 'DELETE', path: TRIP, status: 403 });
  await validateChecklist(page, await readyExterior(page, EXTERIOR));
  await page.locator('ion-alert').waitFor();
  // These are the same two calls as in the successful case. Neither killConnection nor END_SESSION
  // follows, so a 403 does not start the fallback that a 503 does.
  assert.deepEqual(await boxCalls(page), ['getCurrentStatus', 'performConnection']);
  assert.ok(page.url().endsWith(EXTERIOR));
  assert.equal(await lockDialog(page).count(), 0);
});

/** Under the page's clock: the backend down, END_SESSION answered `delayMs` after it is sent, the checklist validated, the box's time-out passed. */
async function lateEndTimedOut(page, appUrl, standIn, delayMs) {
  await installClock(page);
  await signIn(page, appUrl);
  // The flag is set by hand so that finding it null later proves its removal; without this it
  // might never have been there.
  await page.evaluate(() => window.__kestrava.storage.set('vehicle.unlocked.with-ble', true));
  await standIn.script({ method: 'DELETE', path: TRIP, status: 503, times: 4 });
  // The delay is passed as an argument because the callback runs in the browser page, where the
  // test's own variables do not exist.
  await page.evaluate((ms) => window.__kestrava.box.script('END_SESSION', { answer: { result: 'LATE-END' }, delayMs: ms }), delayMs);
  await validateChecklist(page, await readyExterior(page, EXTERIOR));
  await fastForwardUntilBoxCommand(page, 'END_SESSION');
  // 65 s goes past the box's time-out but stays below the delays of 100 s and 110 s used by the
  // callers, so the answer is still outstanding when the alert appears.
  await page.clock.fastForward(65000);
  const timeoutText = await page.evaluate(() => window.__kestrava.i18n.getString('ERRORS.BLUETOOTH_TIMEOUT_ERROR'));
  // While no alert can be read, the catch yields an empty text, so the polling goes on instead of
  // failing on the first look.
  await waitFor(
    async () =>
      (await page
        .locator('ion-alert .alert-message')
        .textContent()
        .catch(() => '')) === timeoutText,
    { message: 'the time-out alert' },
  );
}

test('backend down, the box answering END_SESSION after the time-out alert: the late answer opens the lock dialog, removes the flag, reports once', async ({
  page,
  appUrl,
  standIn,
}) => {
  await lateEndTimedOut(page, appUrl, standIn, 100000);
  assert.equal(await lockDialog(page).count(), 0, 'no lock dialog before the answer');
  // The flag must outlive the time-out: at this point nothing has confirmed that the box ended the
  // session.
  assert.equal(await stored(page, 'vehicle.unlocked.with-ble'), true);
  await page.locator('ion-alert button').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });

  // With the 65 s already passed, this brings the page's clock to at least 105 s after the
  // command, beyond the 100 s delay.
  await page.clock.fastForward(40000);
  await lockDialog(page).waitFor();
  assert.equal(await stored(page, 'vehicle.unlocked.with-ble'), null);
  await waitFor(async () => (await standIn.state()).bookings.received.some((r) => r.path === TRIP_REPORT), { message: 'the trip report' });
  const reports = (await standIn.state()).bookings.received.filter((r) => r.path === TRIP_REPORT);
  assert.deepEqual(
    reports.map((r) => r.body),
    [{ boxId: 'VBX-4201', tripReport: 'LATE-END' }],
  );
  // The time-out must not lead to a second END_SESSION; the late answer belongs to the only one
  // sent.
  assert.equal((await boxCalls(page)).filter((c) => c === 'END_SESSION').length, 1);
  await lockDialog(page).locator('.close-lock-dialog').click();
  await page.waitForURL('**/app/tabs/login');
});

test('a late END_SESSION success closes the time-out alert left open: the lock dialog alone, its Close leads on', async ({ page, appUrl, standIn }) => {
  await lateEndTimedOut(page, appUrl, standIn, 100000);
  // Unlike the previous test, the alert is not dismissed here, so the late answer arrives while it
  // is still on screen.
  await page.clock.fastForward(40000);
  await lockDialog(page).waitFor();
  await waitFor(async () => (await page.locator('ion-alert').count()) === 0, { message: 'the time-out alert closed' });
  await page.waitForTimeout(400);
  await shot(page, 'late-end-no-alert.png');
  // This press also shows that no leftover alert lies over the dialog, since Playwright waits
  // until the button can receive the click.
  await lockDialog(page).locator('.close-lock-dialog').click();
  await page.waitForURL('**/app/tabs/login');
});

test('a late END_SESSION success after its customer signed out and another signed in: the other stays signed in where they are, the report goes under its own customer', async ({
  page,
  appUrl,
  standIn,
}) => {
  // The longer delay leaves 45 s of the page's clock after the time-out step for the second
  // customer to sign in. The later 50 s then passes it, as 65 + 50 = 115.
  await lateEndTimedOut(page, appUrl, standIn, 110000);
  await page.locator('ion-alert button').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await navigateTo(page, '/app/tabs/login');
  // Ionic can keep a page that was left in the DOM, marked as hidden, so the selector takes only
  // the login screen on display.
  const login = page.locator('app-login:not(.ion-page-hidden)');
  await login.locator('ion-input.email input').fill(OTHER_DRIVER.username);
  await login.locator('ion-input.password input').fill(OTHER_DRIVER.password);
  await login.locator('ion-button.submit').click();
  await page.waitForURL('**/app/tabs/journeys');

  await page.clock.fastForward(50000);
  // waitFor hands back the value its callback finds, here the queued request. While the queue is
  // missing or holds no trip report, the callback gives undefined and the polling continues.
  const report = await waitFor(async () => (await stored(page, 'offline_requests'))?.find((r) => r.url.endsWith(TRIP_REPORT)), {
    message: 'the trip report queued',
  });
  // The owner is the first driver although the second is signed in when the answer arrives, so the
  // report is tied to whoever started the end of the trip.
  assert.deepEqual([report.owner, report.body], [DRIVER.claims.sub, { boxId: 'VBX-4201', tripReport: 'LATE-END' }]);
  // The checks that follow are about things that must not happen, so a wrong navigation or dialog
  // is given half a second to show itself.
  await page.waitForTimeout(500);
  assert.equal(new URL(page.url()).pathname, '/app/tabs/journeys', 'the other customer stays on their list');
  assert.equal(await lockDialog(page).count(), 0);
  assert.equal(await page.evaluate(async () => (await window.__kestrava.tokens.requestSession()).owner), OTHER_DRIVER.claims.sub, 'still signed in');
  assert.ok(!(await standIn.requests()).some((r) => r.path === `/mobile/v3${TRIP_REPORT}`), 'no report under the other customer');
});
