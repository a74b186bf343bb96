// The pre-trip photos after the unlock, against the fake camera and the
// stand-in: the three interior pictures, the exterior views the backend
// still lists as skipped, the review of every picture and the way on to
// the dashboard information.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { assert, test, waitFor } from '../harness.mjs';
import { openSignedIn } from '../helpers.mjs';
import { bookingFixtures } from '../stand-in/routes/bookings.mjs';

const VAN = '/app/tabs/journeys/4201/vehicle/AB-123-CD/state/pre-trip';
const INTERIOR = `${VAN}/photos/interior`;
const SKIPPED = `${VAN}/photos/skipped`;
const ALL = `${VAN}/photos/all`;
/**
 * Storage keys of the picture lists. The first test expects them to be filled while the customer
 * is at the camera from the review, and null once the review has been validated.
 */
const LISTS = ['pre-trip.exterior.photos', 'pre-trip.interior.photos', 'pre-trip.skipped.photos'];
/** The fake camera's picture. */
const JPEG = readFileSync(new URL('../../src/stand-ins/camera-device.fake.ts', import.meta.url), 'utf8').match(/FAKE_JPEG =\s*'([^']+)'/)[1];

/**
 * Matches only the screen on display, since Ionic can keep pages that were left in the DOM as
 * hidden ones. For example, interior gives app-pre-trip-interior-photos without the hidden class.
 */
const screen = (name) => `app-pre-trip-${name}-photos:not(.ion-page-hidden)`;
/**
 * evaluate takes a single argument for the page, so the key and the parameters travel together as
 * an array.
 */
const text = (page, key, params) => page.evaluate(([k, p]) => window.__kestrava.i18n.getString(k, p), [key, params]);
const shot = (page, name) => page.screenshot({ path: path.join('test-results', name) });
const stored = (page, key) => page.evaluate((k) => window.__kestrava.storage.get(k), key);
/**
 * Reads the picture states from the data attributes, which are strings: the angle becomes a
 * number, and a flag counts as true only for the text "true", so a missing one reads as false. The
 * order is that of the page, and the review's checks depend on it.
 */
const slots = (page, name) =>
  page
    .locator(`${screen(name)} .picture-states li`)
    .evaluateAll((lis) =>
      lis.map((li) => ({ angle: Number(li.dataset.angle), taken: li.dataset.taken === 'true', validated: li.dataset.validated === 'true' })),
    );
/**
 * The length is compared as well because every() is true for an empty list, which would pass
 * before the screen has filled.
 */
const allTaken = (list, count) => list.length === count && list.every((s) => s.taken);
/** The uploads since the test began, a picture as "path#angle". */
const uploads = async (standIn) =>
  (await standIn.state()).bookings.received
    .filter((r) => r.path.startsWith('/internal/'))
    .map((r) => (r.body?.angle !== undefined ? `${r.path}#${r.body.angle}` : r.path));

/** The exterior views as the camera hands them back: 2 and 5 skipped, the others taken, then validated on the screen. */
const exteriorViews = () =>
  [1, 2, 3, 4, 5, 6, 7, 8].map((angle) =>
    [2, 5].includes(angle)
      ? { angle, title: `PHOTOS_TITLES.${angle}`, skipped: true, image: '' }
      : { angle, title: `PHOTOS_TITLES.${angle}`, skipped: false, image: JPEG, validated: true, modified: true },
  );

async function signIn(page, appUrl) {
  await openSignedIn(page, appUrl);
  await page.evaluate(() => window.__kestrava.monitor.isConnected());
}

/**
 * Navigation runs inside Angular's zone so that the app notices the change, although the call
 * comes from outside it. The state carries data that is not in the address, such as the pictures.
 */
const go = (page, url, state) =>
  page.evaluate(([u, st]) => window.__kestrava.zone.run(() => window.__kestrava.router.navigateByUrl(u, { state: st })), [url, state]);
/**
 * Turns the query into a plain object in the order of the address; a name that appears twice would
 * keep its last value.
 */
const query = (page) => Object.fromEntries(new URL(page.url()).searchParams);

