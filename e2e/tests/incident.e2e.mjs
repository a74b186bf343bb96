// The incident declaration dialog and its upload, against the fake camera
// and the stand-in: the questions of each branch, the pictures, the
// submission online, after a failure and offline.
import path from 'node:path';

import { assert, test, waitFor } from '../harness.mjs';
import { installClock, openApp, signIn as signInAs } from '../helpers.mjs';
import { bookingFixtures } from '../stand-in/routes/bookings.mjs';
import { journeyFixtures } from '../stand-in/routes/journeys.mjs';

/**
 * A locator built from this selector is looked up again at each use, so one `dialog` constant
 * stays usable after the modal has been hidden for the camera, or closed and opened anew.
 */
const DIALOG = 'ion-modal.incident-dialog';
const shot = (page, name) => page.screenshot({ path: path.join('test-results', name) });
/**
 * Expected labels and messages come from the app's own strings, so the tests check which key is
 * shown and not its wording. `page.evaluate` takes one argument only, hence the key and its
 * parameters travel as an array.
 */
const text = (page, key, params) => page.evaluate(([k, p]) => window.__kestrava.i18n.getString(k, p), [key, params]);

/**
 * Wraps the shared sign-in with the hooks this suite reads. `page.evaluate` waits for whatever
 * `isConnected()` returns, so no test goes on before the monitor has answered.
 */
async function signIn(page, appUrl) {
  await openApp(page, appUrl, { hooks: ['tokens', 'incidents'] });
  await signInAs(page, { lang: 'en' });
  await page.evaluate(() => window.__kestrava.monitor.isConnected());
}

/** Opens the dialog through its test hook for the stand-in's booking 4201. */
async function openDialog(page) {
  // The spread copies the fixture and replaces its state, so the dialog gets a booking under way
  // whatever state the fixture holds.
  const booking = { ...bookingFixtures().bookings[0], state: 'ONGOING' };
  await page.evaluate((b) => {
    window.__host = { booking: b };
    return window.__kestrava.incidents.open(window.__host);
  }, booking);
  const dialog = page.locator(DIALOG);
  // The submit button is there before any question is answered, only disabled, so its presence
  // shows that the dialog is rendered and not that it can be sent.
  await dialog.locator('.submit-button').waitFor();
  return dialog;
}

/** Picks an option of one of the dialog's selects (a popover list). */
async function choose(page, dialog, section, label) {
  await dialog.locator(`section.${section} ion-select`).click();
  // The option list is looked up from the page, not from the dialog, since Ionic puts the popover
  // outside the modal that holds the select.
  const popover = page.locator('ion-popover');
  // `hasText` matches part of the text, whatever its case. A label contained in another option's
  // text would match two radios, and the strict click would throw.
  await popover.locator('ion-radio', { hasText: label }).click();
  // Without this wait a second call made at once could find the closing popover beside its own.
  await popover.waitFor({ state: 'detached' });
}

