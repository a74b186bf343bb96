// What an inspection screen keeps across the camera and a reload: the
// pictures taken (the stored list is never shortened by a retake and a
// reload; a screen entered afresh shows the list of its booking and van),
// the after-trip pictures until the trip ends, the review's lists until it
// is left for good, the interior screen's "canGoBack" choice, and the
// gallery's counter.
import { readFileSync } from 'node:fs';

import { assert, test, waitFor } from '../harness.mjs';
import { navigateByUrl, openSignedIn, stored } from '../helpers.mjs';
import { recordedAt } from '../stand-in/now.mjs';
import { shot } from './inspection-steps.mjs';

/**
 * The booking and plate in this path must agree with `OWNER`, or the screens would not show the
 * lists a test stores for them.
 */
const VAN = '/app/tabs/journeys/4201/vehicle/AB-123-CD/state/pre-trip';
const EXTERIOR = `${VAN}/photos/exterior`;
const INTERIOR = `${VAN}/photos/interior`;
const SKIPPED = `${VAN}/photos/skipped`;
const ALL = `${VAN}/photos/all`;
/**
 * Beside each list lies a second entry under the same key with `.owner` added. A test that stores
 * a list itself writes both.
 */
const KEYS = { exterior: 'pre-trip.exterior.photos', interior: 'pre-trip.interior.photos', skipped: 'pre-trip.skipped.photos' };
/** The fake camera's picture. */
const JPEG = readFileSync(new URL('../../src/stand-ins/camera-device.fake.ts', import.meta.url), 'utf8').match(/FAKE_JPEG =\s*'([^']+)'/)[1];
/**
 * `reload` waits for each of these names on `window.__kestrava`, so a hook added here is also
 * waited for after a reload.
 */
const HOOKS = ['tokens', 'router', 'zone', 'monitor', 'storage'];

const POST_TRIP = '/app/tabs/journeys/4201/vehicle/AB-123-CD/state/post-trip/photos';
/** Whose list a pre-trip key holds: the booking and van of the screens above. */
const OWNER = { bookingId: 4201, plate: 'AB-123-CD' };

/**
 * Names without a prefix stand for pre-trip screens: 'all' gives `app-pre-trip-all-photos`, while
 * 'post-trip-interior' gives `app-post-trip-interior-photos`. Pages that Ionic keeps hidden in its
 * outlet are left out, so a screen left for the camera doesn't match.
 */
const screen = (name) => (name.startsWith('post-trip-') ? `app-${name}-photos:not(.ion-page-hidden)` : `app-pre-trip-${name}-photos:not(.ion-page-hidden)`);
/**
 * Reads the gallery's state from the data attributes of its list; these are strings, hence the
 * comparison with 'true'. `evaluateAll` doesn't wait and gives an empty array while the screen is
 * missing, so calls made right after a change sit inside `waitFor`.
 */
const slots = (page, name) =>
  page
    .locator(`${screen(name)} .picture-states li`)
    .evaluateAll((lis) => lis.map((li) => ({ angle: Number(li.dataset.angle), taken: li.dataset.taken === 'true', modified: li.dataset.modified === 'true' })));
const numberLine = async (page, name) => (await page.locator(`${screen(name)} app-gallery .number-line strong`).textContent())?.trim();
const text = (page, key, params) => page.evaluate(([k, p]) => window.__kestrava.i18n.getString(k, p), [key, params]);
/**
 * Gives each picture upload as path and view, such as `/internal/pictures/extra#10`, together with
 * the user it was sent for. Other requests are dropped, so an exact comparison shows that no
 * further picture went out.
 */
const pictureUploads = async (standIn) =>
  (await standIn.state()).bookings.received
    .filter((r) => r.path.startsWith('/internal/pictures/'))
    .map((r) => ({ picture: `${r.path}#${r.body.angle}`, user: r.user }));
/**
 * Builds a stored picture as if taken and validated. `extra` is spread last and therefore wins:
 * the review test turns view 2 into a skipped one by overriding `image`, `skipped` and
 * `validated`.
 */
