// The bookings list against the stand-in with a booking in every state and
// a second page: the cards and their texts, the stored booking contexts,
// the routing of a tapped booking online and offline, and the offline queue
// sent once the connection is back while the list is shown.
import { assert, test, waitFor } from '../harness.mjs';
import { frenchDates, openSignedIn } from '../helpers.mjs';
import { journeyFixtures } from '../stand-in/routes/journeys.mjs';

/**
 * Limits the locators to the list on show; a copy that Ionic keeps in the DOM behind another page
 * would otherwise be counted too.
 */
const LIST = 'app-journeys:not(.ion-page-hidden)';
/**
 * The segments' lists are in the DOM together and a booking can have a row in more than one, so
 * rows are always looked up within a named segment.
 */
const rows = (page, segment) => page.locator(`${LIST} .journeys-list[data-segment="${segment}"] .booking-row`);
/**
 * Ids in the order of the DOM, so comparing them also checks the sorting. It does not wait and
 * gives an empty array when there are no rows, which is why callers poll it.
 */
const rowIds = async (page, segment) => await rows(page, segment).evaluateAll((els) => els.map((e) => Number(e.dataset.booking)));
const text = (page, key, params) => page.evaluate(([k, p]) => window.__kestrava.i18n.getString(k, p), [key, params]);

/** Puts in the fixtures of every state and signs in through the hooks. */
async function signIn(page, appUrl, standIn) {
  // The state goes in before the sign-in. A test that wants other bookings must set them after
  // this call, or they are overwritten.
  await standIn.setState({ bookings: journeyFixtures() });
  await openSignedIn(page, appUrl);
}

/** Signs in and opens the list with the fixtures of every state. */
async function openList(page, appUrl, standIn) {
  await signIn(page, appUrl, standIn);
  await backToList(page, standIn);
}

/**
 * Matches the end of the path, so it counts the reads of the list and not those of single
 * bookings, whose paths end in an id such as /bookings/4201.
 */
const overviewFetches = async (standIn) => (await standIn.requests()).filter((r) => r.path.endsWith('/customers/me/bookings')).length;

/** Opens the list and waits for the full refresh its entry starts to be over. */
async function backToList(page, standIn) {
  // Taken before the navigation; afterwards it might already include requests of the refresh being
  // waited for.
  const before = await overviewFetches(standIn);
  await page.evaluate(() => window.__kestrava.router.navigateByUrl('/app/tabs/journeys'));
  await page.waitForURL(/\/app\/tabs\/journeys$/);
  // The refresh asks for the overview twice, so with 2 requests before, the wait ends at 4. Rows
  // alone would prove nothing, as those of an earlier visit may still be shown.
  await waitFor(async () => (await overviewFetches(standIn)) >= before + 2, { message: 'list reloaded' });
  // Five rows in both lists and no loading overlay mean the first page is in. A test whose first
  // page holds another number of rows can't use this helper.
  await waitFor(
    async () => (await rowIds(page, 'actives')).length === 5 && (await rowIds(page, 'all')).length === 5 && (await page.locator('ion-loading').count()) === 0,
    { message: 'first page of actives' },
  );
}

/** Scrolls the active list to its end until the second page is in, `count` rows in all. */
async function scrollActives(page, count = 7) {
  // Scrolls again on each try, because rows that come in make the list longer and move its end
  // away.
  await waitFor(
    async () => {
      // The function runs in the browser and cannot see LIST, so the selector is passed in. A
      // duration of 0 jumps to the end without animation.
      await page.evaluate((sel) => document.querySelector(`${sel} .journeys-list[data-segment="actives"]`).scrollToBottom(0), LIST);
      return (await rowIds(page, 'actives')).length === count;
    },
    { message: 'second page of actives' },
  );
}

/**
 * Defaults to the active list, since the same booking may also have a row, and so a second View
 * button, in another segment.
 */
const view = (page, id, segment = 'actives') =>
  page.locator(`${LIST} .journeys-list[data-segment="${segment}"] .booking-row[data-booking="${id}"] ion-button.view-button`).click();

