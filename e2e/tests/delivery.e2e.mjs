// Every picture and record reaches the stand-in once, in its latest version,
// under its own user: a refused picture retaken, a failed trip start or end
// pressed again, the queue replayed, the back button onto a step already
// sent, and two customers on one phone.
import { assert, test, waitFor } from '../harness.mjs';
import { queued } from '../helpers.mjs';
import { OTHER_DRIVER, DRIVER } from '../stand-in/routes/auth.mjs';
import { recordedAt } from '../stand-in/now.mjs';
import { bookingFixtures } from '../stand-in/routes/bookings.mjs';
import {
  cameraWalk,
  EXTERIOR_SCREEN,
  INTERIOR_SCREEN,
  interiorStep,
  navigateTo,
  received,
  shot,
  signIn,
  validateAll,
  validateChecklist,
} from './inspection-steps.mjs';

const VAN = '/app/tabs/journeys/4201/vehicle/AB-123-CD/state';
const PRE_INTERIOR = `${VAN}/pre-trip/photos/interior`;
const PRE_EXTERIOR = `${VAN}/pre-trip/photos/exterior`;
const POST_INTERIOR = `${VAN}/post-trip/photos/interior`;
const POST_EXTERIOR = `${VAN}/post-trip/photos/exterior`;
/**
 * Scripted with POST in the trip-start test and DELETE in the trip-end test. Scripts take the full
 * path with /mobile/v3, whereas the refusals and the entries of received() are matched without
 * that prefix.
 */
const TRIP = '/mobile/v3/vulog/journeys/J-4201/trip';
// Taken during booking 4201, today.
const FIRST = recordedAt(0, 1);
/**
 * view() puts the same image in every picture, so the creation date is what tells a retake from
 * the first version; the two dates must therefore differ.
 */
const RETAKEN = recordedAt(0, 1, 5);

/** A picture as the camera hands it back, taken at `at`. */
const view = (angle, at) => ({ angle, title: `PHOTOS_TITLES.${angle}`, image: 'AAAA', skipped: false, validated: true, modified: true, creationDate: at });
/** Opens `url` as the camera's return with these pictures. */
const returnWith = (page, url, pictures) =>
  page.evaluate(([u, p]) => window.__kestrava.zone.run(() => window.__kestrava.router.navigateByUrl(u, { state: { pictures: p } })), [url, pictures]);
const text = (page, key) => page.evaluate((k) => window.__kestrava.i18n.getString(k), key);
const progressClosed = (page) => waitFor(async () => (await page.locator('ion-modal.progress-dialog').count()) === 0, { message: 'progress closed' });

/** The pictures received on `path`, per angle: the creation date of each copy, in order of arrival. */
async function perAngle(standIn, path) {
  // After a first run with angle 11 refused this gives { 9: [FIRST], 10: [FIRST] }. A picture sent
  // twice shows as a second date in its array and a missing one as an absent key, so one deepEqual
  // catches both.
  const copies = {};
  for (const r of await received(standIn)) if (r.path === path) (copies[r.body.angle] ??= []).push(r.body.creationDate);
  return copies;
}
const count = async (standIn, path) => (await received(standIn)).filter((r) => r.path === path).length;

/** Waits for the alert saying `key` (any alert without one), then closes it. */
async function closeAlert(page, key) {
  const open = page.locator('ion-alert:not(.overlay-hidden)');
  // hasText matches a part of the text, so a notice made of two messages is found by either key.
  // Without a key the last open alert in the DOM is taken, whatever it says.
  const alert = key ? open.filter({ hasText: await text(page, key) }) : open.last();
  await alert.waitFor({ timeout: 10000 });
  // The id is read before the click because `alert` is looked up afresh at each use: once this one
  // hides, the locator could match the next alert or none, and the wait would be on the wrong
  // element.
  const id = await alert.getAttribute('id');
  await alert.locator('button').last().click();
  await page.locator(`#${id}`).waitFor({ state: 'detached' });
}

