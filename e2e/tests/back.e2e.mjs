// The phone's back button, double taps and overlays over one another: no
// flow is broken and nobody is signed out by accident. The back button is
// delivered as on the phone (a "backbutton" event on the document, which
// the controls kit turns into its back-button dispatch).
import { assert, test, waitFor } from '../harness.mjs';
import { navigateByUrl, openSignedIn, pressBack, stored, storedSecure, withHardwareBack } from '../helpers.mjs';
import { bookingFixtures } from '../stand-in/routes/bookings.mjs';
import { journeyFixtures } from '../stand-in/routes/journeys.mjs';
import { EXTERIOR_SCREEN, INTERIOR_SCREEN, readyExterior, shot, signIn, validateChecklist, withPictures } from './inspection-steps.mjs';

/**
 * Ionic keeps the screens left behind in the document and marks them ion-page-hidden, so each page
 * selector here excludes that class. Without it, a wait could be met by a list lying beneath the
 * current screen.
 */
const LIST = 'app-journeys:not(.ion-page-hidden)';
const LIST_URL = '/app/tabs/journeys';
const POST_TRIP = '/app/tabs/journeys/4201/vehicle/AB-123-CD/state/post-trip/photos';
const PRE_TRIP_EXTERIOR = '/app/tabs/journeys/4201/vehicle/AB-123-CD/state/pre-trip/photos/exterior';
/**
 * Pins the booking id as well as the visible page: a detail of another booking that is still on
 * screen can't satisfy a wait meant for 4304.
 */
const DETAIL_4304 = 'app-journey:not(.ion-page-hidden) .journey-detail[data-booking="4304"]';
const INCIDENT = 'ion-modal.incident-dialog';
const LOCK_DIALOG = 'ion-modal.lock-dialog .dialog-body';

/** Overlays on screen (prepared ones not yet shown are not counted). */
const shown = (page, selector) =>
  page.locator(selector).evaluateAll((els) => els.filter((el) => el.overlayIndex > 0 && !el.classList.contains('overlay-hidden')).length);
/**
 * The query string is dropped, so path comparisons ignore it: an address ending in
 * post-unlock?deviceName=… compares as …/post-unlock.
 */
const path = (page) => new URL(page.url()).pathname;
/** The POST requests the stand-in received on `path` (scripted answers included). */
const posted = async (standIn, path) => (await standIn.requests()).filter((r) => r.method === 'POST' && r.path === `/mobile/v3${path}`).length;
/** Two taps on `selector`, 30 ms apart, as a hasty thumb does them. */
const doubleTap = (page, selector) =>
  page.evaluate(async (s) => {
    // The element is looked up once and both clicks go to that same node. Clicking from inside the
    // page also skips Playwright's checks for visibility and covering elements, so a dialog raised
    // by the first tap can't hold back or swallow the second. Nothing here waits for the element:
    // a selector without a match throws, so callers first make sure it is there.
    const el = document.querySelector(s);
    el.click();
    // Yielding between the clicks lets the page run the handlers of the first tap, and whatever
    // they have queued, before the second arrives. Two clicks in one go would test a different
    // case.
    await new Promise((r) => setTimeout(r, 30));
    el.click();
  }, selector);

/**
 * Records, from now on, every moment the progress dialog had a wait spinner
 * or a dialog over it, and each percentage it showed.
 */