test('cards of every state with their texts; one stored context per active booking with a van', async ({ page, appUrl, standIn }) => {
  await openList(page, appUrl, standIn);
  assert.deepEqual(await rowIds(page, 'actives'), [4201, 4202, 4301, 4302, 4303]);
  await scrollActives(page);
  // the second page brings 4304 (earliest start) and 4305; the list stays sorted by start
  assert.deepEqual(await rowIds(page, 'actives'), [4304, 4201, 4202, 4301, 4302, 4303, 4305]);

  await page.locator(`${LIST} ion-segment-button`).nth(1).click();
  // The second segment's rows are awaited because rowIds would otherwise return whatever is there
  // right after the click.
  await waitFor(async () => (await rowIds(page, 'completed')).length === 2, { message: 'completed list' });
  assert.deepEqual(await rowIds(page, 'completed'), [4306, 4100]);

  // The "all" list is left out because it repeats bookings of the other two. textContent also
  // reads rows in a segment that is not on show, so active and completed cards are collected in
  // one pass.
  const cards = await page.locator(`${LIST} .journeys-list:not([data-segment="all"]) .booking-row`).evaluateAll((els) =>
    els.map((e) => ({
      id: Number(e.dataset.booking),
      state: e.dataset.state,
      label: e.querySelector('.status-label').textContent.trim(),
      reference: e.querySelector('.reference').textContent.trim(),
      model: e.querySelector('.model').textContent.trim(),
      start: e.querySelector('.start').textContent.trim(),
      cities: [...e.querySelectorAll('.city')].map((c) => c.textContent.trim()),
      stateText: e.querySelector('.state-text').textContent.trim(),
      view: e.querySelector('.view-button').textContent.trim(),
    })),
  );
  // Object keys are strings, so the numeric ids here and the string ids from Object.entries below
  // find the same cards.
  const byId = Object.fromEntries(cards.map((c) => [c.id, c]));
  const states = {
    4201: 'COMPLETED_ASSIGNED',
    4202: 'CONFIRMED',
    4301: 'CREATED',
    4302: 'PAID',
    4303: 'COMPLETED_UNASSIGNED',
    4304: 'ONGOING',
    4305: 'COMPLETED_ASSIGNED',
    4100: 'TERMINATED',
    4306: 'CANCELLED',
  };
  for (const [id, state] of Object.entries(states)) {
    const card = byId[id];
    // Checked first, so that a missing card is reported by its id instead of as a property read on
    // undefined.
    assert.ok(card, `card ${id}`);
    assert.equal(card.state, state, `state of ${id}`);
    assert.equal(card.label, await text(page, `BOOKING_STATES.${state}`), `label of ${id}`);
    assert.equal(card.stateText, await text(page, `BOOKING_STATES_TEXT.${state}`), `state text of ${id}`);
    assert.equal(card.reference, `KST-${id}`);
    assert.equal(card.view, await text(page, 'BUTTONS.VIEW'));
  }
  // French texts, as the tables hold them
  assert.equal(byId[4304].label, 'En cours');
  assert.equal(byId[4201].stateText, 'Votre véhicule est prêt à partir !');
  // model when known, else the booking type; day with two digits, month name, year
  assert.equal(byId[4201].model, 'Renault Master L2H2');
  // 4302 has no model to show, so its card falls back to the text of its booking type; 4305 does
  // the same with another type.
  assert.equal(byId[4302].model, await text(page, 'BOOKING_TYPES.GOOD_DEAL'));
  assert.equal(byId[4305].model, await text(page, 'BOOKING_TYPES.ONE_WAY'));
  assert.equal(byId[4304].start, (await frenchDates(page, journeyFixtures().bookings.find((b) => b.id === 4304).startAt)).start);
  assert.deepEqual(byId[4202].cities, ['Lyon Part-Dieu', 'Paris Bercy']);

  // Read after the second page is in, so contexts from both pages are expected: 4201 from the
  // first, 4304 and 4305 from the second.
  const contexts = await page.evaluate(() => window.__kestrava.storage.get('booking.contexts'));
  // Sorted by id because the stored order is not what is checked, and absent parts become null so
  // they can be compared. Bookings without a van, such as 4303, must not appear at all.
  const summary = contexts
    .map((c) => ({
      id: c.booking.id,
      scheduled: c.scheduledBooking?.booking?.id ?? null,
      plate: c.scheduledBooking?.vehicle?.plate ?? null,
      journey: c.scheduledBooking?.journey?.id ?? null,
    }))
    .sort((a, b) => a.id - b.id);
  assert.deepEqual(summary, [
    { id: 4201, scheduled: 'SB-4201', plate: 'AB-123-CD', journey: 'J-4201' },
    { id: 4304, scheduled: 'SB-4304', plate: 'GH-789-IJ', journey: 'J-4304' },
    // vulogId 0: found under vulogBookingRequestId
    { id: 4305, scheduled: 'SB-4305', plate: 'KL-012-MN', journey: null },
  ]);
});