/** Takes every record the camera is handed, from the screen's capture button. */
async function takeAll(page, from, count) {
  // Returns right after the last press, so callers wait for the screen's address and then for its
  // slots themselves.
  await page.locator(from).click();
  await page.waitForURL('**/app/tabs/camera');
  const camera = page.locator('app-camera');
  for (let n = 1; n <= count; n++) {
    // The counter must read, for instance, "2 / 3" before the second press. Otherwise a fast click
    // could land on the picture just taken. The total in it also checks how many records the
    // camera was handed.
    await waitFor(async () => (await camera.locator('.counter').textContent())?.replace(/\s+/g, ' ').trim() === `${n} / ${count}`, { message: `picture ${n}` });
    await camera.locator('.capture-button').click();
  }
}

/** Validates every picture of the screen through the gallery's slider. */
async function validateAll(page, name) {
  // Expects no picture to be validated at the start: the number validated is compared with i
  // exactly, so one validated earlier would put the count out of step.
  const taken = (await slots(page, name)).filter((s) => s.taken).length;
  for (let i = 1; i <= taken; i++) {
    await page.locator(`${screen(name)} app-gallery .validate-button`).click();
    await waitFor(async () => (await slots(page, name)).filter((s) => s.validated).length === i, { message: `${i} validated` });
  }
}

const progressClosed = (page) => waitFor(async () => (await page.locator('ion-modal.progress-dialog').count()) === 0, { message: 'progress closed' });

async function closeAlert(page, key) {
  const message = await text(page, key);
  // Hidden overlays are left out, so only an alert that is being shown can match.
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await waitFor(
    async () =>
      (
        await alert
          .locator('.alert-message')
          .textContent()
          .catch(() => '')
      )?.includes(message),
    { message: key },
  );
  await alert.locator('button').click();
  // Waiting until the alert has left the page keeps it from covering the next click or being found
  // by a later check.
  await alert.waitFor({ state: 'detached' });
}

