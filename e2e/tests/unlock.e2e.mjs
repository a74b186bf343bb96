// The van opens through the backend, else over Bluetooth from the box, and
// the screens after it (post-unlock, dashboard) work with the fake box.
import { assert, test, waitFor } from '../harness.mjs';
import { fastForwardUntilBoxCommand, installClock, openApp, signIn } from '../helpers.mjs';
import { DRIVER, OTHER_DRIVER } from '../stand-in/routes/auth.mjs';

const TRIP = '/mobile/v3/vulog/journeys/J-4201/trip';
const REPORT = '/mobile/v3/vulog/journeys/report';
const BOOKING_ROUTE = '/app/tabs/journeys/4201/vehicle/AB123CD/state/pre-trip';
/**
 * The key the booking holds before a trip start. A start through the backend issues a new one
 * ending in -2, so the suffix tells which way the van was opened.
 */
const FIXTURE_KEY = { deviceName: 'VBX-4201', sessionKey: 'session-J-4201-1', token: 'box-token-J-4201-1' };
/** The French number format groups thousands with a narrow no-break space. */
const NNBSP = '\u202f';

/** Signs in and opens `path`, collecting every console line of the page. */
async function openSignedIn(page, appUrl, path) {
  const consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await openApp(page, appUrl, { hooks: ['unlock', 'bookings', 'tokens'] });
  await signIn(page);
  if (path) await navigate(page, path);
  return consoleLines;
}

/**
 * Runs in the app's zone so that Angular draws the new screen, and gives back the router's
 * promise, which evaluate waits for.
 */
const navigate = (page, url) => page.evaluate((u) => window.__kestrava.zone.run(() => window.__kestrava.router.navigateByUrl(u)), url);

const EXTERIOR_SCREEN = 'app-pre-trip-exterior-photos:not(.ion-page-hidden)';

/**
 * Opens the exterior screen as the camera returns to it with the eight views
 * taken and validated, then presses Unlock: the pre-trip report is uploaded
 * and the trip starts.
 */
async function pressUnlock(page) {
  await openReadyExterior(page);
  await page.locator(`${EXTERIOR_SCREEN} .unlock-button`).click();
}

async function openReadyExterior(page) {
  await page.evaluate((url) => {
    // The eight entries stand for angles 1 to 8. All are marked as validated, since Unlock has to
    // be enabled without a walk through the camera.
    const pictures = [1, 2, 3, 4, 5, 6, 7, 8].map((angle) => ({
      angle,
      title: `PHOTOS_TITLES.${angle}`,
      image: 'AAAA',
      skipped: false,
      modified: true,
      validated: true,
    }));
    // The pictures travel in the navigation state and not in the address, so the screen gets them
    // with this navigation.
    return window.__kestrava.zone.run(() => window.__kestrava.router.navigateByUrl(url, { state: { pictures } }));
  }, `${BOOKING_ROUTE}/photos/exterior`);
  const unlock = page.locator(`${EXTERIOR_SCREEN} .unlock-button`);
  // The button tells its state through `aria-disabled`. It is polled, because a press before the
  // screen has taken in the pictures would have no effect.
  await waitFor(async () => (await unlock.getAttribute('aria-disabled')) !== 'true', { message: 'Unlock enabled' });
}

/** The stored booking contexts, as the bookings list leaves them for offline use. */
const storeBookingContexts = (page) =>
  page.evaluate(async () => {
    const b = window.__kestrava.bookings;
    const booking = await b.findBookingById(4201, 'fr');
    const scheduled = await b.findScheduledBookingById('SB-4201');
    const vehicle = await b.findVehicleById('V-4201');
    const { journeys } = await b.findCurrentJourneys();
    await window.__kestrava.storage.set('booking.contexts', [{ booking, scheduledBooking: { booking: scheduled, vehicle, journey: journeys[0] } }]);
  });

const visible = (page, selector) => page.locator(`${selector}:not(.ion-page-hidden)`).first();

/**
 * Waits for the screen and then returns its query parameters as an object. As the box key travels
 * in the query, a plain comparison with a key shows which one the screen was opened with.
 */
async function postUnlockQuery(page) {
  await waitFor(() => page.evaluate(() => location.pathname.endsWith('/state/pre-trip/post-unlock')), { message: 'the post-unlock screen' });

  await visible(page, 'app-post-unlock').locator('.still-locked').waitFor();
  return page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));
}

