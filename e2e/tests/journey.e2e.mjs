// The booking detail against the stand-in: what one load asks for and
// stores, the start and the end of a rental, the skipped-angle check of a
// trip under way, the website extension, the map, and the detail offline.
import { assert, test, waitFor } from '../harness.mjs';
import { frenchDates, openSignedIn } from '../helpers.mjs';
import { journeyFixtures } from '../stand-in/routes/journeys.mjs';

const BASE = '/mobile/v3';
/**
 * Ionic keeps pages that were left in the DOM under ion-page-hidden. Without the exclusion a
 * locator could match the hidden copy of the screen as well, and Playwright refuses to act on two
 * matches.
 */
const DETAIL = 'app-journey:not(.ion-page-hidden)';
const card = (page) => page.locator(`${DETAIL} .journey-detail`);
/**
 * Bound to one booking id, so waiting on it proves that this booking's card is in and not the card
 * of the booking shown before.
 */
const detailOf = (page, id) => page.locator(`${DETAIL} .journey-detail[data-booking="${id}"]`);
/**
 * An Ionic overlay carries overlay-hidden until it is presented, so waiting on this locator waits
 * for an alert the user can see.
 */
const alertBox = (page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * Takes the expected wording from the running app's own tables. Key and params travel in one array
 * because page.evaluate hands over a single argument.
 */
const text = (page, key, params) => page.evaluate(([k, p]) => window.__kestrava.i18n.getString(k, p), [key, params]);

/** Navigates inside the app's zone, as a tap would. */
const navigate = (page, url) => page.evaluate((u) => window.__kestrava.zone.run(() => window.__kestrava.router.navigateByUrl(u)), url);

async function signIn(page, appUrl, standIn, bookings = journeyFixtures()) {
  await standIn.setState({ bookings });
  await openSignedIn(page, appUrl, { hooks: ['tokens', 'router', 'zone'] });
}

/** The GET paths the stand-in received after the first `from` requests, below the base path. */
const readsSince = async (standIn, from) =>
  (await standIn.requests())
    .slice(from)
    .filter((r) => r.method === 'GET')
    .map((r) => r.path.slice(BASE.length));

/** Opens a booking's detail and waits until its load is over. */
async function openDetail(page, id) {
  // The card is awaited before the loading overlay's absence. The reverse order could pass too
  // early, because "detached" is also met while the overlay has not appeared yet.
  await navigate(page, `/app/tabs/journeys/${id}`);
  await detailOf(page, id).waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

async function closeAlert(page) {
  // Presses the last button and waits until no visible alert is left, so that a later wait on
  // alertBox cannot be met by this one.
  await alertBox(page).locator('button').last().click();
  await alertBox(page).waitFor({ state: 'detached' });
}

test('from the list, a ready booking with a van opens its detail: the reads in order, the context stored, the card', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl, standIn);
  await navigate(page, '/app/tabs/journeys');
  const view = page.locator('app-journeys .journeys-list[data-segment="actives"] .booking-row[data-booking="4201"] ion-button.view-button');
  await view.waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  // the list's own loads are over once its requests stop coming
  let seen = -1;
  // Passes once two readings in a row give the same number of requests. The first can't pass,
  // since -1 is never a count: with 14 requests, seen goes from -1 to 14, and the next reading of
  // 14 ends the wait.
  await waitFor(
    async () => {
      const now = (await standIn.requests()).length;
      // Compared before seen is overwritten. When the wait ends, seen equals the number of
      // requests so far, which makes it the index of the first request after the tap.
      const still = now === seen;
      seen = now;
      return still;
    },
    { interval: 300, message: 'list idle' },
  );

  await view.click();
  await page.waitForURL('**/app/tabs/journeys/4201');
  await detailOf(page, 4201).waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  // The whole list is compared, so a read that is missing, repeated, added or out of order fails
  // here. Requests other than GET are left out by readsSince.
  assert.deepEqual(await readsSince(standIn, seen), [
    '/kestrava/api/2.0/fr/customers/me/bookings/4201',
    '/vulog/scheduledBooking/bookingrequests/SB-4201',
    // the fleet-manager bearer, fetched just before the live levels
    '/internal/vulog/boapi/token',
    '/vulog/boapi/proxy/fleetmanager/public/fleets/KESTRAVA/vehicles/V-4201',
    '/vulog/user/currentJourneys',
    '/vulog/vehicles/V-4201',
  ]);

  // Read after the loading overlay has gone, when the load has written its context.
  const stored = await page.evaluate(() => window.__kestrava.storage.get('booking.context'));
  assert.equal(stored.booking.id, 4201);
  assert.equal(stored.booking.state, 'COMPLETED_ASSIGNED');
  // Compared as a pair so that a swap shows: 72 is the level now, 80 the one before the trip.
  assert.deepEqual([stored.booking.energyLevel, stored.booking.energyLevelBeforeTrip], [72, 80]);
  // Two spellings of the plate live side by side: AB123CD on the booking, which the screen URLs
  // use, and AB-123-CD on the scheduled booking.
  assert.equal(stored.booking.vehicle.licencePlate, 'AB123CD', 'a plain plate is kept');
  assert.equal(stored.scheduledBooking.booking.id, 'SB-4201');
  assert.equal(stored.scheduledBooking.journey.key.deviceName, 'VBX-4201');
  assert.deepEqual(stored.scheduledBooking.vehicle, { id: 'V-4201', plate: 'AB-123-CD', model: 'Renault Master L2H2' });

  // One evaluate reads everything, so the values belong to the same moment of the DOM. The title
  // sits outside the card and is looked up from the document; a missing line throws instead of
  // giving an empty string.
  const shown = await detailOf(page, 4201).evaluate((el) => ({
    title: document.querySelector('app-journey:not(.ion-page-hidden) ion-title').textContent.trim(),
    badge: el.querySelector('.state-badge').textContent.trim(),
    lines: ['.reference', '.plate', '.model', '.mileage', '.state-text'].map((q) => el.querySelector(q).textContent.trim()),
    dates: [...el.querySelectorAll('.date')].map((d) => d.textContent.trim()),
    start: !el.querySelector('.start-button').disabled,
    ongoing: ['.tiles', '.end-button', 'app-fuel-indicator'].filter((q) => el.querySelector(q)),
  }));
  assert.equal(shown.title, await text(page, 'TITLES.JOURNEY'));
  assert.equal(shown.badge, await text(page, 'BOOKING_STATES.COMPLETED_ASSIGNED'));
  assert.deepEqual(shown.lines, [
    'KST-4201',
    'AB123CD',
    'Renault Master L2H2',
    `150 ${await text(page, 'JOURNEY.AUTHORIZED_KM')}`,
    await text(page, 'BOOKING_STATES_TEXT.COMPLETED_ASSIGNED'),
  ]);
  // French weekday, in the browser's time zone: the booking's start and end
  const booking = (await standIn.state()).bookings.bookings.find((b) => b.id === 4201);
  const expected = [(await frenchDates(page, booking.startAt)).dateTime, (await frenchDates(page, booking.endAt)).dateTime];
  assert.deepEqual(
    shown.dates.map((d) => d.toLowerCase()),
    expected,
  );
  assert.equal(shown.start, true);
  // Tiles, End button and fuel gauge belong to a trip under way; this booking has not started, so
  // the filter must find none of them.
  assert.deepEqual(shown.ongoing, []);
});