// Each answer brings up the next section, so the steps can't be reordered: parked and loaded lead
// to the damage type, an accident to its own type, a third party to the card and the attachment.
// The walk then switches branches inside the same dialog and never submits.
test('the questions of each branch, at phone size', async ({ page, appUrl }) => {
  await signIn(page, appUrl);
  const dialog = await openDialog(page);
  await page.waitForTimeout(400);
  await shot(page, 'incident-1-motion.png');
  assert.equal(await dialog.locator('section.load').count(), 0, 'only the motion question');
  // `getAttribute` returns a string or null, so the disabled state is compared with the text
  // 'true'. The wait for an enabled button further down uses `!== 'true'`, which accepts a missing
  // attribute as well.
  assert.equal(await dialog.locator('.submit-button').getAttribute('aria-disabled'), 'true');

  await dialog.locator('ion-segment-button[data-value="PARKED"]').click();
  await dialog.locator('.assistance-card').waitFor();
  await dialog.locator('ion-radio[data-value="LOADED"]').click();
  await dialog.locator('section.damage-type').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'incident-2-parked.png');
  // The assistance link opens the van's assistance document over the dialog.
  await dialog.locator('.assistance-link').click();
  // PhotoSwipe can hold more than one image with this class, such as a placeholder; `first()`
  // keeps the strict locator from throwing.
  const viewed = page.locator('.pswp img.pswp__img');
  await viewed.first().waitFor();
  assert.match(await viewed.first().getAttribute('src'), /\/files\/assistance-4201\.png/);
  await page.keyboard.press('Escape');
  // The viewer lies over the dialog, so it must be gone before the next select is clicked.
  await waitFor(async () => (await page.locator('.pswp').count()) === 0, { message: 'photo viewer closed' });

  await choose(page, dialog, 'damage-type', await text(page, 'DAMAGE_TYPES.ACCIDENT'));
  await choose(page, dialog, 'accident-type', await text(page, 'ACCIDENT_TYPES.WITH_THIRDPARTY'));
  await dialog.locator('.third-party-card').waitFor();
  await dialog.locator('section.attachment').waitFor();
  // The statement through the browser's file chooser: PDF files only with a third party.
  const pick = async (file) => {
    // The listener has to be in place before the click, or the chooser could open unnoticed.
    // `Promise.all` starts the wait first and then the click, and takes the chooser from the first
    // result.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog.locator('.attach-button').click()]);
    assert.equal(await chooser.element().evaluate((el) => el.accept), 'application/pdf');
    await chooser.setFiles(file);
  };
  // One byte above the limit: 10 * 1024 * 1024 is 10485760, so the buffer has 10485761 bytes. The
  // type is one the chooser accepts, which leaves the size as the reason for the refusal.
  await pick({ name: 'too-big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) });
  // Alerts that are in the page but hidden are left out. The locator is evaluated at each use, so
  // it finds the size warning here and the notice after the download later on.
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  const tooLarge = await text(page, 'ERRORS.ATTACHMENT_TOO_LARGE', { max: 10 });
  await waitFor(async () => (await alert.locator('.alert-message').textContent())?.includes(tooLarge), { message: 'refused above 10 MB' });
  await alert.locator('button').click();
  await alert.waitFor({ state: 'detached' });
  assert.equal((await dialog.locator('.attachment-name').textContent()).trim(), '');
  await pick({ name: 'constat.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 stand-in') });
  await waitFor(async () => (await dialog.locator('.attachment-name').textContent()).trim() === 'constat.pdf', { message: 'the statement attached' });
  await page.waitForTimeout(300);
  await shot(page, 'incident-3-accident.png');
  // Without a third party: the blank statement to download, any picture or PDF as the filled one.
  await choose(page, dialog, 'accident-type', await text(page, 'ACCIDENT_TYPES.WITHOUT_THIRDPARTY'));
  // The promise is created before the click and awaited after it; waiting only once the click is
  // done could miss the event.
  const download = page.waitForEvent('download');
  await dialog.locator('.download-button').click();
  assert.equal((await download).suggestedFilename(), 'circumstantial-statement.png');
  // `first()` allows this alert several buttons, while the plain click on the size warning above
  // demands exactly one.
  await alert.locator('button').first().click();
  await alert.waitFor({ state: 'detached' });
  assert.equal((await dialog.locator('.attachment-name').textContent()).trim(), 'constat.pdf', 'the statement stays attached');

  await choose(page, dialog, 'damage-type', await text(page, 'DAMAGE_TYPES.BREAKDOWN'));
  await dialog.locator('section.breakdown-type').waitFor();
  // The attached statement doesn't keep its section alive: under a breakdown the section goes, and
  // the two picture slots are what is left to fill.
  assert.equal(await dialog.locator('section.attachment').count(), 0);
  assert.equal(await dialog.locator('.slot').count(), 2);
  await choose(page, dialog, 'breakdown-type', await text(page, 'BREAKDOWN_TYPES.BATTERY'));
  await page.waitForTimeout(300);
  await shot(page, 'incident-4-breakdown.png');
});

/**
 * Ionic's outlet keeps pages it has left in the document with `ion-page-hidden`. Leaving those
 * out, and naming the booking, ties the selector to the one detail on screen.
 */
const DETAIL = 'app-journey:not(.ion-page-hidden) .journey-detail[data-booking="4304"]';
const BOOKING = '/internal/bookings';
const REPORT = '/internal/reports/damage';
const PICTURE = '/internal/pictures/damage';
/**
 * Runs the router inside Angular's zone, so that change detection follows a navigation started
 * from outside the app. The returned promise makes the caller wait until the navigation has ended.
 */
const navigate = (page, url) => page.evaluate((u) => window.__kestrava.zone.run(() => window.__kestrava.router.navigateByUrl(u)), url);
const received = async (standIn) => (await standIn.state()).bookings.received.filter((r) => r.path.startsWith('/internal/'));
/**
 * Storage that holds no queue counts as an empty one, so a comparison with `[]` passes both for a
 * key that was never written and for a list that has been emptied.
 */