test('a booking that cannot be loaded and a fleet-platform error cost only themselves; no dialog, the paging goes on', async ({ page, appUrl, standIn }) => {
  // 404s are not retried, so the failures come at once
  await standIn.script({ method: 'GET', path: '/mobile/v3/kestrava/api/2.0/fr/customers/me/bookings/4202', status: 404, times: 20 });
  await standIn.script({ method: 'GET', path: '/mobile/v3/vulog/scheduledBooking/bookingrequests/SB-4201', status: 404, times: 20 });
  await signIn(page, appUrl, standIn);
  // Navigates directly instead of through backToList, which waits for five rows: with 4202
  // failing, the first page has four.
  await page.evaluate(() => window.__kestrava.router.navigateByUrl('/app/tabs/journeys'));
  await waitFor(async () => (await rowIds(page, 'actives')).length === 4, { message: 'first page without 4202' });
  assert.deepEqual(await rowIds(page, 'actives'), [4201, 4301, 4302, 4303]);
  // Six rows in all: the usual seven less 4202. Reaching them shows that the failed booking did
  // not stop the paging.
  await scrollActives(page, 6);
  assert.deepEqual(await rowIds(page, 'actives'), [4304, 4201, 4301, 4302, 4303, 4305]);
  assert.equal(await page.locator('ion-alert').count(), 0, 'no dialog');
  const contexts = await page.evaluate(() => window.__kestrava.storage.get('booking.contexts'));
  // 4201 keeps its row but has no context, because its scheduled booking could not be read. sort()
  // compares as text, which is fine for ids of equal length.
  assert.deepEqual(contexts.map((c) => c.booking.id).sort(), [4304, 4305]);
});

test('a tapped booking routes by its state, online and with the browser offline', async ({ page, context, appUrl, standIn }) => {
  await openList(page, appUrl, standIn);
  // The same booking goes to different places: online to its detail, offline straight to the
  // photos. Offline, 4201 has not started and gets the pre-trip exterior, while 4304 is under way
  // and gets the post-trip interior.
  const cases = [
    { id: 4201, offline: false, url: '/app/tabs/journeys/4201' },
    { id: 4201, offline: true, url: '/app/tabs/journeys/4201/vehicle/AB123CD/state/pre-trip/photos/exterior' },
    { id: 4304, offline: false, url: '/app/tabs/journeys/4304', secondPage: true },
    { id: 4304, offline: true, url: '/app/tabs/journeys/4304/vehicle/GH789IJ/state/post-trip/photos/interior', secondPage: true },
    // a van whose plate is not known: the placeholder segment
    { id: 4305, offline: true, url: '/app/tabs/journeys/4305/vehicle/-/state/pre-trip/photos/exterior', secondPage: true },
    { id: 4303, offline: false, url: '/app/tabs/journeys/4303' },
  ];
  for (const c of cases) {
    // Scrolled while still online, since the second page has to be requested before the connection
    // is cut.
    if (c.secondPage) await scrollActives(page);
    await context.setOffline(c.offline);
    // Rethrown with the booking and the connection state, because the error of a click inside a
    // loop does not say which case it was. The first line of the message is enough.
    await view(page, c.id).catch((e) => {
      throw new Error(`booking ${c.id} offline=${c.offline}: ${e.message.split('\n')[0]}`);
    });
    await page
      .waitForURL((u) => u.pathname === c.url, { timeout: 5000 })
      .catch(() => {
        throw new Error(`booking ${c.id} offline=${c.offline}: at ${page.url()}, expected ${c.url}`);
      });
    await context.setOffline(false);
    await backToList(page, standIn);
  }

  // offline without a van: the alert, and the user stays on the list
  await context.setOffline(true);
  // 4303 is on the first page, so no scrolling is needed before the tap.
  await view(page, 4303);
  const message = page.locator('ion-alert:not(.overlay-hidden) .alert-message');
  await message.waitFor();
  assert.equal((await message.textContent()).trim(), await text(page, 'ERRORS.NOT_CONNECTED'));
  assert.match(page.url(), /\/app\/tabs\/journeys$/);
  await page.locator('ion-alert:not(.overlay-hidden) button').last().click();
  await context.setOffline(false);
});