/** On the post-trip exterior screen: Lock, then the checklist validated (the upload and the trip end follow). */
async function lockAndValidateOn(page) {
  const lock = page.locator(`${EXTERIOR_SCREEN} .lock-button`);
  await waitFor(async () => (await lock.getAttribute('aria-disabled')) !== 'true', { message: 'lock enabled' });
  await lock.click();
  const checklist = page.locator('ion-modal.checklist-dialog app-checklist');
  await checklist.waitFor();
  await validateChecklist(page, checklist);
}

/** Leaves the screen, then comes back to it as the camera does with these pictures. */
async function retake(page, url, pictures) {
  // The detour through the help tab makes the return a real navigation. Angular's router by
  // default ignores a navigation to the current URL, and the pictures in its state would then not
  // be delivered.
  await navigateTo(page, '/app/tabs/help');
  await page.waitForURL('**/app/tabs/help');
  await returnWith(page, url, pictures);
  await page.waitForURL(`**${url}`);
}

// The first Save brings in angles 9 and 10 and meets the one refusal on 11. The second has to send
// 11 alone, so three pictures arrive in all, none of them twice.
test('pre-trip interior: a picture refused, retaken, Save again: every angle once, the retaken picture the one received', async ({ page, appUrl, standIn }) => {
  await standIn.setState({ bookings: { ...bookingFixtures(), refusals: [{ path: '/internal/pictures/extra', when: { angle: 11 }, status: 400, times: 1 }] } });
  await signIn(page, appUrl);
  await returnWith(
    page,
    PRE_INTERIOR,
    [9, 10, 11].map((a) => view(a, FIRST)),
  );
  const save = page.locator('app-pre-trip-interior-photos:not(.ion-page-hidden) .save-button');
  await waitFor(async () => (await save.getAttribute('aria-disabled')) !== 'true', { message: 'Save enabled' });
  await save.click();
  await closeAlert(page, 'ERRORS.CANNOT_SAVE_STATE_REPORT');
  assert.deepEqual(await perAngle(standIn, '/internal/pictures/extra'), { 9: [FIRST], 10: [FIRST] });

  await retake(page, PRE_INTERIOR, [view(11, RETAKEN)]);
  await waitFor(async () => (await save.getAttribute('aria-disabled')) !== 'true', { message: 'Save enabled again' });
  await save.click();
  // The third arrival just shows that the retake came in. The comparison per angle, made once the
  // dialog is gone, is what would show 9 or 10 sent again.
  await waitFor(async () => (await count(standIn, '/internal/pictures/extra')) === 3, { message: 'the retaken picture' });
  await progressClosed(page);
  assert.deepEqual(await perAngle(standIn, '/internal/pictures/extra'), { 9: [FIRST], 10: [FIRST], 11: [RETAKEN] });
});

