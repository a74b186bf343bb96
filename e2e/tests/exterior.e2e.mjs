// The pre-trip exterior photos against the fake camera and the stand-in:
// the eight views, the unlock question and the upload of the pre-trip
// report, online, with a failing step, and offline through the queue.
import path from 'node:path';

import { assert, test, waitFor } from '../harness.mjs';
import { installClock, navigateByUrl, openSignedIn, queued } from '../helpers.mjs';
import { bookingFixtures } from '../stand-in/routes/bookings.mjs';

/**
 * Booking 4201 and plate AB-123-CD in this path are what the offline tests match stored bookings
 * against. The path also ends the URL pattern that the camera walk waits for on its return.
 */
const EXTERIOR = '/app/tabs/journeys/4201/vehicle/AB-123-CD/state/pre-trip/photos/exterior';
/**
 * Ionic can keep a covered page in the DOM marked hidden, so the exclusion makes every locator
 * built on this match the visible screen only.
 */
const SCREEN = 'app-pre-trip-exterior-photos:not(.ion-page-hidden)';
const PICTURES = '/internal/pictures/state';
const REPORT = '/internal/reports/state';
const BOOKING = '/internal/bookings';

/**
 * Looked up inside the page, so the expected text follows whatever language the app is using.
 */
const text = (page, key, params) => page.evaluate(([k, p]) => window.__kestrava.i18n.getString(k, p), [key, params]);
/**
 * Reads the state of each view from the data attributes of the list. It does not wait for the list
 * and gives an empty array when nothing matches, so callers that expect a change must poll it.
 */
const slots = (page) =>
  page.locator(`${SCREEN} .picture-states li`).evaluateAll((lis) =>
    lis.map((li) => ({
      angle: Number(li.dataset.angle),
      taken: li.dataset.taken === 'true',
      skipped: li.dataset.skipped === 'true',
      validated: li.dataset.validated === 'true',
    })),
  );
const received = async (standIn) => (await standIn.state()).bookings.received.filter((r) => r.path.startsWith('/internal/'));
const shot = (page, name) => page.screenshot({ path: path.join('test-results', name) });

async function openExterior(page, appUrl) {
  await openSignedIn(page, appUrl);
  // The network status is read once, as leaving the login screen does.
  await page.evaluate(() => window.__kestrava.monitor.isConnected());
  await navigateByUrl(page, EXTERIOR);
  await page.locator(`${SCREEN} app-gallery`).waitFor();
}

/** The camera walk from the gallery's capture button: `skips` views skipped first, the rest taken. */
async function walk(page, skips) {
  await page.locator(`${SCREEN} app-gallery .capture-button.over`).click();
  await page.waitForURL('**/app/tabs/camera');
  const camera = page.locator('app-camera');
  // Collapses the white space of the counter and asks for an exact match such as "6 / 8", so that
  // a click meant for one view cannot land while the previous one is still shown.
  const at = (n) => waitFor(async () => (await camera.locator('.counter').textContent())?.replace(/\s+/g, ' ').trim() === `${n} / 8`, { message: `view ${n}` });
  for (let n = 1; n <= 8; n++) {
    await at(n);
    if (n <= skips) {
      await camera.locator('.skip-button').click();
      // Until the minimum is met, each skip is acknowledged first.
      await page.locator('ion-toast .toast-button').click();
      // The next skip raises a toast of its own. Waiting for this one to leave the DOM keeps the
      // button locator from matching the old toast or two at once.
      await page.locator('ion-toast').waitFor({ state: 'detached' });
    } else {
      // Checked once, at the first view to be taken. With skips = 5 that is view 6, where Skip
      // must be gone because 8 - 5 = 3 pictures are the minimum; with skips = 0 it is view 1,
      // where Skip is offered.
      if (n === skips + 1) assert.equal(await camera.locator('.skip-button').count(), skips >= 5 ? 0 : 1, `Skip offered at view ${n}`);
      await camera.locator('.capture-button').click();
    }
  }
  await page.waitForURL(`**${EXTERIOR}`);
  // The URL can change before the gallery has its pictures, so the walk ends only when the count
  // is right: 3 after five skips, 8 after none. Callers rely on this and read the slots at once.
  await waitFor(async () => (await slots(page)).filter((s) => s.taken).length === 8 - skips, { message: 'pictures back' });
}