test('offline, the refresh keeps the list shown and says the phone is offline; online, a failed refresh keeps it and says so', async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await openList(page, appUrl, standIn);
  // The rows before any refresh, against which both halves of the test compare the list.
  const shown = await rowIds(page, 'actives');
  const message = page.locator('ion-alert:not(.overlay-hidden) .alert-message');
  const dismiss = async () => {
    await page.locator('ion-alert:not(.overlay-hidden) button').last().click();
    // Waits for the alert to go, so that the next wait for a message is met by a new dialog and
    // not by this one.
    await message.waitFor({ state: 'detached' });
  };

  await context.setOffline(true);
  // Counts requests of every kind, so the later check covers more than the bookings overview.
  const fetches = (await standIn.requests()).length;
  await page.locator(`${LIST} .refresh-button`).click();
  await message.waitFor({ timeout: 3000 });
  assert.equal((await message.textContent()).trim(), await text(page, 'ERRORS.NOT_CONNECTED'));
  // Checked with the dialog open and again after it is closed, as the list could be lost at either
  // moment.
  assert.deepEqual(await rowIds(page, 'actives'), shown, 'the list stays while the phone is offline');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/journeys-refresh-offline.png' });
  await dismiss();
  assert.deepEqual(await rowIds(page, 'actives'), shown);
  assert.equal((await standIn.requests()).length, fetches, 'nothing asked offline');
  await context.setOffline(false);

  // Two failures, one for each overview request of a refresh, the same two that backToList counts.
  await standIn.script({ method: 'GET', path: '/mobile/v3/kestrava/api/2.0/fr/customers/me/bookings', status: 400, times: 2 });
  await page.locator(`${LIST} .refresh-button`).click();
  await message.waitFor({ timeout: 5000 });
  assert.equal((await message.textContent()).trim(), await text(page, 'ERRORS.BOOKINGS_NOT_REFRESHED'));
  // Put back under the dialog that says so.
  await waitFor(async () => JSON.stringify(await rowIds(page, 'actives')) === JSON.stringify(shown), { message: 'a failed refresh keeps the list shown' });
  // The dialog is still open at this point, so the rows were back before the user answered it.
  assert.equal(await message.isVisible(), true);
  await dismiss();
  assert.deepEqual(await rowIds(page, 'actives'), shown);
});

test('a van without a known plate: its offline screen survives going back to it, a reload and its own back button', async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  const SCREEN = '/app/tabs/journeys/4305/vehicle/-/state/pre-trip/photos/exterior';
  const screen = page.locator('app-pre-trip-exterior-photos:not(.ion-page-hidden)');
  // the screen reads the placeholder as "no plate" and writes it back as the placeholder
  const scanHref = () => screen.locator('ion-back-button').evaluate((b) => b.defaultHref);
  const SCAN = '/app/tabs/journeys/4305/vehicle/-/scan';
  await openList(page, appUrl, standIn);
  await scrollActives(page);
  // After the scroll, because 4305 comes with the second page, and before the tap, because the
  // photo screen is where an offline tap leads.
  await context.setOffline(true);
  await view(page, 4305);
  // The connection returns only after the route has changed, so the tap is certainly handled
  // offline.
  await page.waitForURL((u) => u.pathname === SCREEN);
  await context.setOffline(false);
  await screen.waitFor({ state: 'attached' });
  assert.equal(await scanHref(), SCAN, 'read as no plate');

  // a screen below it, then the browser's back button
  await page.evaluate(() => window.__kestrava.router.navigateByUrl('/app/tabs/help'));
  await page.waitForURL('**/app/tabs/help');
  await page.goBack();
  await page.waitForURL((u) => u.pathname === SCREEN);
  await screen.waitFor({ state: 'attached' });

  // A reload starts the app anew, so the screen has to be rebuilt from its URL, placeholder
  // segment included.
  await page.reload();
  await page.waitForURL((u) => u.pathname === SCREEN);
  await screen.waitFor({ state: 'attached' });
  assert.equal(await scanHref(), SCAN);

  // after the reload the screen has no history: its back button leads to that van's plate scan
  await screen.locator('ion-back-button').click();
  await page.waitForURL((u) => u.pathname === SCAN);
  await page.locator('app-vehicle-plate:not(.ion-page-hidden)').waitFor();
});