test('pre-trip exterior: a picture and the trip start refused, two retakes, Unlock again, the queue replayed: each angle once, latest picture', async ({
  page,
  appUrl,
  standIn,
}) => {
  await standIn.setState({ bookings: { ...bookingFixtures(), refusals: [{ path: '/internal/pictures/state', when: { angle: 3 }, status: 400, times: 1 }] } });
  await standIn.script({ method: 'POST', path: TRIP, status: 403, times: 1 });
  await signIn(page, appUrl);
  await returnWith(
    page,
    PRE_EXTERIOR,
    [1, 2, 3, 4, 5, 6, 7, 8].map((a) => view(a, FIRST)),
  );
  const unlock = page.locator('app-pre-trip-exterior-photos:not(.ion-page-hidden) .unlock-button');
  await waitFor(async () => (await unlock.getAttribute('aria-disabled')) !== 'true', { message: 'Unlock enabled' });
  await unlock.click();
  // Alerts show one at a time, so each has to be closed, in this order, before the next can be
  // found.
  await closeAlert(page, 'ERRORS.CANNOT_SAVE_STATE_REPORT');
  // The pictures after the refused one wait in the queue (the customer is told); the trip start is refused.
  await closeAlert(page, 'MESSAGES.UPLOAD_QUEUED');
  await closeAlert(page);
  // Angle 3 is not among the queued ones: a picture answered with a 400 is not kept for a replay.
  const angles = (await queued(page)).map((r) => r.body.angle);
  assert.deepEqual(angles, [4, 5, 6, 7, 8]);
  assert.ok(page.url().endsWith(PRE_EXTERIOR), 'the screen stays');

  // Picture 3 (refused) and picture 5 (queued) retaken, Unlock again.
  await retake(page, PRE_EXTERIOR, [view(3, RETAKEN), view(5, RETAKEN)]);
  await waitFor(async () => (await unlock.getAttribute('aria-disabled')) !== 'true', { message: 'Unlock enabled again' });
  await unlock.click();
  // Records still wait in the queue after this run too.
  await closeAlert(page, 'MESSAGES.UPLOAD_QUEUED');
  await page.waitForURL(`**${VAN}/pre-trip/post-unlock?*`);
  await page.evaluate(() => window.__kestrava.queue.processQueue());
  assert.deepEqual(await queued(page), []);
  assert.deepEqual(await perAngle(standIn, '/internal/pictures/state'), {
    1: [FIRST],
    2: [FIRST],
    3: [RETAKEN],
    4: [FIRST],
    5: [RETAKEN],
    6: [FIRST],
    7: [FIRST],
    8: [FIRST],
  });
  // The refused first version went to its e-mail twin, once.
  assert.deepEqual(await perAngle(standIn, '/internal/pictures/email/state'), { 3: [FIRST] });
  assert.equal(await count(standIn, '/internal/bookings'), 1);
  assert.equal(await count(standIn, '/internal/reports/state'), 1);
});

// The return side of the test above: 1 arrives, 2 is refused, 3 to 8 wait, and the DELETE that
// ends the trip gets a 403. The retakes cover a refused picture (2) and a queued one (6).
test('post-trip exterior: a picture and the trip end refused, two retakes, Validate again, the queue replayed: each angle once, latest picture', async ({
  page,
  appUrl,
  standIn,
}) => {
  await standIn.setState({ bookings: { ...bookingFixtures(), refusals: [{ path: '/internal/pictures/state', when: { angle: 2 }, status: 400, times: 1 }] } });
  await standIn.script({ method: 'DELETE', path: TRIP, status: 403, times: 1 });
  await signIn(page, appUrl);
  const lockAndValidate = () => lockAndValidateOn(page);
  await returnWith(
    page,
    POST_EXTERIOR,
    [1, 2, 3, 4, 5, 6, 7, 8].map((a) => view(a, FIRST)),
  );
  await lockAndValidate();
  await closeAlert(page, 'ERRORS.CANNOT_SAVE_STATE_REPORT');
  await closeAlert(page, 'MESSAGES.UPLOAD_QUEUED');
  await closeAlert(page);
  assert.deepEqual(
    (await queued(page)).map((r) => r.body.angle),
    [3, 4, 5, 6, 7, 8],
  );

  await retake(page, POST_EXTERIOR, [view(2, RETAKEN), view(6, RETAKEN)]);
  await lockAndValidate();
  await closeAlert(page, 'MESSAGES.UPLOAD_QUEUED');
  await page.locator('ion-modal.lock-dialog .dialog-body').waitFor();
  await page.evaluate(() => window.__kestrava.queue.processQueue());
  // Unlike the pre-trip test, this one asks just that the /internal/ records are gone; a record
  // for another path may still be waiting.
  assert.deepEqual(
    (await queued(page)).filter((r) => r.url.includes('/internal/')),
    [],
  );
  assert.deepEqual(await perAngle(standIn, '/internal/pictures/state'), {
    1: [FIRST],
    2: [RETAKEN],
    3: [FIRST],
    4: [FIRST],
    5: [FIRST],
    6: [RETAKEN],
    7: [FIRST],
    8: [FIRST],
  });
  assert.deepEqual(await perAngle(standIn, '/internal/pictures/email/state'), { 2: [FIRST] });
});