test('Start leads through the inventory warning to the plate scan of the booked van', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl, standIn);
  await openDetail(page, 4201);
  await detailOf(page, 4201).locator('.start-button').click();
  const message = alertBox(page).locator('.alert-message');
  await message.waitFor();
  // the warning's markup is shown as such, its central sentence emphasised
  assert.equal(await message.locator('strong.anim-attention').count(), 1);
  // Read while the alert is still open, which shows that closing it, not the tap on Start, brings
  // the navigation.
  assert.match(page.url(), /\/journeys\/4201$/, 'no navigation before the warning is closed');
  await closeAlert(page);
  await page.waitForURL('**/app/tabs/journeys/4201/vehicle/AB123CD/scan');
});

test('End asks the end-of-trip question; no incident opens the post-trip interior photos', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl, standIn);
  // Counted before the detail opens, so that readsSince covers the whole load, including the
  // skipped-angle check.
  const before = (await standIn.requests()).length;
  await openDetail(page, 4304);
  assert.ok((await readsSince(standIn, before)).includes('/internal/pictures/skipped/SB-4304/BEFORE_TRIP'), 'skipped angles asked for');
  // count() does not wait. It is meaningful here because openDetail has already waited for the
  // load to finish.
  assert.equal(await alertBox(page).count(), 0, 'nothing skipped: no warning');
  // The gauge shows the current level against the reference level, so for this trip 12% is
  // compared with 80%.
  const gauge = await detailOf(page, 4304)
    .locator('app-fuel-indicator')
    .evaluate((el) => [el.querySelector('.current-level').textContent.trim(), el.querySelector('.reference-level').textContent.trim()]);
  assert.deepEqual(gauge, ['12%', '80%']);

  await detailOf(page, 4304).locator('.end-button').click();
  await alertBox(page).waitFor();
  // The alert comes first and the question modal follows once it is closed, so the two can't be
  // awaited the other way round.
  await closeAlert(page);
  const question = page.locator('ion-modal.end-question');
  await question.locator('.no-incident-choice').waitFor();
  assert.equal((await question.locator('ion-title').textContent()).trim(), await text(page, 'JOURNEY.INCIDENT_QUESTION_TITLE'));
  assert.equal((await question.locator('.declare-choice').textContent()).trim(), await text(page, 'JOURNEY.DECLARE_INCIDENT_TEXT'));
  // a tap beside the question does not close it
  await page.mouse.click(10, 10);
  // Nothing can be awaited when a modal is expected to stay, so a fixed pause gives a wrong
  // dismissal time to happen before the choice is looked for again.
  await page.waitForTimeout(400);
  assert.equal(await question.locator('.no-incident-choice').isVisible(), true);
  await question.locator('.no-incident-choice').click();
  await page.waitForURL('**/app/tabs/journeys/4304/vehicle/GH789IJ/state/post-trip/photos/interior');
});

