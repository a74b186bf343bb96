// A whole rental in the browser, from the sign-in to the lock of the van,
// online through the backend and offline through the van's box and the
// offline queue: the proof that the app does its job.
import { assert, test, waitFor } from '../harness.mjs';
import { queued } from '../helpers.mjs';
import { cameraWalk, exteriorStep, interiorStep, slots, validateAll, validateChecklist } from './inspection-steps.mjs';

/**
 * Ionic keeps a page that was left in the DOM and marks it `ion-page-hidden`. Without the
 * exclusion a selector could match the hidden copy as well as the screen in front.
 */
const DETAIL = 'app-journey:not(.ion-page-hidden)';
const PRE_EXTERIOR = 'app-pre-trip-exterior-photos:not(.ion-page-hidden)';
const PRE_INTERIOR = 'app-pre-trip-interior-photos:not(.ion-page-hidden)';
const visible = (page, selector) => page.locator(`${selector}:not(.ion-page-hidden)`).first();
const alertBox = (page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * The call log of the box also holds entries without a command, so these are filtered out and the
 * tests compare the command names alone, in the order they were sent.
 */
const boxCommands = (page) =>
  page.evaluate(() =>
    window.__kestrava.box
      .calls()
      .filter((c) => c.command)
      .map((c) => c.command),
  );

/** What the stand-in was sent: uploads and trip reports, then the trip sessions. */
async function delivered(standIn) {
  const { received, sessions } = (await standIn.state()).bookings;
  const records = received.map(({ path, body }) => {
    const type = body?.reportType ?? body?.type;
    // A trip report of the box is told by its path, and its string carries the box and the report
    // text, so that the start and end reports stay distinguishable.
    if (path === '/vulog/journeys/report') return `${path} ${body.boxId} ${body.tripReport}`;
    return [path, body?.angle !== undefined ? `#${body.angle}` : '', type ? ` ${type}` : ''].join('');
  });
  return { records, sessions: sessions.map((s) => `${s.action} ${s.journeyId}`) };
}

/**
 * Waiting until the alert has left the DOM matters because `alertBox` matches whichever alert is
 * shown: a following step could otherwise find the one still closing.
 */
async function closeAlert(page) {
  await alertBox(page).locator('button').last().click();
  await alertBox(page).waitFor({ state: 'detached' });
}

/**
 * Signs in through the real form and returns once booking 4201 is listed and the loading overlay
 * is gone. An overlay still up would catch the next click.
 */
async function signInThroughLogin(page, appUrl) {
  await page.goto(`${appUrl}/app/tabs/login`);
  await page.locator('app-login ion-input.email input').waitFor();
  await page.locator('app-login ion-input.email input').fill('driver@example.com');
  await page.locator('app-login ion-input.password input').fill('password');
  await page.locator('app-login ion-button.submit').click();
  await page.locator('app-journeys .booking-row[data-booking="4201"]').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

async function openDetail(page) {
  // The row is looked up inside the "actives" segment, so a row for the same booking in another
  // segment's list cannot be pressed instead.
  await page.locator('app-journeys .journeys-list[data-segment="actives"] .booking-row[data-booking="4201"] ion-button.view-button').click();
  await page.locator(`${DETAIL} .journey-detail[data-booking="4201"]`).waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** Start, the inventory warning, the plate (recognised online, typed offline), then the exterior screen. */
async function scanPlate(page, { typed }) {
  await page.locator(`${DETAIL} .start-button`).click();
  await alertBox(page).waitFor();
  await closeAlert(page);
  const scan = visible(page, 'app-vehicle-plate');
  await scan.locator('ion-input.plate-input input').waitFor();
  // Offline the plate cannot be recognised: the scan offers the input alone.
  assert.equal(await scan.locator('.camera-button').count(), typed ? 0 : 1);
  if (typed) {
    const input = scan.locator('ion-input.plate-input input');
    await input.click();
    // Sends one key press per character, so the input's key handling runs as it does for a person;
    // `fill` would set the value in one go.
    await input.pressSequentially('AB123CD');
  } else {
    await scan.locator('.camera-button').click();
    await page.waitForURL('**/app/tabs/camera');
    await page.locator('app-camera .capture-button').click();
    // Recognition finishes some time after the picture is taken, so the input's value is polled
    // until the plate appears in it.
    await waitFor(async () => (await scan.locator('ion-input.plate-input input').inputValue()) === 'AB-123-CD', { message: 'plate recognised' });
  }
  await scan.locator('.next-button').click();
  await page.locator(`${PRE_EXTERIOR} app-gallery`).waitFor();
}

/** The eight exterior views, validated, then Unlock: the pre-trip report and the trip start lead to the post-unlock screen. */
async function exteriorAndUnlock(page) {
  await page.locator(`${PRE_EXTERIOR} app-gallery .capture-button.over`).click();
  await page.waitForURL('**/app/tabs/camera');
  const camera = page.locator('app-camera');
  for (let n = 1; n <= 8; n++) {
    // The counter must show view n before the button is pressed, else a quick second press could
    // fall on the same view. Line breaks and runs of spaces are folded first, so the comparison is
    // with a plain "3 / 8".
    await waitFor(async () => (await camera.locator('.counter').textContent())?.replace(/\s+/g, ' ').trim() === `${n} / 8`, { message: `view ${n}` });
    await camera.locator('.capture-button').click();
  }
  await page.locator(`${PRE_EXTERIOR} app-gallery`).waitFor();
  // The gallery can be on screen before the pictures are handed back to it, so the taken slots are
  // counted until all eight are there.
  await waitFor(async () => (await slots(page, PRE_EXTERIOR)).filter((s) => s.taken).length === 8, { message: 'exterior back' });
  await validateAll(page, PRE_EXTERIOR, 8);
  await page.locator(`${PRE_EXTERIOR} .unlock-button`).click();
  // The longer limit leaves room for the uploads and the trip start, which run between the press
  // and the next screen.
  await visible(page, 'app-post-unlock').locator('.next').waitFor({ timeout: 15000 });
}

/** Post-unlock, the interior pictures and their upload, the review of all pictures, the dashboard, back to the detail. */
async function afterUnlock(page) {
  await visible(page, 'app-post-unlock').locator('.next').click();
  await page.locator(`${PRE_INTERIOR} app-gallery`).waitFor();
  await page.locator(`${PRE_INTERIOR} app-gallery .capture-button.over`).click();
  await cameraWalk(page, 3);
  await page.locator(`${PRE_INTERIOR} app-gallery`).waitFor();
  await waitFor(async () => (await slots(page, PRE_INTERIOR)).every((s) => s.taken), { message: 'interior back' });
  await validateAll(page, PRE_INTERIOR, 3);
  await page.locator(`${PRE_INTERIOR} .save-button`).click();
  const all = visible(page, 'app-pre-trip-all-photos');
  await all.locator('.validate-all-button').waitFor({ timeout: 15000 });
  await all.locator('.validate-all-button').click();
  const dashboard = visible(page, 'app-dashboard-information');
  await dashboard.locator('.validate').waitFor({ timeout: 15000 });
  // The readings of the dashboard load under an overlay, which has to be gone before the validate
  // button can take the click.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await dashboard.locator('.validate').click();
  await page.locator(`${DETAIL} .journey-detail[data-booking="4201"]`).waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** End, the inventory warning, no incident: the post-trip interior, exterior and checklist; the lock dialog comes up. */
async function endTrip(page) {
  await page.locator(`${DETAIL} .end-button`).click();
  await alertBox(page).waitFor();
  await closeAlert(page);
  const question = page.locator('ion-modal.end-question');
  await question.locator('.no-incident-choice').click();
  await interiorStep(page);
  // The checklist is validated on what `exteriorStep` gives back, so the exterior step has to
  // finish first.
  await validateChecklist(page, await exteriorStep(page));
  const lock = page.locator('ion-modal.lock-dialog .dialog-body');
  await lock.waitFor({ timeout: 20000 });
  return lock;
}

/**
 * These lists use the string form made by `delivered`, and their order is part of the check. The
 * pre-trip group has ten entries: the booking, the state report and the pictures of angles 1 to 8.
 */
const PRE_TRIP = [
  '/internal/bookings',
  '/internal/reports/state BEFORE_TRIP',
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((a) => `/internal/pictures/state#${a} BEFORE_TRIP`),
];
/**
 * Kept apart from `PRE_TRIP` because these three pictures go up after the unlock. Offline, the
 * start report of the box lies between the two groups.
 */
const PRE_TRIP_INTERIOR = [9, 10, 11].map((a) => `/internal/pictures/extra#${a} BEFORE_TRIP`);
/**
 * After the trip the interior is photographed first, so angles 9 to 12 come before 1 to 8. The
 * group has 14 entries, with one interior view more than before the trip.
 */
const POST_TRIP = [
  '/internal/bookings',
  '/internal/reports/state AFTER_TRIP',
  ...[9, 10, 11, 12].map((a) => `/internal/pictures/extra#${a} AFTER_TRIP`),
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((a) => `/internal/pictures/state#${a} AFTER_TRIP`),
];

// The whole list is compared at once, so a missing, doubled or misplaced record fails the test: 10
// + 3 + 14 = 27 records. The trip sessions are kept in a list of their own and checked separately.
test('a whole rental online: every record reaches the backend once, in order, the trip starts and ends there, the booking ends TERMINATED', async ({
  page,
  appUrl,
  standIn,
}) => {
  await signInThroughLogin(page, appUrl);
  await openDetail(page);
  await scanPlate(page, { typed: false });
  await exteriorAndUnlock(page);
  await afterUnlock(page);
  const lock = await endTrip(page);
  await lock.locator('.close-row').click();
  await page.waitForURL('**/app/tabs/journeys');

  const { records, sessions } = await delivered(standIn);
  assert.deepEqual(records, [...PRE_TRIP, ...PRE_TRIP_INTERIOR, ...POST_TRIP]);
  assert.deepEqual(sessions, ['start J-4201', 'end J-4201']);
  assert.deepEqual(await boxCommands(page), [], 'the box was not asked to start or end');
  assert.equal((await standIn.state()).bookings.bookings.find((b) => b.id === 4201).state, 'TERMINATED');
  // An empty queue shows that nothing was left waiting on the device after an online rental.
  assert.deepEqual(await queued(page), []);
});

test('a whole rental offline from the detail on: the box starts and ends the session, every record waits in the queue and reaches the backend once, in order, at the next sign-in', async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await signInThroughLogin(page, appUrl);
  await openDetail(page);
  // A phone has every file of the app at hand: the browser fetches the screens before going offline.
  await page.waitForLoadState('networkidle');
  // Each upload made offline says, once, that its records wait on the phone; the customer closes the notice.
  const notice = page.locator('ion-alert:not(.overlay-hidden)', {
    hasText: await page.evaluate(() => window.__kestrava.i18n.getString('MESSAGES.UPLOAD_QUEUED')),
  });
  const notices = [];
  let closing = true;
  // This loop runs beside the walk through the screens, since a notice can come up in the middle
  // of a helper that knows nothing of it. The catches cover a notice that vanishes between the
  // look and the click.
  const closer = (async () => {
    while (closing) {
      if (await notice.isVisible().catch(() => false)) {
        // The address is noted before the click, as closing the notice lets the app move on. What
        // follows `/state/` is kept, for example `pre-trip/photos/exterior`.
        notices.push(page.url().replace(/^.*\/state\//, ''));
        await notice
          .locator('button')
          .click()
          .catch(() => undefined);
        // Waiting for the notice to leave the DOM keeps the next round of the loop from counting
        // the same one twice.
        await notice.waitFor({ state: 'detached' }).catch(() => undefined);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  await context.setOffline(true);
  await scanPlate(page, { typed: true });
  await exteriorAndUnlock(page);
  await afterUnlock(page);
  const lock = await endTrip(page);
  await lock.locator('.close-row').click();
  await page.waitForURL('**/app/tabs/login');
  // The flag has to fall before the loop is awaited, or the await would not end.
  closing = false;
  await closer;
  // Once for each upload: the pre-trip exterior and interior pictures, the post-trip interior and exterior ones.
  assert.deepEqual(notices, ['pre-trip/photos/exterior', 'pre-trip/photos/interior', 'post-trip/photos/interior', 'post-trip/photos/exterior']);

  // The status command between start and end is how the dashboard gets its readings while the
  // browser is offline.
  assert.deepEqual(await boxCommands(page), ['START_SESSION', 'VUBOX_HP_STATUS', 'END_SESSION']);
  assert.deepEqual(await delivered(standIn), { records: [], sessions: [] }, 'nothing reached the backend offline');
  const waiting = await queued(page);
  assert.ok(waiting.length > 0 && waiting.every((r) => r.owner), 'queued under their owner');

  // The connection comes back before the form is sent, because this sign-in goes through the
  // backend and is what leads to the delivery of the queue.
  await context.setOffline(false);
  await page.locator('app-login ion-input.email input').fill('driver@example.com');
  await page.locator('app-login ion-input.password input').fill('password');
  await page.locator('app-login ion-button.submit').click();
  await page.locator('app-journeys .booking-row').first().waitFor();
  await waitFor(async () => (await queued(page)).length === 0, { timeout: 15000, message: 'the queue delivered' });
  const report = (result) => `/vulog/journeys/report VBX-4201 ${result}`;
  const { records, sessions } = await delivered(standIn);
  // The box adds two reports to the online list, which makes 10 + 1 + 3 + 14 + 1 = 29 records. The
  // start report follows the exterior pictures, because the session starts once these are queued,
  // and the end report comes last.
  assert.deepEqual(records, [...PRE_TRIP, report('FAKE-BOX-TRIP-REPORT-START'), ...PRE_TRIP_INTERIOR, ...POST_TRIP, report('FAKE-BOX-TRIP-REPORT-END')]);
  assert.deepEqual(sessions, [], 'the box, not the backend, started and ended the trip');
});