const queued = async (page) => (await page.evaluate(() => window.__kestrava.storage.get('offline_requests'))) ?? [];
/** The uploads as "path id": the booking record by its id, the report and pictures by their report id. */
const uploads = (records) => records.map((r) => `${r.path} ${r.path === BOOKING ? r.body.id : r.body.reportId}`);

/** The booking under way 4304, its detail open and loaded. */
async function openOngoing(page, appUrl, standIn) {
  // The bookings are set before the sign-in, so the app finds 4304 from its first load on.
  await standIn.setState({ bookings: journeyFixtures() });
  await signIn(page, appUrl);
  await navigate(page, '/app/tabs/journeys/4304');
  await page.locator(DETAIL).waitFor();
  // Waiting for 'detached' also succeeds at once if no loading overlay is there, so this holds
  // whether the detail loads fast or slowly.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/**
 * From the incident tile: a parked breakdown of the battery with a comment
 * and two pictures taken on the fake camera; back on the detail with the
 * dialog shown again.
 */
async function declareBreakdown(page, { clock = false, fromEnd = false } = {}) {
  if (fromEnd) {
    // The end of the trip asks first; declaring an incident closes the question and opens the dialog.
    await page.locator(`${DETAIL} .end-button`).click();
    const warning = page.locator('ion-alert:not(.overlay-hidden)');
    await warning.locator('button').click();
    await page.locator('ion-modal.end-question .declare-choice').click();
    // 'hidden' is met by a modal that is gone as well as by one that is still in the page but not
    // visible.
    await page.locator('ion-modal.end-question').waitFor({ state: 'hidden' });
  } else {
    await page.locator(`${DETAIL} .incident-tile`).click();
  }
  const dialog = page.locator(DIALOG);
  await dialog.locator('.submit-button').waitFor();
  await dialog.locator('ion-segment-button[data-value="PARKED"]').click();
  await dialog.locator('ion-radio[data-value="LOADED"]').click();
  await choose(page, dialog, 'damage-type', await text(page, 'DAMAGE_TYPES.BREAKDOWN'));
  await choose(page, dialog, 'breakdown-type', await text(page, 'BREAKDOWN_TYPES.BATTERY'));
  await dialog.locator('section.comment textarea').fill('The van does not start');
  await dialog.locator('.camera-button').click();
  await page.waitForURL('**/app/tabs/camera');
  const camera = page.locator('app-camera');
  for (const n of [1, 2]) {
    // The counter must show picture n before the capture, or a quick second click could hit the
    // camera while it still handles the first. Runs of white space are collapsed, so the
    // template's line breaks don't matter: the text compared is "1 / 2", then "2 / 2".
    await waitFor(async () => (await camera.locator('.counter').textContent())?.replace(/\s+/g, ' ').trim() === `${n} / 2`, { message: `picture ${n}` });
    assert.equal(await camera.locator('.skip-button').count(), 0, 'no skipping incident pictures');
    await camera.locator('.capture-button').click();
  }
  // The last picture validates: back on the detail, the dialog as it was, with the two pictures.
  await page.waitForURL('**/app/tabs/journeys/4304');
  await waitFor(
    async () => {
      // With an installed clock each poll also moves the page's time on by 100 ms, so that app
      // timers due in that span fire while the test waits.
      if (clock) await page.clock.runFor(100);
      return (await dialog.locator('.slot.filled').count()) === 2;
    },
    { message: 'the dialog back with two pictures' },
  );
  // The answers must survive the trip to the camera route and back. The select's value is a
  // property of the custom element, hence read with `evaluate` and not as an attribute.
  assert.equal(await dialog.locator('section.breakdown-type ion-select').evaluate((el) => el.value), 'BATTERY');
  await waitFor(async () => (await dialog.locator('.submit-button').getAttribute('aria-disabled')) !== 'true', { message: 'submit enabled' });
  return dialog;
}

/** Waits for the notice, checks its text, closes it and waits for the dialog to close. */
async function closeNotice(page, key, { clock = false } = {}) {
  // The notice is still open when this returns. Each caller gets the alert's locator and clicks
  // its button itself, which leaves room for a screenshot or further checks before that.
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  const message = await text(page, key);
  await waitFor(
    async () => {
      // At 500 ms a poll, the 2 + 4 + 8 = 14 s of retry waits have passed after 28 polls at the
      // latest.
      if (clock) await page.clock.runFor(500);
      return (
        await alert
          .locator('.alert-message')
          .textContent()
          .catch(() => '')
      )?.includes(message);
    },
    { timeout: 20000, message: key },
  );
  return alert;
}

test('a parked breakdown with two pictures: booking record, damage report and the two pictures in order under one report id', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openOngoing(page, appUrl, standIn);
  const dialog = await declareBreakdown(page);
  await page.waitForTimeout(400);
  await shot(page, 'incident-5-pictures.png');
  await dialog.locator('.submit-button').click();
  const alert = await closeNotice(page, 'MESSAGES.INCIDENT_DECLARATION_REGISTERED');
  await page.waitForTimeout(300);
  await shot(page, 'incident-6-sent.png');

  const records = await received(standIn);
  // The booking record comes first and the report second, so the id is taken from index 1. If
  // fewer than two records arrived, `id` is undefined and the match below fails on it.
  const id = records[1]?.body.reportId;
  // The pattern is that of a version 4 UUID: the third group starts with 4, the fourth with 8, 9,
  // a or b.
  assert.match(id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The exact comparison covers order, number and id at once: an extra, missing or swapped record
  // fails it.
  assert.deepEqual(uploads(records), [`${BOOKING} SB-4304`, `${REPORT} ${id}`, `${PICTURE} ${id}`, `${PICTURE} ${id}`]);
  const report = records[1].body;
  // Fields of the branches not taken carry 'NONE' and are not left out. `picturesCount` has to
  // agree with the two picture uploads that follow the report.
  assert.deepEqual(
    [
      report.bookingId,
      report.motionContext,
      report.loadStatus,
      report.incidentType,
      report.damageType,
      report.breakdownType,
      report.accidentType,
      report.picturesCount,
      report.comment,
    ],
    ['SB-4304', 'PARKED', 'LOADED', 'NONE', 'BREAKDOWN', 'BATTERY', 'NONE', 2, 'The van does not start'],
  );
  assert.equal('attachement' in report, false);
  // `every` also passes on an empty list; the comparison of the uploads above has already shown
  // that two pictures are left after the slice.
  assert.ok(records.slice(2).every((r) => r.body.image && r.body.reportType === 'AFTER_TRIP'));

  await alert.locator('button').click();
  // The old modal has to leave the page first, since the same `dialog` locator is used for the
  // next declaration and must find the new one alone.
  await page.locator(DIALOG).waitFor({ state: 'detached' });
  // The next declaration starts with the comment of this one, which the renter may change, and without its pictures.
  await page.locator(`${DETAIL} .incident-tile`).click();
  await dialog.locator('ion-segment-button[data-value="MOVING"]').click();
  await dialog.locator('ion-radio[data-value="EMPTY"]').click();
  assert.equal(await dialog.locator('section.comment textarea').inputValue(), 'The van does not start');
  assert.equal(await dialog.locator('.slot.filled').count(), 0);
});

test('a damage report that fails after its retries, then a resubmission: one report id, each record once', async ({ page, appUrl, standIn }) => {
  // The clock is installed before the app loads, so the timers the app sets from its start on run
  // on it.
  await installClock(page);
  await openOngoing(page, appUrl, standIn);
  const dialog = await declareBreakdown(page, { clock: true });
  // Four failures cover the first attempt and its three retries, so the whole first submission
  // fails. The script is then used up and the resubmission gets through.
  await standIn.script({ method: 'POST', path: `/mobile/v3${REPORT}`, status: 500, times: 4 });
  await dialog.locator('.submit-button').click();
  // The three retries wait 2, 4 and 8 s.
  const alert = await closeNotice(page, 'ERRORS.CANNOT_REGISTER_INCIDENT_DECLARATION', { clock: true });
  await alert.locator('button').click();
  await waitFor(
    async () => {
      await page.clock.runFor(100);
      return (await page.locator('ion-modal.progress-dialog').count()) === 0;
    },
    { message: 'progress dialog closed' },
  );
  assert.equal(await dialog.locator('.slot.filled').count(), 2, 'the declaration is kept');
  // Only the report is queued at this point. The booking record has already arrived, and the
  // pictures are not sent or queued ahead of a report that failed.
  const first = await queued(page);
  assert.deepEqual(
    first.map((r) => new URL(r.url).pathname.replace('/mobile/v3', '')),
    [REPORT],
    'the report waits in the queue',
  );
  const id = first[0].body.reportId;
  assert.deepEqual(uploads(await received(standIn)), [`${BOOKING} SB-4304`]);

  await dialog.locator('.submit-button').click();
  const notice = await closeNotice(page, 'MESSAGES.INCIDENT_DECLARATION_REGISTERED', { clock: true });
  // The id read from the queue before the resubmission is expected here again, with a single
  // booking record: the second submission reuses the first one's id and doesn't repeat what had
  // arrived.
  assert.deepEqual(uploads(await received(standIn)), [`${BOOKING} SB-4304`, `${REPORT} ${id}`, `${PICTURE} ${id}`, `${PICTURE} ${id}`]);
  // A report left in the queue would be sent a second time by a later replay.
  assert.deepEqual(await queued(page), []);
  await notice.locator('button').click();
});

test('offline: the declaration is queued, the user is told it will be sent; back online each record arrives once', async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await openOngoing(page, appUrl, standIn);
  const dialog = await declareBreakdown(page, { fromEnd: true });
  await context.setOffline(true);
  await dialog.locator('.submit-button').click();
  const alert = await closeNotice(page, 'MESSAGES.INCIDENT_DECLARATION_QUEUED');
  await page.waitForTimeout(300);
  await shot(page, 'incident-7-queued.png');
  assert.deepEqual(await received(standIn), []);
  const waiting = await queued(page);
  const id = waiting[1].body.reportId;
  // The queue has to hold the same order as an online submission. The booking record has no
  // `reportId`, so `??` falls back to its own id and gives 'SB-4304'.
  assert.deepEqual(
    waiting.map((r) => `${new URL(r.url).pathname.replace('/mobile/v3', '')} ${r.body.reportId ?? r.body.id}`),
    [`${BOOKING} SB-4304`, `${REPORT} ${id}`, `${PICTURE} ${id}`, `${PICTURE} ${id}`],
  );
  await alert.locator('button').click();
  await page.locator(DIALOG).waitFor({ state: 'detached' });

  await context.setOffline(false);
  // The replay is started here by hand, so the test doesn't depend on when the app notices the
  // connection. The exact list below would also show a record sent twice.
  await page.evaluate(() => window.__kestrava.queue.processQueue());
  await waitFor(async () => (await queued(page)).length === 0, { message: 'queue empty' });
  assert.deepEqual(uploads(await received(standIn)), [`${BOOKING} SB-4304`, `${REPORT} ${id}`, `${PICTURE} ${id}`, `${PICTURE} ${id}`]);
});