const record = (angle, extra = {}) => ({
  angle,
  title: `PHOTOS_TITLES.${angle}`,
  skipped: false,
  image: JPEG,
  validated: true,
  creationDate: recordedAt(),
  ...extra,
});

async function open(page, appUrl) {
  await openSignedIn(page, appUrl, { hooks: HOOKS });
  await page.evaluate(() => window.__kestrava.monitor.isConnected());
}

/** Takes the `count` pictures the camera is handed, then waits for the screen `back` to show again. */
async function takeOnCamera(page, count, back) {
  // `count` must be the number of pictures the camera was really handed, since the counter's total
  // is compared too: a full exterior round runs from "1 / 8" to "8 / 8", a single retake shows "1
  // / 1".
  await page.waitForURL('**/app/tabs/camera**');
  const camera = page.locator('app-camera');
  for (let n = 1; n <= count; n++) {
    // Waiting for the counter before each capture makes sure that one click takes one picture.
    await waitFor(async () => (await camera.locator('.counter').textContent())?.replace(/\s+/g, ' ').trim() === `${n} / ${count}`, { message: `picture ${n}` });
    await camera.locator('.capture-button').click();
  }
  await page.locator(`${screen(back)} app-gallery`).waitFor();
}

/** Reloads the page where it stands and waits for the screen `name` to show again with its hooks. */
async function reload(page, name) {
  await page.reload();
  // The reload throws the hooks away with the page, and the app sets them again while it starts.
  // Reading the storage before they are all back would fail. The names are passed in because the
  // function runs in the browser, where `HOOKS` doesn't exist.
  await page.waitForFunction((names) => names.every((n) => window.__kestrava?.[n]), HOOKS);
  await page.locator(`${screen(name)} app-gallery`).waitFor();
}

test('exterior: eight taken, the first retaken, a reload: the eight are there and the stored list keeps them all', async ({ page, appUrl }) => {
  await open(page, appUrl);
  await navigateByUrl(page, EXTERIOR);
  await page.locator(`${screen('exterior')} app-gallery .capture-button.over`).click();
  await takeOnCamera(page, 8, 'exterior');
  // Kept for its creation dates, which are what tells a retaken picture from the one it replaced;
  // the angles alone would look the same.
  const first = await stored(page, KEYS.exterior);
  assert.equal(first.length, 8);

  await page.locator(`${screen('exterior')} app-gallery .retake-button`).click();
  await takeOnCamera(page, 1, 'exterior');
  await reload(page, 'exterior');

  await waitFor(async () => (await slots(page, 'exterior')).filter((s) => s.taken).length === 8, { message: 'eight pictures after the reload' });
  const kept = await stored(page, KEYS.exterior);
  // Angles and order are compared along with the presence of an image, so a list cut down to the
  // retaken view fails, as does one whose entries have lost their pictures.
  assert.deepEqual(
    kept.map((p) => [p.angle, !!p.image]),
    [1, 2, 3, 4, 5, 6, 7, 8].map((a) => [a, true]),
  );
  // The comparison is strict, so the second picture of view 1 needs a later date than the first.
  // The check after it demands unchanged dates for views 2 to 8.
  assert.ok(kept[0].creationDate > first[0].creationDate, 'the retaken picture of view 1 is the one kept');
  assert.deepEqual(
    kept.slice(1).map((p) => p.creationDate),
    first.slice(1).map((p) => p.creationDate),
    'the other seven are the pictures taken first',
  );
});

test("exterior: eight taken, Retake, the camera's X, a reload: the eight show, and the next return keeps them all", async ({ page, appUrl }) => {
  await open(page, appUrl);
  await navigateByUrl(page, EXTERIOR);
  await page.locator(`${screen('exterior')} app-gallery .capture-button.over`).click();
  await takeOnCamera(page, 8, 'exterior');
  await page.locator(`${screen('exterior')} app-gallery .retake-button`).click();
  await page.waitForURL('**/app/tabs/camera**');
  // Leaving by the X brings no new picture back. The eight must then still be there after the
  // reload, although the retake had already been started.
  await page.locator('app-camera .cancel-button').click();
  await page.locator(`${screen('exterior')} app-gallery`).waitFor();
  await reload(page, 'exterior');

  await waitFor(async () => (await slots(page, 'exterior')).filter((s) => s.taken).length === 8, { message: 'eight pictures after the X and a reload' });
  await page.locator(`${screen('exterior')} app-gallery .retake-button`).click();
  await takeOnCamera(page, 1, 'exterior');
  // The second retake makes the screen write its list again, which is when a list wrongly
  // shortened by the cancelled one would be stored. Hence the stored list is checked here and not
  // just the slots.
  await waitFor(async () => (await stored(page, KEYS.exterior))?.filter((p) => p.image).length === 8, { message: 'the stored list keeps the eight' });
  assert.equal((await slots(page, 'exterior')).filter((s) => s.taken).length, 8);
});