/**
 * Pairs each command with the connection data it was sent with. Calls without a command, such as
 * `killConnection`, are left out, so an empty list means that the box was not told to do anything.
 */
const boxCommands = (page) =>
  page.evaluate(() =>
    window.__kestrava.box
      .calls()
      .filter((c) => c.command)
      .map((c) => [c.command, c.connection]),
  );
const stored = (page, key) => page.evaluate((k) => window.__kestrava.storage.get(k), key);

/** No console line and no remote log record holds a session key or token of the box. */
async function assertNoCredentialLogged(consoleLines, standIn, keys) {
  const secrets = keys.flatMap((k) => [k.sessionKey, k.token]);
  const remote = ((await standIn.state()).logs ?? []).map((l) => l.text);
  for (const line of [...consoleLines, ...remote]) {
    for (const secret of secrets) assert.ok(!line.includes(secret), `a log line holds a box credential: ${line.slice(0, 200)}`);
  }
  // With no lines at all the loops above would pass without checking anything, so both sources
  // must hold at least one line.
  assert.ok(remote.length > 0 && consoleLines.length > 0, 'the run was logged');
}

test('online, the trip starts through the backend and the post-unlock screen opens with the new key', async ({ page, appUrl, standIn }) => {
  const consoleLines = await openSignedIn(page, appUrl);
  await pressUnlock(page);
  const query = await postUnlockQuery(page);
  // The start through the backend replaces the key ending in -1 by this one. It has to reach both
  // the address of the next screen and the stored booking context.
  const newKey = { deviceName: 'VBX-4201', sessionKey: 'session-J-4201-2', token: 'box-token-J-4201-2' };
  assert.deepEqual(query, newKey);
  assert.deepEqual((await standIn.state()).bookings.sessions, [{ journeyId: 'J-4201', action: 'start' }]);
  assert.deepEqual(await boxCommands(page), []);
  // The stored flag records which way the van was opened. After a backend start it is false; after
  // a start by the box it is true.
  assert.equal(await stored(page, 'vehicle.unlocked.with-ble'), false);
  assert.deepEqual((await stored(page, 'booking.context')).scheduledBooking.journey.key, newKey);
  await assertNoCredentialLogged(consoleLines, standIn, [FIXTURE_KEY, newKey]);
});

test('the backend answering 503 to the trip start: the box starts the session, the report is sent, the post-unlock screen opens', async ({
  page,
  appUrl,
  standIn,
}) => {
  // The clock is installed before the app is opened, so timers set during start-up are under the
  // test's control too.
  await installClock(page);
  const consoleLines = await openSignedIn(page, appUrl);
  // The trip start is tried four times before the box is asked, so four scripted failures are
  // needed. With three, the fourth try would reach the normal answer and the box would stay
  // unused.
  await standIn.script({ method: 'POST', path: TRIP, status: 503, times: 4 });
  await pressUnlock(page);
  await fastForwardUntilBoxCommand(page, 'START_SESSION');
  // The backend issued no new key, so the box is addressed with the one the booking already had.
  assert.deepEqual(await boxCommands(page), [['START_SESSION', { ...FIXTURE_KEY, timeout: 60000 }]]);
  assert.deepEqual(await postUnlockQuery(page), FIXTURE_KEY);
  assert.equal((await standIn.requests()).filter((r) => r.path === TRIP).length, 4);
  // The report is sent after the box has answered and may arrive later than the screen. The
  // callback gives false while the list is empty, and `waitFor` returns the list once there is
  // something in it.
  const reports = await waitFor(
    async () => {
      const received = (await standIn.state()).bookings.received.filter((r) => r.path === '/vulog/journeys/report');
      return received.length > 0 && received;
    },
    { message: 'the trip report' },
  );
  assert.deepEqual(
    reports.map((r) => r.body),
    [{ boxId: 'VBX-4201', tripReport: 'FAKE-BOX-TRIP-REPORT-START' }],
  );
  assert.equal(await stored(page, 'vehicle.unlocked.with-ble'), true);
  assert.equal((await stored(page, 'booking.context')).booking.state, 'ONGOING');
  await assertNoCredentialLogged(consoleLines, standIn, [FIXTURE_KEY]);
});