test('after the unlock: three interior pictures, the two skipped views, the review of the new ones, the dashboard, then the booking', async ({
  page,
  appUrl,
  standIn,
}) => {
  await standIn.setState({ bookings: { ...bookingFixtures(), skipped: { 'SB-4201': { BEFORE_TRIP: [2, 5] } } } });
  await signIn(page, appUrl);
  // The exterior screen as the camera leaves it (which stores the views), then Unlock despite the two skipped views.
  await go(page, `${VAN}/photos/exterior`, { pictures: exteriorViews() });
  const unlock = page.locator('app-pre-trip-exterior-photos:not(.ion-page-hidden) .unlock-button');
  await waitFor(async () => (await unlock.getAttribute('aria-disabled')) !== 'true', { message: 'Unlock enabled' });
  await unlock.click();
  await page.locator('ion-modal.unlock-dialog .confirm-unlock').click();
  await page.waitForURL(`**${VAN}/post-unlock?*`);
  // The credentials from this address are kept and must turn up unchanged on the dashboard
  // information screen at the end of the test.
  const key = query(page);
  assert.deepEqual(Object.keys(key), ['deviceName', 'sessionKey', 'token']);
  // Uploads made up to the unlock are counted here, so that since() lists only what the later
  // screens send.
  const before = (await uploads(standIn)).length;
  const since = async () => (await uploads(standIn)).slice(before);
  await progressClosed(page);
  await page.locator('app-post-unlock:not(.ion-page-hidden) .next').click();

  await page.waitForURL(`**${INTERIOR}`);
  await page.locator(`${screen('interior')} app-gallery`).waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'interior-empty.png');
  const save = page.locator(`${screen('interior')} .save-button`);
  assert.equal(await save.getAttribute('aria-disabled'), 'true', 'Save disabled on a fresh screen');

  // Interior: three pictures, no skip offered.
  await page.locator(`${screen('interior')} app-gallery .capture-button.over`).click();
  await page.waitForURL('**/app/tabs/camera');
  // The camera is opened once only to look for the skip button and is left without a picture.
  // takeAll then opens it again and expects to start at "1 / 3".
  assert.equal(await page.locator('app-camera .skip-button').count(), 0, 'no interior view may be skipped');
  await page.goBack();
  await page.waitForURL(`**${INTERIOR}`);
  await takeAll(page, `${screen('interior')} app-gallery .capture-button.over`, 3);
  await page.waitForURL(`**${INTERIOR}`);
  await waitFor(async () => allTaken(await slots(page, 'interior'), 3), { message: 'three pictures back' });
  // The list is already in storage before any picture is validated or uploaded. Each image is
  // reduced to whether it is there, so the check does not depend on its content.
  assert.deepEqual(
    (await stored(page, 'pre-trip.interior.photos')).map((p) => [p.angle, !!p.image]),
    [
      [9, true],
      [10, true],
      [11, true],
    ],
  );
  await validateAll(page, 'interior');
  await page.waitForTimeout(600);
  await shot(page, 'interior-pictures.png');
  await save.click();
  // Saving warns about the missing exterior pictures, and the test closes that alert before
  // expecting the skipped views.
  await closeAlert(page, 'WARNINGS.MISSING_EXTERIOR_PHOTOS');
  // The three interior pictures have already been sent by the time the warning is closed; the
  // upload does not wait for the skipped views.
  assert.deepEqual(await since(), ['/internal/pictures/extra#9', '/internal/pictures/extra#10', '/internal/pictures/extra#11']);
  const received = (await standIn.state()).bookings.received.slice(before);
  assert.ok(
    received.every((r) => r.body.bookingId === 'SB-4201' && r.body.reportType === 'BEFORE_TRIP'),
    'records of the pre-trip report',
  );

  // Skipped: exactly views 2 and 5.
  await page.waitForURL(`**${SKIPPED}`);
  await page.locator(`${screen('skipped')} app-gallery`).waitFor();
  assert.deepEqual(
    (await slots(page, 'skipped')).map((s) => s.angle),
    [2, 5],
  );
  await progressClosed(page);
  await page.waitForTimeout(300);
  await shot(page, 'skipped-empty.png');
  // Only the two skipped views are handed to the camera, so its counter runs from "1 / 2" to "2 /
  // 2" instead of through all eight exterior views.
  await takeAll(page, `${screen('skipped')} app-gallery .capture-button.over`, 2);
  await page.waitForURL(`**${SKIPPED}`);
  await waitFor(async () => allTaken(await slots(page, 'skipped'), 2), { message: 'two pictures back' });
  await validateAll(page, 'skipped');
  await page.waitForTimeout(600);
  await shot(page, 'skipped-pictures.png');
  await page.locator(`${screen('skipped')} .save-button`).click();

  // The review: every picture, only the new ones sent.
  await page.waitForURL(`**${ALL}`);
  await page.locator(`${screen('all')} app-gallery`).waitFor();
  // Interior pictures go to the extra path and the two exterior views to the state path. The list
  // is used again near the end as the beginning of the complete upload list.
  const pictures = [
    '/internal/pictures/extra#9',
    '/internal/pictures/extra#10',
    '/internal/pictures/extra#11',
    '/internal/pictures/state#2',
    '/internal/pictures/state#5',
  ];
  assert.deepEqual(await since(), pictures);
  // 15 slots are 8 exterior views, 3 interior pictures and 4 additional places.
  await waitFor(async () => (await slots(page, 'all')).length === 15, { message: 'the review filled' });
  const review = await slots(page, 'all');
  // Pictures from the skipped screen stay behind the others: the six exterior views taken first,
  // then interior 9 to 11, then 2 and 5. Sorting by angle would break this check.
  assert.deepEqual(
    review.filter((s) => s.taken).map((s) => s.angle),
    [1, 3, 4, 6, 7, 8, 9, 10, 11, 2, 5],
  );
  assert.deepEqual(
    review.filter((s) => !s.taken).map((s) => s.angle),
    [17, 18, 19, 20],
  );
  await progressClosed(page);
  await page.waitForTimeout(600);
  await shot(page, 'all-photos.png');

  // Retake the first picture shown, add one additional picture.
  await page.locator(`${screen('all')} app-gallery .summary .retake-button`).click();
  await page.waitForURL('**/app/tabs/camera');
  // A retake hands the camera a single picture, so one press is enough to return to the review.
  await page.locator('app-camera .capture-button').click();
  await page.waitForURL(`**${ALL}`);
  // The trip to the camera does not leave the review for good: the lists stay for a reload.
  for (const key of LISTS) assert.ok((await stored(page, key))?.length > 0, `${key} kept while the customer is at the camera`);
  await page.locator(`${screen('all')} .additional-button`).click();
  await page.waitForURL('**/app/tabs/camera');
  const camera = page.locator('app-camera');
  await waitFor(async () => (await camera.locator('.counter').textContent())?.replace(/\s+/g, ' ').trim() === '1 / 4', { message: 'four additional slots' });
  assert.equal(await camera.locator('.skip-button').count(), 0);
  await camera.locator('.capture-button').click();
  // After the first press the camera moves on to the next free slot. Validating there returns to
  // the review with one picture, leaving the other three places empty.
  await waitFor(async () => (await camera.locator('.counter').textContent())?.replace(/\s+/g, ' ').trim() === '2 / 4', { message: 'next additional slot' });
  await camera.locator('.validate-button').click();
  await page.waitForURL(`**${ALL}`);
  // The 11 pictures from before plus the additional one make 12; the retake replaces view 1 and
  // adds nothing to the count.
  await waitFor(async () => (await slots(page, 'all')).filter((s) => s.taken).length === 12, { message: 'the additional picture' });
  await page.locator(`${screen('all')} .validate-all-button`).click();

  await page.waitForURL(`**${VAN}/dashboard-info?*`);
  assert.deepEqual(query(page), key, "the trip's box credentials");
  // Seven uploads in all: the five sent before the review are not repeated, and only the retaken
  // view 1 and additional picture 17 are added.
  assert.deepEqual(await since(), [...pictures, '/internal/pictures/state#1', '/internal/pictures/additional#17']);
  for (const list of LISTS) assert.equal(await stored(page, list), null, `${list} cleared at the end`);
  await progressClosed(page);
  await page.locator('app-dashboard-information:not(.ion-page-hidden) .validate').click();
  // The pattern is tied to the end of the address, so a deeper path under the same journey, such
  // as its vehicle screens, does not match.
  await page.waitForURL(/\/app\/tabs\/journeys\/4201$/);
  await page.locator('app-journey:not(.ion-page-hidden)').waitFor();
});