test('exterior: a list kept for another booking is not shown on this one', async ({ page, appUrl }) => {
  await open(page, appUrl);
  // The list and its owner are written before the screen is entered. The plate is the same as on
  // this screen and only the booking differs, so the booking alone has to be enough to reject the
  // list.
  await page.evaluate(
    ([key, list]) =>
      Promise.all([window.__kestrava.storage.set(key, list), window.__kestrava.storage.set(`${key}.owner`, { bookingId: 4202, plate: 'AB-123-CD' })]),
    [KEYS.exterior, [1, 2, 3, 4, 5, 6, 7, 8].map((a) => record(a))],
  );
  await navigateByUrl(page, EXTERIOR);
  await page.locator(`${screen('exterior')} app-gallery .capture-button.over`).waitFor();
  // Absence can't be waited for: a check made at once could pass before a stored list is shown.
  // The pause gives such a list time to appear.
  await page.waitForTimeout(300);
  assert.equal((await slots(page, 'exterior')).filter((s) => s.taken).length, 0, "no picture of booking 4202's list");
});

for (const { name, count } of [
  { name: 'post-trip-exterior', count: 8 },
  { name: 'post-trip-interior', count: 4 },
]) {
  test(`${name}: ${count} taken, one retaken, a reload: the ${count} are there`, async ({ page, appUrl }) => {
    await open(page, appUrl);
    // Cuts the prefix to get the last part of the route: 'post-trip-interior' becomes 'interior'.
    await navigateByUrl(page, `${POST_TRIP}/${name.slice('post-trip-'.length)}`);
    await page.locator(`${screen(name)} app-gallery .capture-button.over`).click();
    await takeOnCamera(page, count, name);
    // The full set has to be back in the slots before the retake, so that the later count tells
    // whether the reload kept it.
    await waitFor(async () => (await slots(page, name)).filter((s) => s.taken).length === count, { message: `${count} back` });
    await page.locator(`${screen(name)} app-gallery .retake-button`).click();
    await takeOnCamera(page, 1, name);
    await reload(page, name);
    await waitFor(async () => (await slots(page, name)).filter((s) => s.taken).length === count, { message: `${count} pictures after the reload` });
  });
}

test('post-trip-exterior: eight taken, a comment on the first, three validated, a reload: the three stay validated, the comment stays', async ({
  page,
  appUrl,
}) => {
  const name = 'post-trip-exterior';
  // Reads the flag that `slots` doesn't return. It is a function because the state is read afresh
  // after each click and again after the reload.
  const validated = () => page.locator(`${screen(name)} .picture-states li`).evaluateAll((lis) => lis.map((li) => li.dataset.validated === 'true'));
  await open(page, appUrl);
  await navigateByUrl(page, `${POST_TRIP}/exterior`);
  await page.locator(`${screen(name)} app-gallery .capture-button.over`).click();
  await takeOnCamera(page, 8, name);
  await waitFor(async () => (await slots(page, name)).filter((s) => s.taken).length === 8, { message: '8 back' });
  await page
    .locator(`${screen(name)} app-gallery .comment-button`)
    .first()
    .click();
  await page.locator('ion-modal.comment-modal textarea').fill('scratch on the front bumper');
  await page.locator('ion-modal.comment-modal .confirm-button').click();
  // The selector leaves out hidden overlays, so the wait ends once the modal is hidden, even if
  // its element stays in the page.
  await page.locator('ion-modal.comment-modal:not(.overlay-hidden)').waitFor({ state: 'detached' });
  for (let i = 1; i <= 3; i++) {
    await page.locator(`${screen(name)} app-gallery .validate-button`).click();
    // The next click waits until the number of validated pictures has gone up by one, so that no
    // click falls on a slide that is still being handled.
    await waitFor(async () => (await validated()).filter(Boolean).length === i, { message: `${i} validated` });
  }
  await reload(page, name);
  await waitFor(async () => (await slots(page, name)).filter((s) => s.taken).length === 8, { message: '8 pictures after the reload' });
  // Only the eight views are compared; the slice leaves out any further slots of the list.
  assert.deepEqual((await validated()).slice(0, 8), [true, true, true, false, false, false, false, false]);
  assert.equal((await stored(page, 'post-trip.exterior.photos'))[0].comment, 'scratch on the front bumper');
});