// A 403 is a decision of the backend and not an outage, so the way through the box must stay
// closed. It also shows in the stored flag, which remains null because no start took place.
test('the backend refusing the trip start (403): its error is shown, the box is not asked, the screen stays', async ({ page, appUrl, standIn }) => {
  await openSignedIn(page, appUrl);
  await standIn.script({ method: 'POST', path: TRIP, status: 403 });
  await pressUnlock(page);
  const alert = page.locator('ion-alert .alert-message');
  const forbidden = await page.evaluate(() => window.__kestrava.i18n.getString('ERRORS.FORBIDDEN'));
  await waitFor(async () => (await alert.textContent().catch(() => ''))?.includes(forbidden), { message: 'the refusal shown' });
  assert.deepEqual(await boxCommands(page), []);
  assert.ok(await page.evaluate(() => location.pathname.endsWith('/photos/exterior')), 'still on the exterior screen');
  assert.equal(await stored(page, 'vehicle.unlocked.with-ble'), null);
});

/** The exterior screen ready, the browser offline (as the network monitor sees it), Unlock pressed. */
async function unlockOffline(page, context) {
  // A phone has every file of the app at hand; this browser must fetch the screens' parts before going offline.
  await navigate(page, `${BOOKING_ROUTE}/post-unlock`);
  await visible(page, 'app-post-unlock').locator('.next').waitFor();
  await openReadyExterior(page);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => window.__kestrava.monitor.start());
  await context.setOffline(true);
  await page.locator(`${EXTERIOR_SCREEN} .unlock-button`).click();
}

test('offline, the box starts the session, the report is queued and delivered once back online', async ({ page, context, appUrl, standIn }) => {
  const consoleLines = await openSignedIn(page, appUrl);
  // Offline the booking data cannot be fetched, so the start has to work from these stored
  // contexts.
  await storeBookingContexts(page);
  await unlockOffline(page, context);
  // The pre-trip pictures wait on the phone: said once, the trip start follows the notice.
  const notice = page.locator('ion-alert:not(.overlay-hidden)');
  await notice.waitFor({ timeout: 10000 });
  assert.equal(await notice.locator('.alert-message').textContent(), await page.evaluate(() => window.__kestrava.i18n.getString('MESSAGES.UPLOAD_QUEUED')));
  await notice.locator('button').click();

  assert.deepEqual(await postUnlockQuery(page), FIXTURE_KEY);
  assert.deepEqual(await boxCommands(page), [['START_SESSION', { ...FIXTURE_KEY, timeout: 60000 }]]);
  // The pre-trip report's records first, then the trip report.
  const queued = await waitFor(
    async () => {
      // The trip report has to be the last entry, behind the picture records, so the end of the
      // queue is looked at until it shows up there.
      const last = (await stored(page, 'offline_requests')).at(-1);
      return last?.url.endsWith(REPORT) && last;
    },
    { message: 'the trip report queued' },
  );
  assert.deepEqual([queued.url.endsWith(REPORT), queued.body], [true, { boxId: 'VBX-4201', tripReport: 'FAKE-BOX-TRIP-REPORT-START' }]);
  // Offline the app goes straight to the box; not even a failed attempt at the backend's trip
  // start may appear in the log.
  assert.ok(!(await standIn.requests()).some((r) => r.path === TRIP), 'no trip start offline');

  await context.setOffline(false);
  // The test does not start the delivery: the return of the connection alone has to empty the
  // queue.
  await waitFor(async () => (await stored(page, 'offline_requests'))?.length === 0, { message: 'the queue delivered' });
  const reports = (await standIn.requests()).filter((r) => r.path === REPORT);
  assert.deepEqual(
    reports.map((r) => r.body),
    [{ boxId: 'VBX-4201', tripReport: 'FAKE-BOX-TRIP-REPORT-START' }],
  );
  await assertNoCredentialLogged(consoleLines, standIn, [FIXTURE_KEY]);
});