const watchOverlays = (page) =>
  page.evaluate(() => {
    // Kept on window because the observer outlives this evaluate call; overlaysSeen reads the same
    // object later. A full page load would wipe both the record and the observer, so install it
    // after the last load of the test.
    const seen = (window.__overlays = { together: 0, percents: [] });
    // The same rule as `shown`, written again because this function runs in the page and can't
    // reach the constants of the test process.
    const up = (sel) => [...document.querySelectorAll(sel)].some((el) => el.overlayIndex > 0 && !el.classList.contains('overlay-hidden'));
    // The callback runs once per batch of changes, so `together` counts batches and not separate
    // occasions; the tests compare it with zero and nothing else. An overlay already up at
    // installation is noticed at the next change in the document.
    new MutationObserver(() => {
      if (up('ion-modal.progress-dialog') && (up('ion-loading') || up('ion-alert'))) seen.together++;
      const percent = document.querySelector('ion-modal.progress-dialog .percent')?.textContent?.trim();
      // A percentage is added when it differs from the last one kept, since unrelated changes also
      // trigger the callback. Readings of 0%, 0%, 50%, 100%, 100% leave 0%, 50%, 100%, and at(-1)
      // is then the last value the dialog showed.
      if (percent && seen.percents.at(-1) !== percent) seen.percents.push(percent);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
/**
 * Call watchOverlays first on the same page load; without it this gives undefined and the
 * assertions on its fields throw.
 */
const overlaysSeen = (page) => page.evaluate(() => window.__overlays);

/**
 * Signs in through the real form so that the sign-in screen has been visited just before the list,
 * which is what gives a back press the chance to return to it. It resolves once a booking row is
 * visible, so the caller starts from a filled list.
 */
async function signInByScreen(page) {
  await navigateByUrl(page, '/app/tabs/login');
  await page.locator('app-login ion-input.email input').fill('driver@example.com');
  await page.locator('app-login ion-input.password input').fill('password');
  await page.locator('app-login ion-button.submit').click();
  await page.waitForURL(`**${LIST_URL}`);
  await page.locator(`${LIST} .booking-row`).first().waitFor();
}

test('after sign-in, neither the phone’s back nor the browser’s reaches the sign-in screen; the tokens stay and a reload shows the signed-in tabs', async ({
  page,
  appUrl,
}) => {
  await withHardwareBack(page);
  // Starting on another tab puts an entry before the sign-in screen. The visits are then help,
  // sign-in, list, and a browser back from the list has somewhere to go within the app.
  await page.goto(`${appUrl}/app/tabs/help`);
  await page.waitForFunction(() => window.__kestrava?.router && window.__kestrava?.tokens);
  await signInByScreen(page);
  const token = await storedSecure(page, 'internal_access_token');
  // Guards the comparison further down: if no token had been stored at all, two missing values
  // would be equal and "still signed in" would pass for nothing.
  assert.ok(token);

  await pressBack(page);
  // The expected outcome is that nothing happens, so there is no event to wait for. The pause
  // gives an unwanted navigation the time to show before the path is read; the other fixed pauses
  // after a back press that must change nothing work the same way.
  await page.waitForTimeout(500);
  assert.equal(path(page), LIST_URL, 'the phone’s back stays on the list (a phone leaves the app)');
  await page.goBack();
  await page.waitForTimeout(500);
  // Where the browser lands is left open. The rule is that it isn't the sign-in screen, and the
  // next line adds that the token is unchanged.
  assert.notEqual(path(page), '/app/tabs/login', 'the browser’s back skips the sign-in screen');
  assert.equal(await storedSecure(page, 'internal_access_token'), token, 'still signed in');

  for (const url of [LIST_URL, '/app/tabs/journeys/4201']) {
    // A full load, unlike navigateByUrl: the app's memory is gone and the session has to come back
    // from what was stored.
    await page.goto(appUrl + url);
    await page.waitForFunction(() => window.__kestrava?.router);
    // The first tab button tells whether the signed-in tabs are drawn. It is polled because the
    // stored session is read after the router exists.
    await waitFor(async () => (await page.locator('ion-tab-bar ion-tab-button').first().getAttribute('tab')) === 'journeys', {
      message: `the bookings tab after a reload on ${url}`,
    });
  }
});

// The bookings tab's button is drawn once the stored session is read, which
// may be after the screen has entered the tab: a reload on any screen below
// the list still marks it.
test('a reload on a screen below the list (the detail, the pre-trip exterior) marks the bookings tab as selected', async ({ page, appUrl }) => {
  await openSignedIn(page, appUrl);
  // Returns the tabs of every selected button, so comparing the joined text with 'journeys'
  // refuses no selection ('') as well as two at once ('journeys,help').
  const selectedTabs = () => page.locator('ion-tab-bar ion-tab-button.tab-selected').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('tab')));
  for (const url of ['/app/tabs/journeys/4201', PRE_TRIP_EXTERIOR]) {
    // Whether the session read or the screen's entry finishes first can vary from one load to the
    // next, so one good load would prove little. Each address is loaded three times, and the
    // message names the load that failed.
    for (let reload = 1; reload <= 3; reload++) {
      await page.goto(appUrl + url);
      await page.waitForFunction(() => window.__kestrava?.router);
      await page.locator('ion-tab-bar ion-tab-button[tab="journeys"]').waitFor();
      await waitFor(async () => (await selectedTabs()).join() === 'journeys', {
        message: `the bookings tab selected after reload ${reload} on ${url}`,
      });
    }
  }
});

/** The booking under way 4304, its detail open and loaded. */
async function openOngoing(page, appUrl, standIn) {
  // The bookings are replaced before sign-in, so that what the app reads afterwards already comes
  // from these fixtures.
  await standIn.setState({ bookings: journeyFixtures() });
  await signIn(page, appUrl);
  await navigateByUrl(page, '/app/tabs/journeys/4304');
  await page.locator(DETAIL_4304).waitFor();
  // The detail element may exist while the spinner still covers it, so both waits are needed
  // before a test taps a tile.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

test('with the incident dialog open, back closes the dialog only; the comment typed is there when it opens again; a double tap opens one', async ({
  page,
  appUrl,
  standIn,
}) => {
  await withHardwareBack(page);
  await openOngoing(page, appUrl, standIn);
  // The second tap falls before the dialog has finished opening, the moment at which a second one
  // could be created.
  await doubleTap(page, `${DETAIL_4304} .incident-tile`);
  const dialog = page.locator(INCIDENT);
  await dialog.locator('.submit-button').waitFor();
  // The first dialog being ready says nothing about a second one still on its way; the pause lets
  // it appear so that the count would catch it.
  await page.waitForTimeout(400);
  assert.equal(await shown(page, INCIDENT), 1, 'one dialog for two taps');
  await dialog.locator('ion-segment-button[data-value="PARKED"]').click();
  await dialog.locator('ion-radio[data-value="LOADED"]').click();
  await dialog.locator('section.comment textarea').fill('A scratch on the door');

  await pressBack(page);
  // Polled because the dialog leaves with an animation and counts as shown until Ionic hides or
  // removes it.
  await waitFor(async () => (await shown(page, INCIDENT)) === 0, { message: 'the dialog closed' });
  assert.equal(path(page), '/app/tabs/journeys/4304', 'the detail stays');
  await page.locator(`${DETAIL_4304} .incident-tile`).click();
  // Opened again: the questions are asked again, the text has stayed.
  await dialog.locator('ion-segment-button[data-value="PARKED"]').click();
  await dialog.locator('ion-radio[data-value="LOADED"]').click();
  assert.equal(await dialog.locator('section.comment textarea').inputValue(), 'A scratch on the door');
});

/** The incident dialog through its test hook for booking 4201, answered, with a comment and one picture: ready to submit. */
async function readyIncident(page) {
  // The host object stays on window because the second evaluate below has to change the same
  // incidentContext the dialog was opened with. Objects passed through evaluate are copies, so a
  // host built in the test process couldn't be changed from there. Both steps run in the app's
  // zone, so that its change detection notices a change that comes from outside the app.
  await page.evaluate((booking) => {
    window.__host = { booking, incidentContext: { comment: 'Flat tyre' } };
    return window.__kestrava.zone.run(() => window.__kestrava.incidents.open(window.__host));
  }, bookingFixtures().bookings[0]);
  const dialog = page.locator(INCIDENT);
  await dialog.locator('ion-segment-button[data-value="PARKED"]').click();
  await dialog.locator('ion-radio[data-value="LOADED"]').click();
  // A picture in the first slot, as the camera leaves it.
  await page.evaluate(() => window.__kestrava.zone.run(() => (window.__host.incidentContext.pictures[0].image = 'AAAA')));
  // The button reports its state through aria-disabled, which may be absent or 'false' when it is
  // enabled; comparing with 'true' accepts both. It is polled because the new picture has to pass
  // through change detection first.
  await waitFor(async () => (await dialog.locator('.submit-button').getAttribute('aria-disabled')) !== 'true', { message: 'submit enabled' });
  return dialog;
}

test('an incident sent: its notice comes once the progress dialog has shown 100 % and closed', async ({ page, appUrl }) => {
  await signIn(page, appUrl);
  const dialog = await readyIncident(page);
  // Installed after the dialog is ready and before the submit, so the record covers the whole
  // sending and nothing before it.
  await watchOverlays(page);
  await dialog.locator('.submit-button').click();
  // Waits for a notice that is on screen and not just prepared. Once it shows, the progress dialog
  // must already have closed, so the record can be read without a further pause.
  await page.locator('ion-alert:not(.overlay-hidden) button').waitFor({ timeout: 15000 });
  const seen = await overlaysSeen(page);
  assert.equal(seen.together, 0, 'never the notice over the progress dialog');
  assert.equal(seen.percents.at(-1), '100%', `the last step done before closing: ${seen.percents}`);
  // Together with the zero above this fixes the order: the progress dialog is gone by the time the
  // notice is up, and the two never overlapped on the way.
  assert.equal(await shown(page, 'ion-modal.progress-dialog'), 0);
});

test('the session lost during an incident upload: the sign-in screen, with no dialog left over it', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl);
  const dialog = await readyIncident(page);
  // The report is refused and so is every refresh: the session is over.
  await standIn.script({ method: 'POST', path: '/mobile/v3/internal/reports/damage', status: 401, times: 10 });
  await standIn.script({ method: 'POST', path: '/mobile/v3/internal/auth/refresh', status: 401, times: 10 });
  await dialog.locator('.submit-button').click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.locator('button').waitFor({ timeout: 20000 });
  // The notice is closed by hand before the address is checked, as the user would do it; the test
  // then follows the way to the sign-in screen.
  await alert.locator('button').click();
  await page.waitForURL('**/app/tabs/login');
  // Covers four kinds of overlay at once, since the incident dialog, the progress dialog, the
  // notice or a spinner could each be the one left behind.
  await waitFor(async () => (await shown(page, 'ion-modal, ion-alert, ion-popover, ion-loading')) === 0, { message: 'nothing over the sign-in screen' });
  await page.locator('app-login ion-input.email input').waitFor();
});

test('during the post-trip exterior upload back does nothing; the lock dialog opens at the end, after the progress dialog showed 100 %', async ({
  page,
  appUrl,
  standIn,
}) => {
  // Prepares the page for pressBack, and comes before the sign-in as in the other tests that use
  // the phone's back.
  await withHardwareBack(page);
  await signIn(page, appUrl);
  // Only slowed: each exterior picture still reaches the stand-in.
  await standIn.script({ method: 'POST', path: '/mobile/v3/internal/pictures/state', pass: true, delayMs: 300, times: 8 });
  // The interior screen beneath, as the customer came: back would lead there.
  await navigateByUrl(page, `${POST_TRIP.replace('AB-123-CD', 'AB123CD')}/interior`);
  await page.locator(`${INTERIOR_SCREEN} app-gallery`).waitFor();
  // Called without `press: false`, unlike in the tests that tap Lock themselves; what it returns
  // is handed straight to validateChecklist, which starts the upload.
  await validateChecklist(page, await readyExterior(page, `${POST_TRIP}/exterior`));
  await watchOverlays(page);
  // The back presses must fall during the upload, so they wait until its dialog is there.
  await page.locator('ion-modal.progress-dialog').waitFor();
  // Three presses spread over some 450 ms. The count below, taken after the last one, shows that
  // the upload was still running and that none of them had closed its dialog.
  for (let i = 0; i < 3; i++) {
    await pressBack(page);
    await page.waitForTimeout(150);
  }
  assert.equal(path(page), `${POST_TRIP}/exterior`, 'the screen stays');
  assert.equal(await shown(page, 'ion-modal.progress-dialog'), 1, 'the upload goes on');
  await shot(page, 'back-during-upload.png');
  await page.locator(LOCK_DIALOG).waitFor({ timeout: 15000 });
  // One selector for both kinds, so a progress dialog or a spinner left beneath the lock dialog
  // fails the check.
  assert.equal(await shown(page, 'ion-modal.progress-dialog, ion-loading'), 0, 'the lock dialog alone');
  const seen = await overlaysSeen(page);
  assert.equal(seen.together, 0, 'never a spinner over the progress dialog');
  assert.equal(seen.percents.at(-1), '100%', `the last step done before closing: ${seen.percents}`);
  // The dialog's body is in the document before its opening animation ends; the pause keeps the
  // picture from catching it halfway.
  await page.waitForTimeout(400);
  await shot(page, 'back-lock-dialog.png');
  assert.equal((await standIn.state()).bookings.received.filter((r) => r.path === '/internal/pictures/state').length, 8);
});

test('leaving the detail of a booking under way while it loads: no warning later, no navigation, no stored context', async ({ page, appUrl, standIn }) => {
  await standIn.setState({ bookings: journeyFixtures() });
  await signIn(page, appUrl);
  await navigateByUrl(page, LIST_URL);
  await page.locator(`${LIST} .booking-row`).first().waitFor();
  // `pass` keeps the real answer and delays it by 1200 ms, which leaves a window in which the
  // screen can be left while its load is pending.
  await standIn.script({ method: 'GET', path: '/mobile/v3/vulog/scheduledBooking/bookingrequests/SB-4307', pass: true, delayMs: 1200 });
  await navigateByUrl(page, '/app/tabs/journeys/4307');
  // Seeing the spinner proves that the load has begun. Going back earlier could leave before any
  // request was made, and the test would pass without trying the case.
  await page.locator('ion-loading').waitFor();
  await page.goBack();
  await page.waitForURL(`**${LIST_URL}`);
  // Well after the slowed answer: the load has ended.
  await page.waitForTimeout(2500);
  assert.equal(path(page), LIST_URL);
  assert.equal(await shown(page, 'ion-alert'), 0, 'no skipped-angle warning');
  // The late answer must not store a context for a detail the user has already left.
  assert.equal(await stored(page, 'booking.context'), null);
});

// ---- double taps: one dialog, one upload ----

/** Booking 4304 under way with its return-area instructions and one paper, 4201 ready to go; the detail of `id` open and loaded. */
async function openDetail(page, appUrl, standIn, id) {
  const bookings = journeyFixtures();
  bookings.bookings.find((b) => b.id === 4304).cityTo.downloadableAccessInstructions = true;
  bookings.documents[4304] = [{ label: 'Carte grise', file: 'registration-4304.pdf' }];
  await standIn.setState({ bookings });
  await signIn(page, appUrl);
  await navigateByUrl(page, `/app/tabs/journeys/${id}`);
  const detail = `app-journey:not(.ion-page-hidden) .journey-detail[data-booking="${id}"]`;
  await page.locator(detail).waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return detail;
}

/**
 * Counts requests of any method whose path contains `part`, where `posted` wants a POST with the
 * exact path. The looser match spares the table below the ids inside the addresses.
 */
const asked = async (standIn, part) => (await standIn.requests()).filter((r) => r.path.includes(part)).length;
/**
 * Counts every alert in the document, hidden ones included, where `shown` leaves those out. A
 * second warning prepared under the first is therefore counted too.
 */
const alertsIn = (page) => page.locator('ion-alert').count();

for (const { button, id, tile, check } of [
  {
    button: 'End: one inventory warning, then the end-of-trip question with nothing left under it',
    id: 4304,
    tile: '.end-button',
    // Goes one step further than the other rows: closing the single warning must lead on to the
    // question, and the recount then shows that the second tap left no alert waiting beneath it.
    check: async (page) => {
      assert.equal(await alertsIn(page), 1, 'one inventory warning');
      await page.locator('ion-alert:not(.overlay-hidden) button').click();
      await page.locator('ion-modal.end-question .end-question-box').waitFor();
      await page.waitForTimeout(500);
      assert.equal(await alertsIn(page), 0, 'nothing left under the question');
    },
  },
  {
    button: 'Export: one file, asked once whether to show it',
    id: 4304,
    tile: '.export-tile',
    // Three counts in one comparison: files downloaded, export requests sent, alerts present. A
    // second run of the export would turn at least one of the ones into a two.
    check: async (page, standIn, downloads) => assert.deepEqual([downloads(), await asked(standIn, '/export'), await alertsIn(page)], [1, 1, 1]),
  },
  {
    button: 'Papers: one popover, its list fetched once',
    id: 4304,
    tile: '.documents-tile',
    // Both counts are needed: a single popover could still hide a list that was fetched twice.
    check: async (page, standIn) => assert.deepEqual([await page.locator('ion-popover').count(), await asked(standIn, 'vehicle-documents')], [1, 1]),
  },
  {
    button: 'the return-area instructions: fetched once, one viewer',
    id: 4304,
    tile: '.instructions-button.return',
    check: async (page, standIn) => assert.deepEqual([await page.locator('app-pdf-viewer').count(), await asked(standIn, '/instructions')], [1, 1]),
  },
  {
    button: 'Start: one inventory warning',
    id: 4201,
    tile: '.start-button',
    check: async (page) => assert.equal(await alertsIn(page), 1, 'one inventory warning'),
  },
]) {
  test(`a double tap on the booking detail's ${button}`, async ({ page, appUrl, standIn }) => {
    const detail = await openDetail(page, appUrl, standIn, id);
    let downloads = 0;
    // Registered before the taps, because a download that starts earlier than its listener would
    // go uncounted.
    page.on('download', () => downloads++);
    await doubleTap(page, `${detail} ${tile}`);
    // The rows end in different overlays, so this waits for whichever comes up: an alert, a paper
    // in the popover or the viewer. first() is needed because Playwright refuses to wait on a
    // locator with several matches.
    await page.locator('ion-alert:not(.overlay-hidden) button, ion-popover .vehicle-document, app-pdf-viewer').first().waitFor();
    // Leaves the second tap time to show its effect; checked at once, a late duplicate would be
    // missed.
    await page.waitForTimeout(500);
    await check(page, standIn, () => downloads);
  });
}

test('back on the post-trip exterior screen, which has no back button, keeps the screen and its eight pictures', async ({ page, appUrl }) => {
  await withHardwareBack(page);
  await signIn(page, appUrl);
  // The interior screen beneath, as the customer came: back would lead there.
  await navigateByUrl(page, `${POST_TRIP.replace('AB-123-CD', 'AB123CD')}/interior`);
  await page.locator(`${INTERIOR_SCREEN} app-gallery`).waitFor();
  // `press: false` stops once the pictures are in place, without opening the checklist, so the
  // back press meets the bare screen.
  await readyExterior(page, `${POST_TRIP}/exterior`, { press: false });
  // Checks the premise of the test: if the screen gained a back button, staying put would no
  // longer be the expected answer.
  assert.equal(await page.locator(`${EXTERIOR_SCREEN} ion-back-button`).count(), 0, 'no back button of its own');
  await pressBack(page);
  await page.waitForTimeout(500);
  assert.equal(path(page), `${POST_TRIP}/exterior`, 'the screen stays');
  const taken = await page.locator(`${EXTERIOR_SCREEN} .picture-states li[data-taken="true"]`).count();
  assert.equal(taken, 8, 'the eight pictures stay');
  await shot(page, 'post-trip-exterior-after-back.png');
  // Its dialogs still close with back, as elsewhere.
  await page.locator(`${EXTERIOR_SCREEN} .lock-button`).click();
  await page.locator('ion-modal.checklist-dialog app-checklist').waitFor();
  // The same key now has a dialog to act on. The dialog takes the press and the screen beneath
  // stays, which shows that back is refused for the screen alone and not switched off.
  await pressBack(page);
  await waitFor(async () => (await shown(page, 'ion-modal.checklist-dialog')) === 0, { message: 'the checklist closed' });
  assert.equal(path(page), `${POST_TRIP}/exterior`);
});

test('a double tap on Unlock uploads the pre-trip report once and starts one trip', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl);
  await watchOverlays(page);
  await withPictures(page, PRE_TRIP_EXTERIOR, [1, 2, 3, 4, 5, 6, 7, 8]);
  const unlock = 'app-pre-trip-exterior-photos:not(.ion-page-hidden) .unlock-button';
  await waitFor(async () => (await page.locator(unlock).getAttribute('aria-disabled')) !== 'true', { message: 'Unlock enabled' });
  await doubleTap(page, unlock);
  // The closing ** lets the address carry a query string, since the post-unlock screen is opened
  // with the box's details in it.
  await page.waitForURL('**/state/pre-trip/post-unlock**', { timeout: 15000 });
  await page.waitForTimeout(500);
  // One booking, one state report and eight pictures, one per angle 1 to 8. A second run would
  // show as 2, 2 and 16, or as a partial excess if it broke off.
  assert.deepEqual(
    [await posted(standIn, '/internal/bookings'), await posted(standIn, '/internal/reports/state'), await posted(standIn, '/internal/pictures/state')],
    [1, 1, 8],
  );
  assert.equal((await standIn.state()).bookings.sessions.length, 1, 'one trip start');
  assert.equal((await overlaysSeen(page)).together, 0, 'never a spinner over the progress dialog');
});