test('a booking in a state the app does not know shows no raw key, and its tap leads nowhere', async ({ page, appUrl, standIn }) => {
  const fixtures = journeyFixtures();
  fixtures.bookings.find((b) => b.id === 4302).state = 'SOMETHING_NEW';
  await signIn(page, appUrl, standIn);
  // Has to follow signIn, which puts in the unchanged fixtures; the refresh in backToList then
  // reads the changed booking. That refresh still expects five active rows, so a booking in an
  // unknown state must stay in the list.
  await standIn.setState({ bookings: fixtures });
  await backToList(page, standIn);
  const card = page.locator(`${LIST} .journeys-list[data-segment="actives"] .booking-row[data-booking="4302"]`);
  assert.equal(await card.getAttribute('data-state'), 'SOMETHING_NEW');
  // The label is absent altogether, while the state text below is present and empty.
  assert.equal(await card.locator('.status-label').count(), 0);
  assert.equal((await card.locator('.state-text').textContent()).trim(), '');
  // The pattern also catches keys that begin with BOOKING_STATES_TEXT, so one check covers both
  // tables.
  assert.doesNotMatch(await card.textContent(), /BOOKING_STATES/);
  await view(page, 4302);
  // Gives a navigation or a dialog time to appear before their absence is checked.
  await page.waitForTimeout(300);
  assert.match(page.url(), /\/app\/tabs\/journeys$/);
  assert.equal(await page.locator('ion-alert').count(), 0);
});

test('bookings to pay or confirmed ask first; the customer space opens signed in, then the booking page', async ({ page, appUrl, standIn }) => {
  await openList(page, appUrl, standIn);
  const website = `${standIn.url}/website`;
  // Read before the overlay opens, to be compared with the jwt parameter of the address it is
  // given.
  const token = await page.evaluate(() => window.__kestrava.tokens.getAccessToken('kestrava'));
  const question = page.locator('ion-alert:not(.overlay-hidden)');

  await view(page, 4301);
  await question.waitFor();
  assert.equal((await question.locator('.alert-message').textContent()).trim(), await text(page, 'BOOKING_STATES_VIEW_MESSAGE.CREATED'));
  // Chosen by its text, as the question has two answers. No must leave the user on the list, and
  // the same booking can then be tapped again for Yes.
  await question.locator('button', { hasText: await text(page, 'BUTTONS.NO') }).click();
  await question.waitFor({ state: 'detached' });
  assert.match(page.url(), /\/app\/tabs\/journeys$/);

  await view(page, 4301);
  await question.locator('button', { hasText: await text(page, 'BUTTONS.YES') }).click();
  await page.waitForURL('**/app/tabs/overlay');
  await waitFor(async () => (await page.evaluate(() => window.__kestrava.webviewOverlay.callsOf('open'))).length === 1, { message: 'overlay opened' });
  const [opened] = await page.evaluate(() => window.__kestrava.webviewOverlay.callsOf('open'));
  assert.equal(opened.url, `${website}/fr/espace-client/connexion/connect-as?jwt=${token}`);
  // Stands for the overlay's report that the sign-in address has loaded; the booking page is
  // requested after it.
  await page.evaluate(() => window.__kestrava.webviewOverlay.emit('pageLoaded'));
  await waitFor(async () => (await page.evaluate(() => window.__kestrava.webviewOverlay.callsOf('loadUrl'))).length === 1, { message: 'booking page' });
  assert.deepEqual(await page.evaluate(() => window.__kestrava.webviewOverlay.callsOf('loadUrl')), [{ url: `${website}/fr/espace-client/reservations/4301` }]);
  // the tab bar: the journeys tab, neither the reserve button nor the login tab
  await page.locator('ion-tab-bar ion-tab-button[tab="journeys"]').waitFor();
  assert.equal(await page.locator('ion-tab-bar ion-tab-button[tab="login"]').count(), 0);
  assert.equal(await page.locator('ion-tab-bar .reserve-button').count(), 0);

  // a paid booking opens at once
  await backToList(page, standIn);
  await view(page, 4302);
  await page.waitForURL('**/app/tabs/overlay');
  // The recorded calls add up over the test: one open for 4301 and a second for 4302, hence 2.
  await waitFor(async () => (await page.evaluate(() => window.__kestrava.webviewOverlay.callsOf('open'))).length === 2, { message: 'overlay opened again' });
  // Checked once the overlay has been opened, when a question would already have had to be asked.
  assert.equal(await question.count(), 0);
});