test('the post-unlock screen unlocks the doors again over Bluetooth, and offers it only with the box key', async ({ page, appUrl, standIn }) => {
  // The three parts of the key become query parameters, which is the form in which the post-unlock
  // screen receives them.
  const query = new URLSearchParams(FIXTURE_KEY).toString();
  const consoleLines = await openSignedIn(page, appUrl, `${BOOKING_ROUTE}/post-unlock?${query}`);
  const screen = visible(page, 'app-post-unlock');
  await screen.locator('.still-locked').click();
  await waitFor(async () => (await boxCommands(page)).length === 1, { message: 'UNLOCK_DOORS' });
  assert.deepEqual(await boxCommands(page), [['UNLOCK_DOORS', { ...FIXTURE_KEY, timeout: 60000 }]]);
  // Besides the unlock command, the last call must drop the connection, so that the box is not
  // kept occupied after the doors are open.
  await waitFor(() => page.evaluate(() => window.__kestrava.box.calls().at(-1)?.method === 'killConnection'), { message: 'the connection dropped' });
  assert.ok(await page.evaluate(() => location.pathname.endsWith('/post-unlock')), 'the screen stays');

  await screen.locator('.next').click();
  await waitFor(() => page.evaluate(() => location.pathname === '/app/tabs/journeys/4201/vehicle/AB123CD/state/pre-trip/photos/interior'), {
    message: 'the interior screen',
  });
  // With the device name alone the key is incomplete and no command could be sent, so the control
  // has to be absent.
  await navigate(page, `${BOOKING_ROUTE}/post-unlock?deviceName=VBX-4201`);
  await waitFor(() => page.evaluate(() => location.search === '?deviceName=VBX-4201'), { message: 'the post-unlock screen without the full key' });
  await waitFor(async () => (await page.locator('app-post-unlock .still-locked').count()) === 0, { message: 'no still-locked control' });
  await assertNoCredentialLogged(consoleLines, standIn, [FIXTURE_KEY]);
});

// Two cases in one run: with Bluetooth off the press ends before a command is sent, and with a
// silent box it ends by the time-out. The alert of the first case is closed, so the second one
// starts from a clear screen.
test('the post-unlock unlock with Bluetooth off asks for it; a box that never answers is given up after 65 s', async ({ page, appUrl }) => {
  await installClock(page);
  const query = new URLSearchParams(FIXTURE_KEY).toString();
  await openSignedIn(page, appUrl, `${BOOKING_ROUTE}/post-unlock?${query}`);
  const screen = visible(page, 'app-post-unlock');
  const text = (key) => page.evaluate((k) => window.__kestrava.i18n.getString(k), key);
  const alert = page.locator('ion-alert .alert-message');
  const closeAlert = async () => {
    await page.locator('ion-alert button').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  };

  await page.evaluate(() => window.__kestrava.box.setStatus('NOT_ENABLED'));
  await screen.locator('.still-locked').click();
  await waitFor(async () => (await alert.textContent().catch(() => '')) === (await text('ERRORS.BLUETOOTH_NOT_ENABLED')), { message: 'Bluetooth off' });
  assert.deepEqual(await boxCommands(page), []);
  await closeAlert();

  await page.evaluate(() => {
    // Bluetooth is put back in working order first; otherwise the press would stop at the status
    // check and the hanging command would not be reached.
    window.__kestrava.box.setStatus('DISCONNECTED');
    window.__kestrava.box.script('UNLOCK_DOORS', { hang: true });
  });
  await screen.locator('.still-locked').click();
  await waitFor(async () => (await boxCommands(page)).length === 1, { message: 'UNLOCK_DOORS sent' });
  // The overlay shows that the wait is under way. Moving the clock before that could skip time
  // that the time-out has not begun to count.
  await page.locator('ion-loading').waitFor();
  // The command is given 60000 ms, yet the app waits 65000 in all. The clock goes to 64000, where
  // no alert may show, and then 1000 further, where it must.
  await page.clock.fastForward(64000);
  assert.equal(await alert.count(), 0, 'still waiting before the time-out');
  await page.clock.fastForward(1000);
  await waitFor(async () => (await alert.textContent().catch(() => '')) === (await text('ERRORS.BLUETOOTH_TIMEOUT_ERROR')), { message: 'the time-out alert' });
  assert.equal(await page.locator('ion-loading').count(), 0, 'the wait overlay is gone');
  // After giving up, the app has to drop the connection as well, or the silent box would stay
  // attached.
  assert.equal(await page.evaluate(() => window.__kestrava.box.calls().at(-1).method), 'killConnection');
});