/** Validates every picture through the gallery's slider. */
async function validateAll(page) {
  // Read a single time, which is enough because walk has already waited for the full count.
  const taken = (await slots(page)).filter((s) => s.taken).length;
  for (let i = 1; i <= taken; i++) {
    await page.locator(`${SCREEN} app-gallery .validate-button`).click();
    // Waits for exactly i before the next click: a click that validated nothing, or two pictures
    // at once, ends in a timeout naming the step.
    await waitFor(async () => (await slots(page)).filter((s) => s.validated).length === i, { message: `${i} validated` });
  }
}

/** Three taken and five skipped, validated, the question answered with Unlock. */
async function threeOfEightAndUnlock(page) {
  // The skipped views come first, so the pictures taken are angles 6, 7 and 8, the ones expected
  // in the uploads later.
  await walk(page, 5);
  await validateAll(page);
  await page.locator(`${SCREEN} .unlock-button`).click();
  const dialog = page.locator('ion-modal.unlock-dialog');
  await dialog.locator('.confirm-unlock').waitFor();
  // The question is still open here. The caller presses confirm itself, which leaves room to
  // script a failure, go offline or inspect the dialog first.
  return dialog;
}

/**
 * Turns records into short strings so that content and order are compared in one step: a picture
 * becomes its path with "#6", a report its path with "incomplete=true", and the rest the bare
 * path.
 */
const uploaded = (records) =>
  records.map((r) => (r.path === PICTURES ? `${r.path}#${r.body.angle}` : r.path === REPORT ? `${r.path} incomplete=${r.body.incomplete}` : r.path));

test('eight views: the store keeps each return, Unlock waits for the validations and uploads the complete report', async ({ page, appUrl, standIn }) => {
  await openExterior(page, appUrl);
  await page.waitForTimeout(300);
  await shot(page, 'exterior-empty.png');
  const unlock = page.locator(`${SCREEN} .unlock-button`);
  assert.equal(await unlock.getAttribute('aria-disabled'), 'true', 'disabled on a fresh screen');

  await walk(page, 0);
  // the screen shows the return at once and writes it to the store after
  const stored = await waitFor(() => page.evaluate(() => window.__kestrava.storage.get('pre-trip.exterior.photos')), { message: 'the return stored' });
  // Image data is only tested for presence. The angles must run from 1 to 8 in order, one entry
  // for each view.
  assert.deepEqual(
    stored.map((p) => [p.angle, !!p.image]),
    [1, 2, 3, 4, 5, 6, 7, 8].map((a) => [a, true]),
  );
  // Eight pictures are not enough by themselves: the button stays disabled until each has been
  // validated.
  assert.equal(await unlock.getAttribute('aria-disabled'), 'true', 'disabled until validated');
  await validateAll(page);
  await waitFor(async () => (await unlock.getAttribute('aria-disabled')) !== 'true', { message: 'unlock enabled' });
  await page.waitForTimeout(600);
  await shot(page, 'exterior-pictures.png');

  await unlock.click();
  // No view skipped: no question, straight to the upload.
  await waitFor(async () => (await received(standIn)).length === 10, { message: 'ten records' });
  assert.equal(await page.locator('ion-modal.unlock-dialog.show-modal').count(), 0);
  // Ten records are one booking, one report and eight pictures. The comparison fixes their order
  // too: booking first, then the report, then the pictures by angle.
  assert.deepEqual(uploaded(await received(standIn)), [BOOKING, `${REPORT} incomplete=false`, ...[1, 2, 3, 4, 5, 6, 7, 8].map((a) => `${PICTURES}#${a}`)]);
});

test('five skipped: the question says 3/8 and its Unlock uploads booking, incomplete report and three pictures, once each', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openExterior(page, appUrl);
  const dialog = await threeOfEightAndUnlock(page);
  assert.equal((await dialog.locator('.taken').textContent())?.trim(), await text(page, 'PRE_TRIP_EXT_PHOTOS.TAKEN_PHOTOS', { number: 3, total: 8 }));
  // The dialog shows all eight views: five skipped thumbnails and three with a picture.
  assert.equal(await dialog.locator('.thumb.skipped').count(), 5);
  assert.equal(await dialog.locator('.thumb img.picture').count(), 3);
  await page.waitForTimeout(400);
  await shot(page, 'exterior-unlock-question.png');

  await dialog.locator('.confirm-unlock').click();
  await waitFor(async () => (await received(standIn)).length === 5, { message: 'five records' });
  // Leaves time for a repeated upload to arrive after the fifth record; the exact list below would
  // then show it.
  await page.waitForTimeout(300);
  assert.deepEqual(uploaded(await received(standIn)), [BOOKING, `${REPORT} incomplete=true`, `${PICTURES}#6`, `${PICTURES}#7`, `${PICTURES}#8`]);
  // Index 1 is the report, as the order has just been asserted.
  const report = (await received(standIn))[1].body;
  assert.equal(report.bookingId, 'SB-4201');
  assert.equal(report.type, 'BEFORE_TRIP');
  assert.deepEqual(await queued(page), []);
});