test('skipped views: both taken, one retaken, a reload: both slots stay, the stored list keeps both; the counter counts the slides shown', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl);
  await navigateByUrl(page, SKIPPED, { angles: [2, 5] });
  await page.locator(`${screen('skipped')} app-gallery .capture-button.over`).click();
  await takeOnCamera(page, 2, 'skipped');
  // Builds the expected counter text from the app's own string, so the test depends on the two
  // numbers and not on the wording.
  const photo = (number, total) => text(page, 'GALLERY.PHOTO_NUMBER', { number, total });
  // View 5 is the second of the two pictures shown, not "5/2".
  await waitFor(async () => (await numberLine(page, 'skipped')) === (await photo(1, 2)), { message: 'first slide 1/2' });
  await page.locator(`${screen('skipped')} app-gallery .cell[data-angle="5"]`).click();
  await waitFor(async () => (await numberLine(page, 'skipped')) === (await photo(2, 2)), { message: 'view 5 is 2/2' });

  // The retake applies to the slide shown, which is view 5 after the click on its cell. View 2 is
  // thus the one that could get lost.
  await page.locator(`${screen('skipped')} app-gallery .retake-button`).click();
  await takeOnCamera(page, 1, 'skipped');
  await reload(page, 'skipped');

  // Two arrays are never equal under `===`, and a failing `deepEqual` would throw inside the poll,
  // so the lists are compared as JSON text. Both the views and their order must match.
  await waitFor(async () => JSON.stringify((await slots(page, 'skipped')).map((s) => [s.angle, s.taken])) === '[[2,true],[5,true]]', {
    message: 'both views after the reload',
  });
  assert.deepEqual(
    (await stored(page, KEYS.skipped)).map((p) => [p.angle, !!p.image]),
    [
      [2, true],
      [5, true],
    ],
  );
});