// No retake here: picture 2 exists in its first version alone, so it must end on the e-mail path
// and stay absent from the ordinary one, while 1 and 3 to 8 arrive there.
test('post-trip exterior: a picture refused once, the trip end accepted: that picture reaches its e-mail twin and the customer reads so; the rest reaches the stand-in once', async ({
  page,
  appUrl,
  standIn,
}) => {
  await standIn.setState({ bookings: { ...bookingFixtures(), refusals: [{ path: '/internal/pictures/state', when: { angle: 2 }, status: 400, times: 1 }] } });
  await signIn(page, appUrl);
  await returnWith(
    page,
    POST_EXTERIOR,
    [1, 2, 3, 4, 5, 6, 7, 8].map((a) => view(a, FIRST)),
  );
  await lockAndValidateOn(page);
  await closeAlert(page, 'ERRORS.CANNOT_SAVE_STATE_REPORT');
  // One notice: the pictures after it wait on the phone, the refused one went by e-mail.
  const notice = page.locator('ion-alert:not(.overlay-hidden)');
  // A Playwright locator fails when it matches several elements, so this wait and the read below
  // also check that one alert alone is open.
  await notice.waitFor({ timeout: 10000 });
  assert.equal(
    await notice.locator('.alert-message').textContent(),
    `${await text(page, 'MESSAGES.UPLOAD_QUEUED')} ${await text(page, 'MESSAGES.UPLOAD_REFUSED_EMAILED')}`,
  );
  await shot(page, 'delivery-refused-emailed-notice.png');
  await closeAlert(page, 'MESSAGES.UPLOAD_REFUSED_EMAILED');
  await page.locator('ion-modal.lock-dialog .dialog-body').waitFor();
  assert.deepEqual(await perAngle(standIn, '/internal/pictures/email/state'), { 2: [FIRST] });
  await page.evaluate(() => window.__kestrava.queue.processQueue());
  assert.deepEqual(await queued(page), []);
  // Key 2 must be missing: the replay must not bring the refused picture back.
  assert.deepEqual(await perAngle(standIn, '/internal/pictures/state'), {
    1: [FIRST],
    3: [FIRST],
    4: [FIRST],
    5: [FIRST],
    6: [FIRST],
    7: [FIRST],
    8: [FIRST],
  });
  assert.deepEqual(await perAngle(standIn, '/internal/pictures/email/state'), { 2: [FIRST] });
});

test('back from the post-trip exterior screen: Save on the interior screen sends nothing again; a retaken picture goes alone', async ({
  page,
  appUrl,
  standIn,
}) => {
  await signIn(page, appUrl);
  await navigateTo(page, POST_INTERIOR);
  await interiorStep(page);
  await progressClosed(page);
  // This count is the baseline: the next Save must leave it at 6 and the retake must bring it to
  // 7.
  const sent = (await received(standIn)).length;
  assert.equal(sent, 6, 'booking record, report and four pictures');

  await page.goBack();
  await page.locator(`${INTERIOR_SCREEN} app-gallery`).waitFor();
  const save = page.locator(`${INTERIOR_SCREEN} .save-button`);
  await waitFor(async () => (await save.getAttribute('aria-disabled')) !== 'true', { message: 'save enabled' });
  await save.click();
  // Reaching the exterior gallery shows that Save has run its course; counting earlier could pass
  // before a request had left.
  await page.locator(`${EXTERIOR_SCREEN} app-gallery`).waitFor({ timeout: 10000 });
  assert.equal(await page.locator('ion-modal.progress-dialog').count(), 0, 'no upload dialog');
  assert.equal((await received(standIn)).length, sent, 'nothing sent again');

  // Back again, one picture retaken (the camera opens on the gallery's current picture): only that one goes.
  await page.goBack();
  await page.locator(`${INTERIOR_SCREEN} app-gallery`).waitFor();
  await page.locator(`${INTERIOR_SCREEN} app-gallery .retake-button`).first().click();
  await cameraWalk(page, 1);
  await page.locator(`${INTERIOR_SCREEN} app-gallery`).waitFor();
  const validated = page.locator(`${INTERIOR_SCREEN} app-gallery .validate-button`);
  // isVisible answers at once without waiting, so the validation is done where the button is up
  // and skipped where it is not.
  if (await validated.isVisible()) await validateAll(page, INTERIOR_SCREEN, 1);
  await waitFor(async () => (await save.getAttribute('aria-disabled')) !== 'true', { message: 'save enabled after the retake' });
  await save.click();
  await page.locator(`${EXTERIOR_SCREEN} app-gallery`).waitFor({ timeout: 10000 });
  await progressClosed(page);
  const after = (await received(standIn)).slice(sent);
  assert.equal(after.length, 1, `one record: ${after.map((r) => r.path)}`);
  assert.equal(after[0].path, '/internal/pictures/extra');
  await shot(page, 'delivery-back-retake.png');
});