test('a report step that fails after its retries leaves itself and the pictures queued in order; the queue delivers each once', async ({
  page,
  appUrl,
  standIn,
}) => {
  // The clock goes in before the app is opened, so that the app's timers run on it and fastForward
  // can move them.
  await installClock(page);
  await openExterior(page, appUrl);
  const dialog = await threeOfEightAndUnlock(page);
  // Four failures cover the first attempt and its three retries. The fifth request for the report,
  // made later by the queue, gets through.
  await standIn.script({ method: 'POST', path: `/mobile/v3${REPORT}`, status: 500, times: 4 });
  await dialog.locator('.confirm-unlock').click();
  // The three retries wait 2, 4 and 8 s. The queued notice waits behind the error, hidden.
  const alert = page.locator('ion-alert:not(.overlay-hidden) .alert-message');
  const message = await text(page, 'ERRORS.CANNOT_SAVE_STATE_REPORT');
  await waitFor(
    async () => {
      // Each retry timer is set only after the previous attempt has failed, so one jump of 14 s
      // would not run them all. Moving 1 s per poll reaches the waits of 2, 4 and 8 s in turn.
      await page.clock.fastForward(1000);
      // Until the alert exists the read may fail; the catch turns that into an empty text and the
      // polling goes on.
      return (await alert.textContent().catch(() => ''))?.includes(message);
    },
    { timeout: 20000, message: 'the upload error' },
  );
  await waitFor(
    async () => {
      await page.clock.fastForward(100);
      return (await page.locator('ion-modal.progress-dialog').count()) === 0;
    },
    { message: 'progress dialog closed' },
  );
  // The booking went through before the report failed, so it is not queued: one report and three
  // pictures make four.
  await waitFor(async () => (await queued(page)).length === 4, { message: 'four queued' });
  const paths = (await queued(page)).map((r) => {
    // Queue entries hold full URLs. Without the prefix their paths can be compared with the
    // constants above.
    const p = new URL(r.url).pathname.replace('/mobile/v3', '');
    return p === PICTURES ? `${p}#${r.body.angle}` : p;
  });
  assert.deepEqual(paths, [REPORT, `${PICTURES}#6`, `${PICTURES}#7`, `${PICTURES}#8`]);
  // The failed attempts are not among the received records, and no picture was sent ahead of its
  // report.
  assert.deepEqual(uploaded(await received(standIn)), [BOOKING]);

  await page.evaluate(() => window.__kestrava.queue.processQueue());
  assert.deepEqual(await queued(page), []);
  assert.deepEqual(uploaded(await received(standIn)), [BOOKING, `${REPORT} incomplete=true`, `${PICTURES}#6`, `${PICTURES}#7`, `${PICTURES}#8`]);
});

test('offline: the stored booking is found, every record is queued and the press goes on; back online each is delivered once', async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await openExterior(page, appUrl);
  const f = bookingFixtures();
  const stored = {
    booking: { ...f.bookings[0], state: 'COMPLETED_ASSIGNED', type: 'ROUND_TRIP' },
    scheduledBooking: { booking: f.scheduled['SB-4201'], vehicle: f.vehicles['V-4201'], journey: f.journeys[0] },
  };
  // Only the booking id differs; both entries share the same scheduled booking and vehicle. As
  // this one is listed first, taking the first entry or going by the plate would pick 4202 instead
  // of 4201.
  const other = { ...stored, booking: { ...stored.booking, id: 4202 } };
  await page.evaluate((list) => window.__kestrava.storage.set('booking.contexts', list), [other, stored]);
  const dialog = await threeOfEightAndUnlock(page);
  // The connection is cut only after the pictures are validated, so the upload alone meets the
  // offline state.
  await context.setOffline(true);
  await dialog.locator('.confirm-unlock').click();
  // The press goes on to the trip start by the box, whose trip report is queued after these.
  const uploads = async () => (await queued(page)).filter((r) => r.url.includes('/internal/'));
  await waitFor(async () => (await uploads()).length === 5, { message: 'five queued' });
  // The 4 s limit is well under the 14 s that the three retry waits add up to, so a press that sat
  // through them would fail here.
  await waitFor(async () => (await page.locator('ion-modal.progress-dialog').count()) === 0, { timeout: 4000, message: 'progress closed' });
  // No error: the one notice that the records wait on the phone.
  const queuedNotice = await page.evaluate(() => window.__kestrava.i18n.getString('MESSAGES.UPLOAD_QUEUED'));
  // The texts of all alerts, hidden ones included, are joined, so a second alert waiting behind
  // the first would make the strings differ.
  await waitFor(async () => (await page.locator('ion-alert .alert-message').allTextContents()).join('|') === queuedNotice, {
    message: 'the queued notice alone',
  });
  // The key in the singular holds the one booking in use, the plural key the list it is chosen
  // from.
  const inUse = await page.evaluate(() => window.__kestrava.storage.get('booking.context'));
  assert.equal(inUse.booking.id, 4201, "the page's booking, not the first entry");
  assert.deepEqual(await received(standIn), []);

  await context.setOffline(false);
  await page.evaluate(() => window.__kestrava.queue.processQueue());
  assert.deepEqual(uploaded(await received(standIn)), [BOOKING, `${REPORT} incomplete=true`, `${PICTURES}#6`, `${PICTURES}#7`, `${PICTURES}#8`]);
  // Unlike the count taken offline, this looks at the whole queue, so the trip report queued after
  // the uploads must be gone too.
  assert.deepEqual(await queued(page), []);
});