test('a trip under way with skipped angles is sent back to take them; a failed check keeps the booking shown', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl, standIn);
  const cases = [
    { script: null, url: '/app/tabs/journeys/4307/vehicle/PQ345RS/state/pre-trip/photos/skipped', state: { angles: [2, 5] } },
    { script: { status: 200, body: [3, 10] }, url: '/app/tabs/journeys/4307/vehicle/PQ345RS/state/pre-trip/photos/interior?canGoBack=false' },
    // a status that is not retried, so the failure comes at once
    { script: { status: 404 }, error: 'ERRORS.CANNOT_CHECK_SKIPPED_PICTURES' },
  ];
  for (const c of cases) {
    // Scripted before the navigation, because the detail asks for the skipped angles while it
    // loads.
    if (c.script) await standIn.script({ method: 'GET', path: `${BASE}/internal/pictures/skipped/SB-4307/BEFORE_TRIP`, ...c.script });
    await navigate(page, '/app/tabs/journeys/4307');
    const message = alertBox(page).locator('.alert-message');
    await message.waitFor();
    assert.equal((await message.textContent()).trim(), await text(page, c.error ?? 'WARNINGS.MISSING_EXTERIOR_PHOTOS'));
    // Checked under the open alert: in the first two cases closing it leaves the detail, so the
    // card could not be looked for afterwards.
    await detailOf(page, 4307).waitFor();
    await closeAlert(page);
    if (c.error) {
      // Leaves time for a redirect that should not come; without the pause the URL check would
      // pass before it could happen.
      await page.waitForTimeout(300);
      assert.match(page.url(), /\/journeys\/4307$/);
      assert.equal(await detailOf(page, 4307).count(), 1, 'the booking stays shown');
      // its end passed yesterday: the late mark in the Extend button's place
      assert.deepEqual([await detailOf(page, 4307).locator('.late-mark').count(), await detailOf(page, 4307).locator('.extend-button').count()], [1, 0]);
      continue;
    }
    // Path and query are compared exactly, since canGoBack=false is part of what the second case
    // expects.
    await page.waitForURL((u) => u.pathname + u.search === c.url);
    // Angular's router puts the state of a navigation into history.state, which is how the photo
    // screen is handed the angles.
    if (c.state) assert.deepEqual((await page.evaluate(() => history.state)).angles, c.state.angles);
    // Back to the list, so that the next case enters the detail afresh and its check runs again.
    await navigate(page, '/app/tabs/journeys');
    await page.waitForURL(/\/journeys$/);
  }
});