test('offline, then a replay whose damage report fails once: its pictures wait behind it, the report arrives before them', async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await installClock(page);
  await openOngoing(page, appUrl, standIn);
  const dialog = await declareBreakdown(page, { clock: true });
  await context.setOffline(true);
  await dialog.locator('.submit-button').click();
  const alert = await closeNotice(page, 'MESSAGES.INCIDENT_DECLARATION_QUEUED', { clock: true });
  await alert.locator('button').click();
  const id = (await queued(page))[1].body.reportId;

  await context.setOffline(false);
  // The report's first replay fails on the server's side, its retries included.
  await standIn.script({ method: 'POST', path: `/mobile/v3${REPORT}`, status: 503, times: 4 });
  // `void` keeps `evaluate` from waiting for the replay, so the test can move the clock while it
  // is under way. The promise stays on `window` and resolves to 'done'.
  await page.evaluate(() => void (window.__replay = window.__kestrava.queue.processQueue().then(() => 'done')));
  await waitFor(
    async () => {
      await page.clock.fastForward(1000);
      return (await page.evaluate(() => window.__replay)) === 'done';
    },
    { timeout: 20000, message: 'the first replay' },
  );
  assert.deepEqual(uploads(await received(standIn)), [`${BOOKING} SB-4304`]);
  // A replay with all its retries counts as one attempt, hence `#1` for the report after four
  // failed requests. The pictures still stand at `#0`: they were not tried once the report had
  // failed.
  assert.deepEqual(
    (await queued(page)).map((r) => `${new URL(r.url).pathname.replace('/mobile/v3', '')}#${r.attempts}`),
    [`${REPORT}#1`, `${PICTURE}#0`, `${PICTURE}#0`],
  );

  // The four scripted failures are used up, so this second replay goes through and can be awaited
  // directly. The pictures follow the report under the id it was queued with.
  await page.evaluate(() => window.__kestrava.queue.processQueue());
  assert.deepEqual(await queued(page), []);
  assert.deepEqual(uploads(await received(standIn)), [`${BOOKING} SB-4304`, `${REPORT} ${id}`, `${PICTURE} ${id}`, `${PICTURE} ${id}`]);
});