test('review: a retake, then a reload: every picture is still there and Validate sends the retaken one alone', async ({ page, appUrl, standIn }) => {
  await open(page, appUrl);
  // Fills the three lists the review is made of, each with its owner. View 2 is marked as skipped
  // in the exterior list and present in the skipped one, so the review has 7 + 3 + 1 = 11 pictures
  // to show.
  await page.evaluate(
    ([keys, lists, owner]) =>
      Promise.all(
        Object.entries(lists).flatMap(([name, list]) => [
          window.__kestrava.storage.set(keys[name], list),
          window.__kestrava.storage.set(`${keys[name]}.owner`, owner),
        ]),
      ),
    [
      KEYS,
      {
        exterior: [1, 2, 3, 4, 5, 6, 7, 8].map((a) => (a === 2 ? record(a, { image: '', skipped: true, validated: false }) : record(a))),
        interior: [9, 10, 11].map((a) => record(a)),
        skipped: [record(2)],
      },
      OWNER,
    ],
  );
  await navigateByUrl(page, ALL);
  await waitFor(async () => (await slots(page, 'all')).filter((s) => s.taken).length === 11, { message: 'eleven pictures in the review' });
  // A look at the Help tab is no leave for good: the lists stay, the review shows them again after a reload.
  await page.locator('ion-tab-button[tab="help"]').click();
  await page.waitForURL('**/app/tabs/help');
  // A removal on leaving would come only after the page transition, so a check made at once could
  // miss it.
  await page.waitForTimeout(600);
  assert.equal((await stored(page, KEYS.interior))?.length, 3, 'the lists stay while the customer reads the help');
  await navigateByUrl(page, ALL);
  await reload(page, 'all');
  await waitFor(async () => (await slots(page, 'all')).filter((s) => s.taken).length === 11, { message: 'eleven pictures after the help and a reload' });
  assert.equal(await page.locator(`${screen('all')} .main-button`).count(), 1, 'Validate is the one main button of the review');
  const photo = (number, total) => text(page, 'GALLERY.PHOTO_NUMBER', { number, total });
  // Eleven pictures shown (the empty additional slots are no slides): "1/11", not "1/15".
  await waitFor(async () => (await numberLine(page, 'all')) === (await photo(1, 11)), { message: 'first slide 1/11' });
  // The counter follows the order of the slides, not the number of the view: seven exterior
  // pictures come first, as view 2 was skipped there, then view 9 as the eighth and view 10 as the
  // ninth.
  await page.locator(`${screen('all')} app-gallery .interior-row .cell[data-angle="10"]`).click();
  await waitFor(async () => (await numberLine(page, 'all')) === (await photo(9, 11)), { message: 'view 10 is the ninth picture shown' });

  // The retake of view 10, the slide shown.
  await page.locator(`${screen('all')} app-gallery .retake-button`).click();
  await takeOnCamera(page, 1, 'all');
  assert.equal((await stored(page, KEYS.interior))?.length, 3, 'the lists stay while the customer is at the camera');
  await reload(page, 'all');

  await waitFor(async () => (await slots(page, 'all')).filter((s) => s.taken).length === 11, { message: 'eleven pictures after the reload' });
  // The mark must survive the reload, since it tells the retaken picture from the ten that were
  // there before, and Validate sends the retaken one only.
  assert.deepEqual(
    (await slots(page, 'all')).filter((s) => s.modified).map((s) => s.angle),
    [10],
    'view 10 stands retaken in its place',
  );
  await page.waitForTimeout(400);
  await shot(page, 'review-after-reload.png');
  await page.locator(`${screen('all')} .validate-all-button`).click();
  await page.waitForURL('**/dashboard-info**');
  // The exact list shows that the ten untouched pictures are not sent again, and that the upload
  // belongs to the user signed in.
  assert.deepEqual(await pictureUploads(standIn), [{ picture: '/internal/pictures/extra#10', user: 'c0ffee00-0000-4000-8000-000000000001' }]);
  // Removed once the review has left for good (its leave ends after the transition).
  for (const key of Object.values(KEYS))
    await waitFor(async () => (await stored(page, key)) === null, { message: `${key} removed once the review is left for good` });
});

test('interior opened with canGoBack=false: no back button after the camera and after a reload', async ({ page, appUrl }) => {
  await open(page, appUrl);
  // The choice arrives only as a query parameter of this first navigation. The checks below ask
  // for it again after the camera route and after a reload, where it could fall back to showing
  // the button.
  await navigateByUrl(page, `${INTERIOR}?canGoBack=false`);
  const back = page.locator(`${screen('interior')} ion-back-button`);
  await page.locator(`${screen('interior')} app-gallery`).waitFor();
  // `count()` doesn't wait, so the gallery must be visible first; otherwise zero would also be the
  // answer for a screen not yet rendered.
  assert.equal(await back.count(), 0, 'no back button on arrival');
  await page.locator(`${screen('interior')} app-gallery .capture-button.over`).click();
  await takeOnCamera(page, 3, 'interior');
  await waitFor(async () => (await slots(page, 'interior')).every((s) => s.taken), { message: 'pictures back' });
  assert.equal(await back.count(), 0, 'none after the camera');
  await reload(page, 'interior');
  // Waiting for the three pictures shows that the screen has restored its state, so the last check
  // on the back button is not made too early.
  await waitFor(async () => (await slots(page, 'interior')).filter((s) => s.taken).length === 3, { message: 'pictures after the reload' });
  assert.equal(await back.count(), 0, 'none after a reload');
});