test('an upload made offline is queued, then sent once with the current bearer when the connection returns on the list', async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await standIn.setState({ bookings: journeyFixtures() });
  // Signs in through the form itself instead of through openSignedIn, and the app then goes to the
  // list without a navigation by the test.
  await page.goto(`${appUrl}/app/tabs/login`);
  await page.locator('app-login ion-input.email input').fill('driver@example.com');
  await page.locator('app-login ion-input.password input').fill('password');
  await page.locator('app-login ion-button.submit').click();
  await page.waitForURL(/\/app\/tabs\/journeys$/);
  await waitFor(async () => (await rowIds(page, 'actives')).length === 5, { message: 'list shown' });

  const UPLOAD = '/mobile/v3/internal/bookings';
  const record = { id: 'SB-4201', plate: 'AB-123-CD', startDate: journeyFixtures().scheduled['SB-4201'].startDate };
  await context.setOffline(true);
  // Both outcomes are turned into plain objects, so that a rejection reaches the assertion with
  // its status instead of ending the evaluate with an error.
  const answer = await page.evaluate(
    (r) =>
      window.__kestrava.bookings.saveBooking(r).then(
        (v) => ({ ok: true, v: v ?? null }),
        (e) => ({ ok: false, status: e?.status }),
      ),
    record,
  );
  // Offline, the upload still resolves: the caller is answered while the request waits in the
  // queue.
  assert.equal(answer.ok, true, `queued upload answered ${JSON.stringify(answer)}`);
  const queue = await page.evaluate(() => window.__kestrava.storage.get('offline_requests'));
  assert.equal(queue.length, 1);
  assert.ok(queue[0].url.endsWith(UPLOAD), queue[0].url);
  // Filters by method and exact path, and is called anew at each check, so it serves for none
  // sent, one sent and still one sent.
  const sent = async () => (await standIn.requests()).filter((r) => r.method === 'POST' && r.path === UPLOAD);
  assert.equal((await sent()).length, 0, 'nothing sent while offline');

  await context.setOffline(false);
  await waitFor(async () => (await sent()).length === 1, { timeout: 10000, message: 'queued upload sent' });
  await waitFor(async () => ((await page.evaluate(() => window.__kestrava.storage.get('offline_requests'))) ?? []).length === 0, { message: 'queue emptied' });
  const [request] = await sent();
  assert.deepEqual(request.body, record);
  // The token in use after the sending. The request must carry this one, so a bearer kept from the
  // time of queuing would fail if it had been replaced since.
  const current = await page.evaluate(() => window.__kestrava.tokens.getAccessToken('internal'));
  assert.equal(request.headers.authorization, `Bearer ${current}`);
  const { auth } = await standIn.state();
  assert.equal(auth.issued.find((t) => t.access_token === current)?.revoked, false);
  // still once after the queue has settled, and the list still shown
  await page.waitForTimeout(500);
  // The pause before this leaves room for a second sending, which the earlier wait would not
  // notice because it ended at the first.
  assert.equal((await sent()).length, 1);
  assert.match(page.url(), /\/app\/tabs\/journeys$/);
});