test('the dashboard shows odometer and fuel from the fleet platform online, from the box offline', async ({ page, context, appUrl }) => {
  await openSignedIn(page, appUrl);
  const values = async () => {
    const screen = visible(page, 'app-dashboard-information');
    await screen.locator('.validate').waitFor();
    return screen.locator('.reading-value').allInnerTexts();
  };
  const query = new URLSearchParams(FIXTURE_KEY).toString();
  await navigate(page, `${BOOKING_ROUTE}/dashboard-info?${query}`);
  // The screen shows "-- km" until the odometer value arrives, so the readings are compared once
  // that placeholder is gone.
  await waitFor(async () => (await values())[0] !== '-- km', { message: 'the fleet readings' });
  assert.deepEqual(await values(), [`48${NNBSP}210,00 km`, '72 %']);
  assert.deepEqual(await boxCommands(page), []);

  // The dashboard is left and opened again, so that it asks for its readings anew while offline.
  // The box gives 12 345 km and 80 %, other values than the fleet platform, which shows where they
  // come from.
  await navigate(page, '/app/tabs/help');
  await context.setOffline(true);
  await navigate(page, `${BOOKING_ROUTE}/dashboard-info?${query}`);
  await waitFor(async () => (await boxCommands(page)).length === 1, { message: 'VUBOX_HP_STATUS' });
  await waitFor(async () => (await values())[0] === `12${NNBSP}345,00 km`, { message: 'the box readings' });
  assert.deepEqual(await values(), [`12${NNBSP}345,00 km`, '80 %']);
  assert.deepEqual(await boxCommands(page), [['VUBOX_HP_STATUS', { ...FIXTURE_KEY, timeout: 60000 }]]);
});

const pictureRecords = async (standIn) => (await standIn.state()).bookings.received.filter((r) => r.path.startsWith('/internal/pictures')).length;
const tripReports = async (standIn) => (await standIn.state()).bookings.received.filter((r) => r.path === '/vulog/journeys/report').map((r) => r.body);
const alertText = (page) =>
  page
    .locator('ion-alert .alert-message')
    .textContent()
    .catch(() => '');
const i18nText = (page, key) => page.evaluate((k) => window.__kestrava.i18n.getString(k), key);
/**
 * Waits until the alert shows the text of the given key before closing it, so a different alert
 * fails the test and is not simply clicked away.
 */