test('Extend opens the customer space signed in, then the extension page; Localize opens the map at the van', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl, standIn);
  const website = `${standIn.url}/website`;
  // Read before the tap, as the address opened in the overlay must carry this very token.
  const token = await page.evaluate(() => window.__kestrava.tokens.getAccessToken('kestrava'));
  await openDetail(page, 4304);
  // under way and not late, on whatever date the tests run
  assert.equal(await detailOf(page, 4304).locator('.late-mark').count(), 0);
  await detailOf(page, 4304).locator('.extend-button').click();
  await page.waitForURL('**/app/tabs/overlay');
  // callsOf returns the calls recorded so far. The overlay opens some time after the route
  // changes, so the call is awaited before it is read.
  await waitFor(async () => (await page.evaluate(() => window.__kestrava.webviewOverlay.callsOf('open'))).length === 1, { message: 'overlay opened' });
  const [opened] = await page.evaluate(() => window.__kestrava.webviewOverlay.callsOf('open'));
  assert.equal(opened.url, `${website}/fr/espace-client/connexion/connect-as?jwt=${token}`);
  // The test plays the overlay's part here: the extension page is loaded only after the sign-in
  // page has reported that it is loaded.
  await page.evaluate(() => window.__kestrava.webviewOverlay.emit('pageLoaded'));
  await waitFor(async () => (await page.evaluate(() => window.__kestrava.webviewOverlay.callsOf('loadUrl'))).length === 1, { message: 'extension page' });
  assert.deepEqual(await page.evaluate(() => window.__kestrava.webviewOverlay.callsOf('loadUrl')), [
    { url: `${website}${await text(page, 'JOURNEY.EXTEND_BOOKING_URL', { id: 4304 })}` },
  ]);

  await openDetail(page, 4201);
  await detailOf(page, 4201).locator('.localize-button').click();
  await page.waitForURL('**/app/tabs/journeys/4201/map');
  const state = await page.evaluate(() => history.state);
  // The map gets the van's position through the navigation state, latitude first in this
  // comparison.
  assert.deepEqual([state.lat, state.lon], [45.7606, 4.8594]);
});