// Each queued record bears the owner who made it. Two records of A go through three replays: one
// begun as A and overtaken by the switch, one wholly under B, one after A is back. The first two
// must deliver nothing and keep both records; the last empties the queue.
test("user A's records wait while B is signed in and go only under A's bearer; a 401 after the switch never re-sends them as B", async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await signIn(page, appUrl);
  const as = (user) => page.evaluate(([e, p]) => window.__kestrava.tokens.authenticate(e, p, 'fr'), [user.username, user.password]);
  const signOut = () => page.evaluate(() => window.__kestrava.tokens.logout());
  // `path` is the name of a method of the bookings service, such as saveStateReport, not a URL.
  const post = (path, body) => page.evaluate(([p, b]) => window.__kestrava.bookings[p](b), [path, body]);
  // Two of A's records queued offline.
  await context.setOffline(true);
  // Awaited one after the other, which fixes the queue order that the last assertion expects:
  // report, then picture.
  await post('saveStateReport', { bookingId: 'SB-4201', type: 'AFTER_TRIP', creationDate: FIRST, incomplete: false });
  await post('saveStateReportExteriorPicture', { ...view(1, FIRST), bookingId: 'SB-4201', reportType: 'AFTER_TRIP', textComment: '', description: '' });
  await context.setOffline(false);
  assert.deepEqual(
    (await queued(page)).map((r) => r.owner),
    [DRIVER.claims.sub, DRIVER.claims.sub],
  );

  // A replay under A whose first answer, a 401, lands once B has signed in.
  await standIn.script({ method: 'POST', path: '/mobile/v3/internal/reports/state', status: 401, delayMs: 1500, times: 1 });
  const replay = page.evaluate(() => window.__kestrava.queue.processQueue().then(() => 'done'));
  // The 401 is held back for 1500 ms. After 300 ms the request is under way, which leaves about
  // 1200 ms to sign A out and B in before the answer lands.
  await page.waitForTimeout(300);
  await signOut();
  await as(OTHER_DRIVER);
  assert.equal(await replay, 'done');
  await page.evaluate(() => window.__kestrava.queue.processQueue());
  // Tokens got by a refresh are marked via 'refresh'; one here would mean that A's 401 had been
  // cured with B's session.
  const refreshes = (await standIn.state()).auth.issued.filter((t) => t.via === 'refresh');
  assert.deepEqual(refreshes, [], 'no refresh with B tokens');
  assert.deepEqual(await received(standIn), [], 'nothing under B');
  assert.equal((await queued(page)).length, 2);

  await signOut();
  await as(DRIVER);
  await page.evaluate(() => window.__kestrava.queue.processQueue());
  assert.deepEqual(await queued(page), []);
  assert.deepEqual(
    (await received(standIn)).map((r) => [r.path, r.user]),
    [
      ['/internal/reports/state', DRIVER.claims.sub],
      ['/internal/pictures/state', DRIVER.claims.sub],
    ],
  );
});