test('no exterior picture kept and nothing skipped: the interior upload leads straight to the dashboard information', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl);
  await go(page, `${INTERIOR}?canGoBack=false`);
  await page.locator(`${screen('interior')} app-gallery`).waitFor();
  // The canGoBack=false in the address is what removes the back button. The same check is made
  // again after the camera, when the address no longer carries it.
  assert.equal(await page.locator(`${screen('interior')} ion-back-button`).count(), 0, 'no back button');
  await takeAll(page, `${screen('interior')} app-gallery .capture-button.over`, 3);
  // The camera comes back to the path alone; the screen keeps its arrival's choice.
  await page.waitForURL(`**${INTERIOR}`);
  await waitFor(async () => allTaken(await slots(page, 'interior'), 3), { message: 'three pictures back' });
  assert.equal(await page.locator(`${screen('interior')} ion-back-button`).count(), 0, 'still no back button');
  await validateAll(page, 'interior');
  await page.locator(`${screen('interior')} .save-button`).click();
  await page.waitForURL(`**${VAN}/dashboard-info?*`);
  // By now the dashboard has been reached without any alert being closed, in contrast to the first
  // test, where the warning came before the skipped views.
  assert.equal(await page.locator('ion-alert:not(.overlay-hidden)').count(), 0, 'no warning');
  // No starting count is subtracted here: this test sends no exterior pictures, so the whole list
  // is the three interior ones.
  assert.deepEqual(await uploads(standIn), ['/internal/pictures/extra#9', '/internal/pictures/extra#10', '/internal/pictures/extra#11']);
  // The test arrived without credentials in the address, so they have to come from the journey
  // itself.
  assert.deepEqual(query(page), bookingFixtures().journeys[0].key, "the journey's box credentials");
  // The full request log is searched because asking for the skipped angles is a read and not an
  // upload. Matching the end of the path leaves its prefix open.
  const asked = (await standIn.requests()).filter((r) => r.path.endsWith('/internal/pictures/skipped/SB-4201/BEFORE_TRIP'));
  assert.equal(asked.length, 1, 'the skipped angles asked once');
});