test('offline, the detail shows its own stored context and never another booking', async ({ page, context, appUrl, standIn }) => {
  await signIn(page, appUrl, standIn);
  // Opened from the list, as a user would: the page transition is then loaded while online.
  await navigate(page, '/app/tabs/journeys');
  await page.locator('app-journeys .booking-row[data-booking="4201"]').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  // The stored value itself is the condition: the wait goes on until something is stored under the
  // key. Overwriting it earlier could be undone by the list's own write.
  await waitFor(() => page.evaluate(() => window.__kestrava.storage.get('booking.contexts')), { message: 'list contexts stored' });
  // the context in use is another booking's (4201, just loaded); 4304's is only in the list
  await openDetail(page, 4201);
  // Replaces the list's contexts with 4304 alone, built from a booking fetched while still online.
  // 4201 is then held only as the context in use, and 4305 nowhere.
  await page.evaluate(async () => {
    const booking = await window.__kestrava.bookings.findBookingById(4304, 'fr');
    await window.__kestrava.storage.set('booking.contexts', [{ booking, scheduledBooking: { booking: { id: 'SB-4304' } } }]);
  });
  // Precondition of the offline part: if 4304 were already the context in use, showing it later
  // would not prove that it was found among the list's contexts.
  assert.equal((await page.evaluate(() => window.__kestrava.storage.get('booking.context'))).booking.id, 4201);

  await context.setOffline(true);
  const before = (await standIn.requests()).length;
  await navigate(page, '/app/tabs/journeys/4304');
  await detailOf(page, 4304).waitFor();
  assert.equal((await detailOf(page, 4304).locator('.details .reference').textContent()).trim(), 'KST-4304');
  assert.equal((await page.evaluate(() => window.__kestrava.storage.get('booking.context'))).booking.id, 4304, 'now the context in use');

  // a booking stored nowhere: only the header, whatever else is stored
  await navigate(page, '/app/tabs/journeys/4305');
  await page.waitForURL('**/journeys/4305');
  // once the transition is over, one detail screen is shown, without a card
  await waitFor(async () => (await page.locator(DETAIL).count()) === 1, { message: 'one detail screen' });
  // A wrong card could arrive late, so the screen gets a moment before its absence is checked.
  await page.waitForTimeout(300);
  assert.equal(await card(page).count(), 0);
  assert.equal((await page.locator(`${DETAIL} ion-title`).textContent()).trim(), await text(page, 'TITLES.JOURNEY'));
  // The count was taken before 4304 was opened, so this covers both offline details.
  assert.equal((await standIn.requests()).length, before, 'no request offline');
  await context.setOffline(false);
});

test('a booking without a van: Start and Localize are off, and a tap on them opens nothing', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl, standIn);
  await openDetail(page, 4303);
  const detail = detailOf(page, 4303);
  for (const button of ['.start-button', '.localize-button']) {
    assert.equal(await detail.locator(button).evaluate((el) => el.disabled), true, `${button} off`);
    // force skips Playwright's check that the element is enabled; without it the click would wait
    // for a disabled button until it timed out.
    await detail.locator(button).click({ force: true });
  }
  await page.waitForTimeout(300);
  assert.equal(await alertBox(page).count(), 0, 'no inventory warning');
  assert.match(page.url(), /\/journeys\/4303$/);
});

test('Localize when the van position cannot be read: the position text, the detail stays', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl, standIn);
  await openDetail(page, 4201);
  // statuses that are not retried, so each failure comes at once
  for (const path of ['/vulog/scheduledBooking/bookingrequests/SB-4201', '/vulog/user/currentJourneys']) {
    // Scripted after the detail has loaded, so the load succeeds and the failure falls on the read
    // that the tap starts.
    await standIn.script({ method: 'GET', path: `${BASE}${path}`, status: 404 });
    await detailOf(page, 4201).locator('.localize-button').click();
    const message = alertBox(page).locator('.alert-message');
    await message.waitFor();
    // The path is the assertion's message, so a failure tells which of the two reads it belongs
    // to.
    assert.equal((await message.textContent()).trim(), await text(page, 'ERRORS.CANNOT_LOAD_VEHICLE_POSITION'), path);
    await closeAlert(page);
    assert.match(page.url(), /\/journeys\/4201$/, path);
  }
});

test('a reload that fails takes the card off the screen and says the booking could not be loaded', async ({ page, appUrl, standIn }) => {
  await signIn(page, appUrl, standIn);
  await openDetail(page, 4201);
  // Put in once the first load is over: the card is on the screen, and it is the reload that meets
  // the 404.
  await standIn.script({ method: 'GET', path: `${BASE}/kestrava/api/2.0/fr/customers/me/bookings/4201`, status: 404 });
  await page.locator(`${DETAIL} .refresh-button`).click();
  const message = alertBox(page).locator('.alert-message');
  await message.waitFor();
  assert.equal((await message.textContent()).trim(), await text(page, 'ERRORS.CANNOT_LOAD_BOOKING'));
  await closeAlert(page);
  assert.equal(await card(page).count(), 0, 'no card of the booking that could not be reloaded');
});