async function closeAlert(page, key) {
  const text = await i18nText(page, key);
  await waitFor(async () => (await alertText(page)) === text, { message: key });
  await page.locator('ion-alert button').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * Under the page's clock: the backend down, START_SESSION answered
 * `delayMs` after it is sent, Unlock pressed, the box's time-out passed
 * (its alert is on screen). Gives the picture records received by then.
 */
async function lateStartTimedOut(page, appUrl, standIn, delayMs) {
  await installClock(page);
  await openSignedIn(page, appUrl);
  await standIn.script({ method: 'POST', path: TRIP, status: 503, times: 4 });
  // The delay runs from the sending of the command. With 100000 ms the answer lies well beyond the
  // 65000 ms after which the app gives up waiting.
  await page.evaluate((ms) => window.__kestrava.box.script('START_SESSION', { answer: { result: 'LATE-START' }, delayMs: ms }), delayMs);
  await pressUnlock(page);
  await fastForwardUntilBoxCommand(page, 'START_SESSION');
  // The pictures are counted before the clock is moved. They went up ahead of the trip start, so
  // callers can compare this number later and detect a second upload.
  const pictures = await pictureRecords(standIn);
  await page.clock.fastForward(65000);
  const text = await i18nText(page, 'ERRORS.BLUETOOTH_TIMEOUT_ERROR');
  await waitFor(async () => (await alertText(page)) === text, { message: 'the time-out alert' });
  return pictures;
}

// After the time-out the command is still open at the box. A second press must not send it again,
// and the answer that comes at last has to complete the first press.
test('backend down, the box answering START_SESSION after the time-out alert: pressing again waits, the late answer opens the post-unlock screen once', async ({
  page,
  appUrl,
  standIn,
}) => {
  const pictures = await lateStartTimedOut(page, appUrl, standIn, 100000);
  assert.ok(pictures > 0, 'the pre-trip pictures went up');
  await closeAlert(page, 'ERRORS.BLUETOOTH_TIMEOUT_ERROR');
  assert.ok(await page.evaluate(() => location.pathname.endsWith('/photos/exterior')), 'still on the exterior screen');

  // Unlock again while the box is still busy with the first command: told so, nothing sent again.
  await page.locator(`${EXTERIOR_SCREEN} .unlock-button`).click();
  await page.locator('ion-alert').waitFor();
  await page.screenshot({ path: 'test-results/box-still-answering.png' });
  await closeAlert(page, 'MESSAGES.BOX_STILL_ANSWERING');
  // 65000 ms have passed already, so this brings the total to 105000 and beyond the answer due at
  // 100000.
  await page.clock.fastForward(40000);
  assert.deepEqual(await postUnlockQuery(page), FIXTURE_KEY);
  await waitFor(async () => (await tripReports(standIn)).length > 0, { message: 'the trip report' });
  assert.deepEqual(await tripReports(standIn), [{ boxId: 'VBX-4201', tripReport: 'LATE-START' }]);
  assert.equal(await stored(page, 'vehicle.unlocked.with-ble'), true);
  assert.equal((await stored(page, 'booking.context')).booking.state, 'ONGOING');
  // One command in the list proves that the second press sent nothing to the box, although the
  // answer to the first was still missing.
  assert.deepEqual(await boxCommands(page), [['START_SESSION', { ...FIXTURE_KEY, timeout: 60000 }]]);
  assert.equal((await standIn.requests()).filter((r) => r.path === TRIP).length, 4, 'the backend was not asked again');
  assert.equal(await pictureRecords(standIn), pictures, 'no second upload');
  assert.equal(await page.locator('ion-alert').count(), 0);
});

// The start belongs to the trip and not to the press: pressed again, the button has to lead to the
// same key, with sessions, pictures and records unchanged.
test('back from the post-unlock screen, Unlock again leads on to the same trip: no second start, no second upload', async ({ page, appUrl, standIn }) => {
  await openSignedIn(page, appUrl);
  await pressUnlock(page);
  const query = await postUnlockQuery(page);
  const pictures = await pictureRecords(standIn);
  // Counts records of all kinds, so that a repeated booking or state report would show up as well
  // as a repeated picture.
  const reports = (await standIn.state()).bookings.received.length;
  await page.goBack();
  const unlock = page.locator(`${EXTERIOR_SCREEN} .unlock-button`);
  await unlock.waitFor();
  // The button is disabled during the first run and has to come back into use when the screen is
  // entered again.
  await waitFor(async () => (await unlock.getAttribute('aria-disabled')) !== 'true', { message: 'Unlock enabled again' });
  await unlock.click();
  assert.deepEqual(await postUnlockQuery(page), query);
  await visible(page, 'app-post-unlock').locator('.next').waitFor();
  // The element is hidden at this point, so the wait asks for its presence in the DOM; the default
  // wait for visibility would not succeed.
  await page.locator('app-pre-trip-exterior-photos.ion-page-hidden').waitFor({ state: 'attached' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/post-unlock-again.png' });
  const state = await standIn.state();
  assert.deepEqual(state.bookings.sessions, [{ journeyId: 'J-4201', action: 'start' }]);
  assert.equal(await pictureRecords(standIn), pictures, 'no second picture upload');
  assert.equal(state.bookings.received.length, reports, 'no second record of any kind');
  assert.deepEqual(await boxCommands(page), []);
});

test('a status query that never answers on the post-unlock screen: the time-out alert after 10 s, and the next press unlocks', async ({ page, appUrl }) => {
  await installClock(page);
  const query = new URLSearchParams(FIXTURE_KEY).toString();
  await openSignedIn(page, appUrl, `${BOOKING_ROUTE}/post-unlock?${query}`);
  const control = visible(page, 'app-post-unlock').locator('.still-locked');
  // The query hangs just once, so the second press gets a normal answer and shows that the first
  // one left nothing blocked.
  await page.evaluate(() => window.__kestrava.box.script('getCurrentStatus', { hang: true, times: 1 }));
  await control.click();
  // A disabled control means that the press is being handled. The clock is moved after that, so
  // that the 10000 ms count from a running query.
  await waitFor(async () => (await control.getAttribute('aria-disabled')) === 'true', { message: 'the control held' });
  await page.clock.fastForward(10000);
  await closeAlert(page, 'ERRORS.BLUETOOTH_TIMEOUT_ERROR');
  await waitFor(async () => (await control.getAttribute('aria-disabled')) !== 'true', { message: 'the control released' });
  // The status query comes before the command, so a query without an answer must leave the doors
  // untouched.
  assert.deepEqual(await boxCommands(page), []);
  await control.click();
  await waitFor(async () => (await boxCommands(page)).length === 1, { message: 'UNLOCK_DOORS' });
  assert.deepEqual(await boxCommands(page), [['UNLOCK_DOORS', { ...FIXTURE_KEY, timeout: 60000 }]]);
  await waitFor(() => page.evaluate(() => window.__kestrava.box.calls().at(-1)?.method === 'killConnection'), { message: 'the connection dropped' });
  assert.equal(await page.locator('ion-alert').count(), 0);
});

/** The trip reports the stand-in was sent, each with the user of its bearer (null: none the stand-in issued). */
async function reportsSent(standIn) {
  const { auth } = await standIn.state();
  const userOf = (headers) => auth.issued.find((t) => headers.authorization === `Bearer ${t.access_token}`)?.user ?? null;
  return (await standIn.requests()).filter((r) => r.method === 'POST' && r.path === REPORT).map((r) => ({ user: userOf(r.headers), body: r.body }));
}

/** The sign-in screen (whose entry signs the customer out), then, with `who`, that customer signed in by the form onto the bookings list. */
async function signOutThenIn(page, who) {
  await navigate(page, '/app/tabs/login');
  await page.locator('app-login ion-input.email input').waitFor();
  await waitFor(() => page.evaluate(async () => !(await window.__kestrava.tokens.authenticated())), { message: 'signed out' });
  // Without `who` the helper stops at the sign-in screen with nobody signed in.
  if (!who) return;
  await page.locator('app-login ion-input.email input').fill(who.username);
  await page.locator('app-login ion-input.password input').fill(who.password);
  await page.locator('app-login ion-button.submit').click();
  await page.waitForURL('**/app/tabs/journeys');
  // The list loaded, so that a sign-out that follows cuts no request of it.
  await page.locator('app-journeys:not(.ion-page-hidden) .booking-row').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForLoadState('networkidle');
}

for (const [who, after] of [
  [OTHER_DRIVER, 'another customer signed in'],
  [null, 'nobody signed in'],
]) {
  // The answer of the box belongs to the customer who pressed Unlock. The report must survive
  // under that owner, while whoever holds the phone now sees no screen change and finds no stored
  // trip.
  test(`a late START_SESSION success after its customer signed out (${after}): no screen opens, nothing stored, the report goes under its own customer`, async ({
    page,
    appUrl,
    standIn,
  }) => {
    await lateStartTimedOut(page, appUrl, standIn, 110000);
    await closeAlert(page, 'ERRORS.BLUETOOTH_TIMEOUT_ERROR');
    await signOutThenIn(page, who);
    const screen = new URL(page.url()).pathname;

    // With the 65000 ms already passed this makes 115000, beyond the answer due at 110000.
    await page.clock.fastForward(50000);
    // Well past the box's answer: its trip report is queued for the customer who pressed Unlock.
    const queuedReport = await waitFor(async () => ((await stored(page, 'offline_requests')) ?? []).find((r) => r.url.endsWith(REPORT)), {
      message: 'the trip report queued',
    });
    assert.equal(queuedReport.owner, DRIVER.claims.sub);
    assert.deepEqual(queuedReport.body, { boxId: 'VBX-4201', tripReport: 'LATE-START' });
    // The pause gives a wrong navigation or store write time to happen before its absence is
    // checked.
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, screen, 'the screen stays');
    assert.ok(!page.url().includes('box-token'), 'no box credential in the address');
    assert.equal(await stored(page, 'vehicle.unlocked.with-ble'), null);
    assert.equal(await stored(page, 'booking.context'), null);
    assert.deepEqual(await reportsSent(standIn), [], 'no report under anybody else');
    if (who) assert.equal(await page.evaluate(async () => (await window.__kestrava.tokens.requestSession()).owner), who.claims.sub, 'still signed in');

    // Its own customer back: the report is delivered once, under their bearer.
    await signOutThenIn(page, DRIVER);
    // The delivery is started by hand, so the test does not depend on when the app would work
    // through the queue itself.
    await page.evaluate(() => window.__kestrava.queue.processQueue());
    await waitFor(async () => (await tripReports(standIn)).length > 0, { message: 'the trip report delivered' });
    assert.deepEqual(await reportsSent(standIn), [{ user: DRIVER.claims.sub, body: { boxId: 'VBX-4201', tripReport: 'LATE-START' } }]);
  });
}

// The alert is left open on purpose, unlike in the earlier test. The total of 105000 ms is past
// the answer at 100000, which has to remove the alert and open the next screen.
test('a late START_SESSION success closes the time-out alert left open: the post-unlock screen alone', async ({ page, appUrl, standIn }) => {
  await lateStartTimedOut(page, appUrl, standIn, 100000);
  await page.clock.fastForward(40000);
  assert.deepEqual(await postUnlockQuery(page), FIXTURE_KEY);
  await waitFor(async () => (await page.locator('ion-alert').count()) === 0, { message: 'the time-out alert closed' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/late-start-no-alert.png' });
  assert.equal(await page.locator('ion-alert').count(), 0);
});

test('after a backend trip start, a restart offline: Unlock leads on to the same trip, nothing queued, nothing sent to the box', async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await openSignedIn(page, appUrl);
  await storeBookingContexts(page);
  await pressUnlock(page);
  const key = await postUnlockQuery(page);
  const received = (await standIn.state()).bookings.received.length;

  // The reload throws away what the app held in memory, so the knowledge that this trip has
  // started must come from storage.
  await page.reload();
  await page.waitForFunction(() => window.__kestrava?.unlock && window.__kestrava?.monitor);
  await unlockOffline(page, context);
  // The key from before the restart must be used again; the older one from the stored contexts,
  // ending in -1, would mean a second start.
  assert.deepEqual(await postUnlockQuery(page), key);
  await page.waitForTimeout(500);
  assert.deepEqual(await boxCommands(page), [], 'no second START_SESSION');
  assert.deepEqual((await stored(page, 'offline_requests')) ?? [], [], 'nothing queued');

  // Going online and working through the queue would bring to light a record that had been held
  // back, which the counts below would then show.
  await context.setOffline(false);
  await page.evaluate(() => window.__kestrava.queue.processQueue());
  await page.waitForTimeout(300);
  const state = await standIn.state();
  assert.equal(state.bookings.received.length, received, 'no record of any kind again');
  assert.deepEqual(state.bookings.sessions, [{ journeyId: 'J-4201', action: 'start' }]);
});

test('a trip report answered 401 once its customer has signed out and another signed in: queued as its own customer’s, delivered under their bearer only', async ({
  page,
  appUrl,
  standIn,
}) => {
  await installClock(page);
  await openSignedIn(page, appUrl);
  await standIn.script({ method: 'POST', path: TRIP, status: 503, times: 4 });
  // The refusal is held back for 4000 ms, which leaves time to change the customer while the
  // request is still on its way.
  await standIn.script({ method: 'POST', path: REPORT, status: 401, delayMs: 4000, times: 1 });
  await pressUnlock(page);
  await fastForwardUntilBoxCommand(page, 'START_SESSION');
  // The report has to be under way with the first customer's bearer before the sign-out, or the
  // case would not arise.
  await waitFor(async () => (await reportsSent(standIn)).length === 1, { message: 'the trip report sent' });
  // While the backend holds the report: the customer signs out, another signs in.
  await page.evaluate(async (other) => {
    await window.__kestrava.tokens.logout();
    await window.__kestrava.tokens.authenticate(other.username, other.password, 'fr');
  }, OTHER_DRIVER);
  const record = await waitFor(async () => ((await stored(page, 'offline_requests')) ?? []).find((r) => r.url.endsWith(REPORT)), {
    message: 'the trip report queued',
    timeout: 10000,
  });
  assert.equal(record.owner, DRIVER.claims.sub);
  // With the other customer signed in, working through the queue must leave the record alone, so
  // the log still shows the single first attempt.
  await page.evaluate(() => window.__kestrava.queue.processQueue());
  assert.deepEqual(await reportsSent(standIn), [{ user: DRIVER.claims.sub, body: { boxId: 'VBX-4201', tripReport: 'FAKE-BOX-TRIP-REPORT-START' } }]);

  await page.evaluate(async (own) => {
    await window.__kestrava.tokens.logout();
    await window.__kestrava.tokens.authenticate(own.username, own.password, 'fr');
    await window.__kestrava.queue.processQueue();
  }, DRIVER);
  assert.deepEqual(await tripReports(standIn), [{ boxId: 'VBX-4201', tripReport: 'FAKE-BOX-TRIP-REPORT-START' }]);
  // The request log holds both attempts, the refused one and the delivery, and both went out under
  // the customer who started the trip.
  assert.deepEqual(
    (await reportsSent(standIn)).map((r) => r.user),
    [DRIVER.claims.sub, DRIVER.claims.sub],
  );
});