test('a double tap on Save sends the after-trip report and its four pictures once', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl);
  await withPictures(page, `${POST_TRIP.replace('AB-123-CD', 'AB123CD')}/interior`, [9, 10, 11, 12]);
  const save = `${INTERIOR_SCREEN} .save-button`;
  await waitFor(async () => (await page.locator(save).getAttribute('aria-disabled')) !== 'true', { message: 'Save enabled' });
  await doubleTap(page, save);
  // A successful save leads on to the exterior screen, so its gallery marks the end of the upload.
  await page.locator(`${EXTERIOR_SCREEN} app-gallery`).waitFor({ timeout: 15000 });
  await page.waitForTimeout(500);
  // One report for the two taps, and one picture for each of the slots 9 to 12 filled above.
  assert.deepEqual([await posted(standIn, '/internal/reports/state'), await posted(standIn, '/internal/pictures/extra')], [1, 4]);
});

test('a double tap on Lock opens one checklist; one on its Validate uploads each picture once and ends one trip', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl);
  await readyExterior(page, `${POST_TRIP}/exterior`, { press: false });
  // Marks the end of the log so far: slicing from here leaves out what the sign-in and the
  // preparation read, and keeps what the two taps on Lock caused.
  const before = (await standIn.requests()).length;
  await doubleTap(page, `${EXTERIOR_SCREEN} .lock-button`);
  const checklist = page.locator('ion-modal.checklist-dialog app-checklist');
  await checklist.waitFor();
  await page.waitForTimeout(400);
  // Counts modals of any kind, so a different dialog on top of the checklist would fail too.
  assert.equal(await shown(page, 'ion-modal'), 1, 'one checklist');
  // One run: the booking read once (booking, fleet booking request, van, journeys), however the modal takes a second present().
  const reads = (await standIn.requests()).slice(before).filter((r) => r.method === 'GET');
  assert.equal(reads.length, 4, `booking reads for two taps: ${reads.map((r) => r.path).join(', ')}`);
  // The four boxes are ticked one after the other because Validate stays disabled until the list
  // is complete.
  for (let i = 1; i <= 4; i++) await checklist.locator(`ion-checkbox[data-item="${i}"]`).click();
  const validate = 'ion-modal.checklist-dialog app-checklist .validate';
  await waitFor(async () => (await page.locator(validate).getAttribute('aria-disabled')) !== 'true', { message: 'Validate enabled' });
  await watchOverlays(page);
  await doubleTap(page, validate);
  await page.locator(LOCK_DIALOG).waitFor({ timeout: 15000 });
  await page.waitForTimeout(500);
  assert.equal(await posted(standIn, '/internal/pictures/state'), 8);
  // Compares the whole list, so a second end fails. There is no start entry because this test
  // opens the post-trip screen directly and never starts a trip.
  assert.deepEqual((await standIn.state()).bookings.sessions, [{ journeyId: 'J-4201', action: 'end' }]);
  assert.equal((await overlaysSeen(page)).together, 0, 'never a spinner over the progress dialog');
});