test("offline with no stored booking of the page: the plate dialog takes no other booking's van; nothing is queued, the context stays", async ({
  page,
  context,
  appUrl,
}) => {
  await openExterior(page, appUrl);
  const f = bookingFixtures();
  // Builds a stored context for another booking, changing the id in each place it occurs and the
  // vehicle's plate. Entry 5002 has the plate of this page without its dashes, so a match by plate
  // alone would wrongly accept it.
  const entry = (id, plate) => ({
    booking: { ...f.bookings[0], id, vulogId: `SB-${id}` },
    scheduledBooking: { booking: { ...f.scheduled['SB-4201'], id: `SB-${id}` }, vehicle: { ...f.vehicles['V-4201'], plate } },
  });
  // The fleet platform may give the plate without dashes.
  await page.evaluate((list) => window.__kestrava.storage.set('booking.contexts', list), [entry(5001, 'EF-456-GH'), entry(5002, 'AB123CD')]);
  const dialog = await threeOfEightAndUnlock(page);
  await context.setOffline(true);
  await dialog.locator('.confirm-unlock').click();

  const form = page.locator('ion-modal.plate-dialog app-licence-plate');
  const input = form.locator('ion-input input');
  // The dialog is expected to focus its field unaided. This is checked before typing, because
  // pressSequentially would focus the field itself.
  await waitFor(() => input.evaluate((el) => document.activeElement === el), { message: 'the plate input focused' });
  // Matches neither stored plate, so the lookup ends with no booking found.
  await input.pressSequentially('zz999zz');
  await form.locator('.validate-button').click();
  const alert = page.locator('ion-alert .alert-message');
  await waitFor(async () => (await alert.textContent())?.includes(await text(page, 'ERRORS.CANNOT_FIND_BOOKING_CONTEXT')), { message: 'no van of that plate' });
  await waitFor(async () => (await page.locator('ion-modal.plate-dialog').count()) === 0, { message: 'the dialog closed' });
  await page.locator('ion-alert button').click();
  assert.deepEqual(await queued(page), []);

  // The van of booking 5002, in another form: said to be another booking's, nothing sent for it.
  await page.locator(`${SCREEN} .unlock-button`).click();
  // The dialog is a locator, resolved again at each use, so it finds the question opened by this
  // second press.
  await dialog.locator('.confirm-unlock').click();
  await input.waitFor();
  // Lower case and without dashes, this is the plate stored for booking 5002, and the error
  // differs from that of an unknown plate.
  await input.pressSequentially('ab123cd');
  await page.waitForTimeout(300);
  await shot(page, 'exterior-plate-dialog.png');
  await form.locator('.validate-button').click();
  await waitFor(async () => (await alert.textContent())?.includes(await text(page, 'ERRORS.PLATE_OF_ANOTHER_BOOKING')), { message: "another booking's van" });
  await page.waitForTimeout(300);
  await shot(page, 'exterior-plate-of-another-booking.png');
  await page.locator('ion-alert button').click();
  assert.deepEqual(await queued(page), []);
  // Neither attempt may have put a booking in use, so the key is still unset.
  assert.equal(await page.evaluate(() => window.__kestrava.storage.get('booking.context')), null);
  assert.ok(page.url().endsWith(EXTERIOR), 'the screen stays');
});