// Screens without a back button of their own keep the phone's back too; a
// screen with one (the interior screen reached from post-unlock) goes back.
const PRE_TRIP = '/app/tabs/journeys/4201/vehicle/AB-123-CD/state/pre-trip';
const BOX_QUERY = 'deviceName=VBX-4201&sessionKey=SK&token=TK';
for (const { name, address, screen, stays } of [
  { name: 'the post-unlock screen', address: `${PRE_TRIP}/post-unlock?${BOX_QUERY}`, screen: 'app-post-unlock', stays: true },
  { name: 'the dashboard screen', address: `${PRE_TRIP}/dashboard-info?${BOX_QUERY}`, screen: 'app-dashboard-information', stays: true },
  { name: 'the review of all pictures', address: `${PRE_TRIP}/photos/all`, screen: 'app-pre-trip-all-photos', stays: true },
  {
    name: 'the interior screen opened without its back button',
    address: `${PRE_TRIP}/photos/interior?canGoBack=false`,
    screen: 'app-pre-trip-interior-photos',
    stays: true,
  },
  { name: 'the interior screen with its back button', address: `${PRE_TRIP}/photos/interior`, screen: 'app-pre-trip-interior-photos', stays: false },
]) {
  test(`back on ${name}: ${stays ? 'the screen stays' : 'back to the screen before'}`, async ({ page, appUrl }) => {
    await withHardwareBack(page);
    await signIn(page, appUrl);
    // The detail is opened first so that a screen lies beneath the one under test. With nothing to
    // go back to, "the screen stays" would hold whatever the back button did.
    await navigateByUrl(page, '/app/tabs/journeys/4201');
    await page.locator('app-journey:not(.ion-page-hidden) .journey-detail').waitFor();
    await waitFor(async () => (await shown(page, 'ion-loading, ion-alert')) === 0, { message: 'the detail loaded' });
    await navigateByUrl(page, address);
    await page.locator(`${screen}:not(.ion-page-hidden)`).waitFor();
    // The screen's entry is over once the detail beneath has been hidden.
    await page.locator('app-journey.ion-page-hidden').waitFor({ state: 'attached' });
    // An open overlay would take the back press for itself, as the incident dialog does, and the
    // screen's own answer would go untested.
    await waitFor(async () => (await shown(page, 'ion-loading, ion-alert, ion-modal')) === 0, { message: 'nothing over the screen' });
    const before = path(page);
    await pressBack(page);
    if (stays) {
      await page.waitForTimeout(500);
      assert.equal(path(page), before, 'the screen stays');
    } else {
      // The one row with `stays: false` expects a move, so it can wait for the address instead of
      // pausing. It must be the detail opened above.
      await page.waitForURL('**/app/tabs/journeys/4201');
    }
  });
}
