// What the customer reads: plain texts offline and on errors, an upload
// waiting on the phone said so and delivered once the network is back
// (also after a reload, without signing in again), no French on an English
// screen, and no picture in the remote log.
import { readFileSync } from 'node:fs';

import { assert, test, waitFor } from '../harness.mjs';
import { installClock, navigate, openApp, openSignedIn, queued, signIn } from '../helpers.mjs';
import { described, INTERIOR_SCREEN, EXTERIOR_SCREEN, cameraWalk, exteriorStep, received, shot, validateAll, slots } from './inspection-steps.mjs';

const table = (lang) => JSON.parse(readFileSync(new URL(`../../src/assets/i18n/${lang}.json`, import.meta.url), 'utf8'));
/**
 * Turns the nested table into pairs with dotted keys: `{ ERRORS: { NO_NETWORK: 'x' } }` gives
 * `['ERRORS.NO_NETWORK', 'x']`. The tests look texts up by these keys.
 */
const flat = (t, prefix = '') => Object.entries(t).flatMap(([k, v]) => (typeof v === 'object' ? flat(v, `${prefix}${k}.`) : [[`${prefix}${k}`, v]]));
const FR = Object.fromEntries(flat(table('fr')));
const EN = Object.fromEntries(flat(table('en')));

const INTERIOR = '/app/tabs/journeys/4201/vehicle/AB123CD/state/post-trip/photos/interior';
const POST_TRIP_EXTERIOR = '/app/tabs/journeys/4201/vehicle/AB-123-CD/state/post-trip/photos/exterior';
/**
 * What one Save of the interior screen must deliver, in this order: the booking, the state report,
 * then four pictures numbered 9 to 12. That makes six records, the length expected of the offline
 * queue too.
 */
const INTERIOR_RECORDS = ['/internal/bookings', '/internal/reports/state AFTER_TRIP', ...[9, 10, 11, 12].map((a) => `/internal/pictures/extra#${a}`)];

const alertText = (page) => page.locator('ion-alert .alert-message').textContent();

/** Every text node of what is on screen (texts as written, before any capitals of the styling). */
const visibleTexts = (page) =>
  page.evaluate(() => {
    const texts = [];
    const walk = (root) => {
      // Elements are visited along with texts because a tree walker does not enter shadow roots;
      // each one found is walked by a call of its own.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.currentNode; node; node = walker.nextNode()) {
        if (node.nodeType === Node.ELEMENT_NODE) {
          if (node.shadowRoot) walk(node.shadowRoot);
          continue;
        }
        const text = node.textContent.replace(/\s+/g, ' ').trim();
        // The walk starts on the root itself. For a shadow root that node is a fragment whose
        // `textContent` joins all the texts inside; it has no parent element, so it is dropped
        // here and its text nodes are judged one by one.
        const host = node.parentElement;
        // Ionic keeps the screens left behind in the document, marked `ion-page-hidden`. Without
        // this test their texts would count as being on the current screen.
        if (text && host && host.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !host.closest('.ion-page-hidden')) {
          texts.push(text);
        }
      }
    };
    walk(document.body);
    return texts;
  });

/** The French texts an English screen must never show: those the English table words otherwise. */
const FRENCH_ONLY = new Set(
  Object.entries(FR)
    .filter(([key, text]) => typeof text === 'string' && text.length > 3 && !text.includes('<') && EN[key] !== text)
    .map(([, text]) => text.replace(/\s+/g, ' ').trim().toLowerCase()),
);
/**
 * Compares whole text nodes, lowered on both sides, so a text written in capitals is still found.
 * A French text that is only part of a longer node does not match.
 */
const frenchOn = async (page) => (await visibleTexts(page)).filter((text) => FRENCH_ONLY.has(text.toLowerCase()));

/** The interior pictures of booking 4201 taken and validated; Save not pressed yet. */
async function interiorReady(page) {
  await navigate(page, [INTERIOR]);
  await page.locator(`${INTERIOR_SCREEN} app-gallery`).waitFor();
  await page.locator(`${INTERIOR_SCREEN} app-gallery .capture-button.over`).click();
  await cameraWalk(page, 4);
  await page.locator(`${INTERIOR_SCREEN} app-gallery`).waitFor();
  // The camera hands its pictures back after the gallery shows again, so validation waits until
  // every slot has one.
  await waitFor(async () => (await slots(page, INTERIOR_SCREEN)).every((s) => s.taken), { message: 'interior pictures back' });
  await validateAll(page, INTERIOR_SCREEN, 4);
  const save = page.locator(`${INTERIOR_SCREEN} .save-button`);
  await waitFor(async () => (await save.getAttribute('aria-disabled')) !== 'true', { message: 'save enabled' });
  // Handed back unpressed, so that each test can set the network or read the screen before the
  // upload starts.
  return save;
}

/** A session stored, the app reloaded on the bookings list: what a customer has after reopening the app. */
async function reopenedSignedIn(page, appUrl) {
  await openSignedIn(page, appUrl, { hooks: ['tokens', 'router', 'zone', 'monitor'] });
  // A full page load, not a move inside the app: the session has to come from what was stored at
  // sign-in.
  await page.goto(`${appUrl}/app/tabs/journeys`);
  // The load replaced `window`, so the hooks have to be waited for again before a test uses them.
  await page.waitForFunction(() => window.__kestrava?.zone && window.__kestrava?.router && window.__kestrava?.monitor);
  await page.locator('app-journeys .booking-row').first().waitFor();
}

test("sign-in offline: the no-network text at once, never the HTTP layer's words; online again the same tap signs in", async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  // Installed before the page loads, so that the app's timers are set on the clock the test
  // controls.
  await installClock(page);
  await page.goto(`${appUrl}/app/tabs/login`);
  await page.locator('app-login ion-input.email input').fill('driver@example.com');
  await page.locator('app-login ion-input.password input').fill('password');
  // The screens and dialogs load once the first screen has shown: offline later, as a customer would be.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  // "At once" on the page's clock, whatever the machine's load: held still, it moves only
  // as the test runs it, and the request chain's retries would take 2, 4 and 8 s of it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.locator('app-login ion-button.submit').click();
  let ran = 0;
  // Moves the held clock on by 100 ms at a time, at most 20 times, and looks for the alert between
  // steps. The limit of 2000 ms stops where the first retry wait would end, so a text that came
  // only after the retries would be missed and fail the test.
  while (!(await page.locator('ion-alert').isVisible()) && ran < 2000) {
    await page.clock.runFor(100);
    ran += 100;
  }
  assert.ok(await page.locator('ion-alert').isVisible(), 'the text within 2 s of the page clock');
  // The clock has to run again for the rest of the test: the alert's closing and the second
  // sign-in depend on the page's timers.
  await page.clock.resume();
  const text = await alertText(page);
  assert.equal(text, FR['ERRORS.NO_NETWORK']);
  // The text already equals the table's, so this check holds the table's own wording to the rule.
  assert.doesNotMatch(text, /Http failure|Unknown Error/);
  await page.waitForTimeout(400);
  await shot(page, 'sign-in-offline.png');
  await page.locator('ion-alert button').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  assert.equal((await standIn.requests()).filter((r) => r.path.includes('/auth/token')).length, 0, 'nothing sent offline');

  await context.setOffline(false);
  // The address and password are not typed again: the failed attempt must have left both fields
  // filled.
  await page.locator('app-login ion-button.submit').click();
  await page.locator('app-journeys .booking-row').first().waitFor();
});

test('an interior upload offline says it waits on the phone, once; the network back, each record reaches the stand-in once without a new sign-in', async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await reopenedSignedIn(page, appUrl);
  const save = await interiorReady(page);
  // The network goes only once the pictures are taken and validated, so the upload started by Save
  // is the one step that runs offline.
  await context.setOffline(true);
  await save.click();
  await page.locator('ion-alert').waitFor({ timeout: 10000 });
  assert.equal(await alertText(page), FR['MESSAGES.UPLOAD_QUEUED']);
  await shot(page, 'upload-queued-notice.png');
  await page.locator('ion-alert button').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  // The journey goes on to the exterior screen although nothing has been sent yet.
  await page.locator(`${EXTERIOR_SCREEN} app-gallery`).waitFor({ timeout: 10000 });
  // Leaves time for a second notice to appear; counting at once would pass even if one were about
  // to open.
  await page.waitForTimeout(500);
  assert.equal(await page.locator('ion-alert').count(), 0, 'said once');
  // One queued record for each of the six expected, so none was merged, lost or stored twice.
  assert.equal((await queued(page)).length, INTERIOR_RECORDS.length);
  assert.deepEqual(await received(standIn), []);

  await context.setOffline(false);
  await waitFor(async () => (await queued(page)).length === 0, { timeout: 15000, message: 'the queue replayed' });
  const records = await received(standIn);
  assert.deepEqual(described(records), INTERIOR_RECORDS);
  const token = await page.evaluate(() => window.__kestrava.tokens.getAccessToken('internal'));
  // The method is not looked at, so reads of the bookings are kept along with the uploads. That is
  // why the count below is a minimum and not an exact number.
  const requests = (await standIn.requests()).filter(
    (r) => r.path.startsWith('/mobile/v3/internal/bookings') || r.path.includes('/internal/pictures/') || r.path.includes('/internal/reports/'),
  );
  // `every` is true for an empty list; the length check makes sure there are requests to judge.
  assert.ok(requests.length >= INTERIOR_RECORDS.length && requests.every((r) => r.headers.authorization === `Bearer ${token}`), 'under the signed-in user');
});

test('records queued offline are delivered after a reload, without signing in again', async ({ page, context, appUrl, standIn }) => {
  await reopenedSignedIn(page, appUrl);
  const save = await interiorReady(page);
  await context.setOffline(true);
  await save.click();
  await page.locator('ion-alert').waitFor({ timeout: 10000 });
  await page.locator('ion-alert button').click();
  // Confirms that all the records are stored before the page goes away, so what arrives later can
  // only come from the store.
  assert.equal((await queued(page)).length, INTERIOR_RECORDS.length);

  // The app is closed offline, and reopened once the phone is connected again.
  await page.evaluate(() => window.__kestrava.monitor.stop());
  // The monitor was stopped just before. Otherwise the page still open could replay the queue at
  // this point, and the test would not show that the reload delivers it.
  await context.setOffline(false);
  await page.reload();
  await page.waitForFunction(() => window.__kestrava?.storage);
  // No sign-in is made between the reload and this wait: the replay has to use the stored session.
  await waitFor(async () => (await queued(page)).length === 0, { timeout: 15000, message: 'the queue replayed at start-up' });
  assert.deepEqual(described(await received(standIn)), INTERIOR_RECORDS);
});

test('a picture upload leaves no picture in the remote log: every line a few kB at most', async ({ page, appUrl, standIn }) => {
  await reopenedSignedIn(page, appUrl);
  const save = await interiorReady(page);
  await save.click();
  await page.locator(`${EXTERIOR_SCREEN} app-gallery`).waitFor({ timeout: 10000 });
  assert.deepEqual(described(await received(standIn)), INTERIOR_RECORDS);
  const logs = await waitFor(
    async () => {
      const state = await standIn.state();
      const lines = state.logs ?? [];
      return lines.some((l) => l.text.includes('/internal/pictures/extra')) && lines;
    },
    { message: 'the upload lines in the remote log' },
  );
  const pictureLines = logs.filter((l) => l.text.includes('/internal/pictures/extra'));
  // Accepts both units, as in `[JPEG picture, 12.5 kB]` or `[JPEG picture, 900 B]`. It shows that
  // the picture was replaced by a description and not simply left out.
  assert.ok(
    pictureLines.some((l) => /\[JPEG picture, [\d.]+ (k?B)\]/.test(l.text)),
    'the picture named by its kind and size',
  );
  // Checks all the log lines, not just those about pictures, since the same content could be
  // repeated under another message.
  for (const line of logs) {
    assert.ok(line.text.length < 4000, `a line of ${line.text.length} characters: ${line.text.slice(0, 120)}`);
    // Asks for 100 Base64 characters after the JPEG start, so a short fragment does not count as a
    // picture.
    assert.doesNotMatch(line.text, /\/9j\/[A-Za-z0-9+/]{100}/, 'no Base64 JPEG');
  }
  const posts = (await standIn.requests()).filter((r) => r.path.startsWith('/mobile/v3/internal/log/'));
  // Measures the whole body as JSON: a post must stay small as well as each line in it.
  for (const post of posts) assert.ok(JSON.stringify(post.body).length < 8000, `a remote-log post of ${JSON.stringify(post.body).length} bytes`);
});

test('the post-trip screens in English show no French text', async ({ page, appUrl }) => {
  await openApp(page, appUrl, { hooks: ['tokens', 'router', 'zone', 'storage'] });
  // Set before the signed-in start that follows, so that the app finds English already chosen when
  // it loads.
  await page.evaluate(() => window.__kestrava.storage.setPreference('selectedLanguage', 'en'));
  await reopenedSignedIn(page, appUrl);
  const save = await interiorReady(page);
  // Read before Save is pressed, because Save leaves this screen.
  assert.deepEqual(await frenchOn(page), [], 'interior screen');
  await save.click();
  await page.locator(`${EXTERIOR_SCREEN} app-gallery`).waitFor({ timeout: 10000 });
  // The progress dialog lies over the screen and its texts would be collected too, so the reading
  // waits until it is gone.
  await waitFor(async () => (await page.locator('ion-modal.progress-dialog').count()) === 0, { timeout: 4000, message: 'progress closed' });
  await page.waitForTimeout(300);
  assert.deepEqual(await frenchOn(page), [], 'exterior screen');
  const lock = (await page.locator(`${EXTERIOR_SCREEN} .lock-button`).textContent()).trim();
  // An empty list of French texts would also come from a screen without text; this shows that the
  // English wording is really there.
  assert.equal(lock, EN['BUTTONS.LOCK_VEHICLE']);
  await shot(page, 'post-trip-exterior-english.png');
});

test('the text tables held back, a reload on the post-trip exterior of an English phone: view names and checklist points come in English once they are in', async ({
  page,
  appUrl,
}) => {
  await openApp(page, appUrl, { hooks: ['tokens', 'router', 'zone', 'storage'] });
  await page.evaluate(() => window.__kestrava.storage.setPreference('selectedLanguage', 'en'));
  await signIn(page, { lang: 'en' });
  const held = [];
  let released = false;
  // A held request stays unanswered in `held`, and the app goes on without its table. `void` keeps
  // the handler from returning the array length that `push` gives.
  await page.route('**/assets/i18n/**', (route) => (released ? route.continue() : void held.push(route)));
  await page.goto(`${appUrl}${POST_TRIP_EXTERIOR}`);
  await page.waitForFunction(() => window.__kestrava?.zone && window.__kestrava?.router);
  // The screen is built while no table is in.
  await page.locator(`${EXTERIOR_SCREEN} app-gallery`).waitFor();
  // Proves that the gallery above was built with a table still missing; with no request caught,
  // the rest would test nothing.
  assert.ok(held.length > 0, 'the tables are held back');
  // Set before the loop: a table asked for after the loop has ended would otherwise be held with
  // nothing left to let it go.
  released = true;
  for (const route of held) await route.continue();
  const lock = page.locator(`${EXTERIOR_SCREEN} .lock-button`);
  // The button's label changing to English is the sign that the table is in. The camera and the
  // checklist are opened only after that.
  await waitFor(async () => (await lock.textContent()).trim() === EN['BUTTONS.LOCK_VEHICLE'], { message: 'the English table in' });

  await page.locator(`${EXTERIOR_SCREEN} app-gallery .capture-button.over`).click();
  await page.waitForURL('**/app/tabs/camera');
  const title = page.locator('app-camera .title');
  // The count is checked first because `textContent` on an absent element would wait for it by
  // itself and hold up the polling.
  await waitFor(async () => (await title.count()) > 0 && (await title.textContent()).trim() === EN['PHOTOS_TITLES.1'], {
    timeout: 3000,
    message: `the camera names the view "${EN['PHOTOS_TITLES.1']}"`,
  });
  // Leaves the camera without a picture; only the name of the view was wanted.
  await page.locator('app-camera .cancel-button').click();
  await page.locator(`${EXTERIOR_SCREEN} app-gallery`).waitFor();

  const checklist = await exteriorStep(page);
  const points = await checklist.locator('ion-checkbox').evaluateAll((boxes) => boxes.map((b) => b.textContent.replace(/\s+/g, ' ').trim()));
  // Compared in order, ids 1 to 4, so a point that is missing, unlabelled or out of place fails as
  // well as one in French.
  assert.deepEqual(
    points,
    [1, 2, 3, 4].map((id) => EN[`POST_TRIP_EXT_PHOTOS.CHECKLIST_ITEMS.${id}`]),
    'every point of the checklist labelled, in English',
  );
  await shot(page, 'checklist-tables-late-english.png');
});

/** The screen-reader name of a control: its own aria-label, or the one the kit moved onto the native control inside it. */
const nameOf = (locator) =>
  locator.evaluate((el) => {
    // Looks in the shadow root first, then among the light children, as Ionic controls put their
    // native element in either place. The element's own `aria-label` still wins, and `alt` is the
    // last resort for a picture.
    const inner = el.shadowRoot?.querySelector('button, input, textarea, [role]') ?? el.querySelector('input, textarea');
    return el.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? el.getAttribute('alt');
  });

test('a French phone reads French screen-reader names: the password eye, the menu, the camera, the comment box, the incident questions', async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}/app/tabs/login`);
  await page.locator('app-login .toggle-password').waitFor();
  await page.waitForFunction(() => window.__kestrava?.zone && window.__kestrava?.incidents);
  // The names are gathered along the way and compared in one go at the end, so one failure shows
  // every name that differs.
  const names = {};
  const read = async (what, locator) => {
    // Waits for `attached` and not for visible: the menu's close button is read while the menu is
    // still shut.
    await locator.waitFor({ state: 'attached' });
    names[what] = await nameOf(locator);
  };
  // The first name is polled because the French table may still be loading. Once it is in, the
  // later names are read a single time.
  await waitFor(async () => (await nameOf(page.locator('app-login .toggle-password'))) === FR['LOGIN.SHOW_PASSWORD'], {
    message: 'the password eye in French',
  });
  await read('menu close', page.locator('ion-menu .close-menu'));

  // Signs in through the service and not the form, as the sign-in screen is needed only for the
  // names read above.
  await page.evaluate(() => window.__kestrava.tokens.authenticate('driver@example.com', 'password', 'fr'));
  await page.evaluate(() => window.__kestrava.monitor.isConnected());
  await navigate(page, [INTERIOR]);
  await page.locator(`${INTERIOR_SCREEN} app-gallery .capture-button.over`).click();
  await page.waitForURL('**/app/tabs/camera');
  const camera = page.locator('app-camera');
  // The keys get the prefix `camera `, which keeps this close button apart from the menu's in
  // `names`.
  for (const [what, selector] of Object.entries({
    close: '.cancel-button',
    flash: '.flash-mode',
    focus: '.focus-mode',
    exposure: '.exposure-mode',
    'white balance': '.white-balance-mode',
    capture: '.capture-button',
  }))
    await read(`camera ${what}`, camera.locator(selector));
  // The four pictures lead back to the gallery, where the comment button is.
  await cameraWalk(page, 4);
  await page.locator(`${INTERIOR_SCREEN} app-gallery .comment-button`).first().click();
  await read('comment box', page.locator('ion-modal.comment-modal ion-textarea'));
  await page.locator('ion-modal.comment-modal .confirm-button').click();

  await page.evaluate(() => {
    window.__host = { booking: { id: 4201, state: 'ONGOING' } };
    return window.__kestrava.incidents.open(window.__host);
  });
  const dialog = page.locator('ion-modal.incident-dialog');
  await read('motion', dialog.locator('section.motion ion-segment'));
  // The questions are answered in turn: PARKED comes before the load question is read, and LOADED
  // before the damage type. Each `read` waits for its section to be there.
  await dialog.locator('ion-segment-button[data-value="PARKED"]').click();
  await read('loaded', dialog.locator('section.load ion-radio-group'));
  await dialog.locator('ion-radio[data-value="LOADED"]').click();
  await read('damage type', dialog.locator('section.damage-type ion-select'));
  // The kit reads a select's name followed by what it shows ("…, Sélectionnez ici"): the question leads.
  names['damage type'] = names['damage type']?.split(', ')[0];

  assert.deepEqual(names, {
    'menu close': FR['BUTTONS.CLOSE'],
    'camera close': FR['BUTTONS.CLOSE'],
    'camera flash': FR['CAMERA.FLASH'],
    'camera focus': FR['CAMERA.FOCUS'],
    'camera exposure': FR['CAMERA.EXPOSURE'],
    'camera white balance': FR['CAMERA.WHITE_BALANCE'],
    'camera capture': FR['CAMERA.TAKE_PICTURE'],
    'comment box': FR['GALLERY.COMMENT_BOX'],
    motion: FR['INCIDENT.VEHICLE_MOTION_TEXT'],
    loaded: FR['INCIDENT.VEHICLE_LOAD_TEXT'],
    'damage type': FR['INCIDENT.DAMAGE_TYPE_TEXT'],
  });
});

test(
  'the plate typed by hand: Next goes on at the first tap',
  async ({ page, appUrl }) => {
    await openSignedIn(page, appUrl, { hooks: ['tokens', 'router', 'zone'] });
    await navigate(page, ['/app/tabs/journeys', '42', 'vehicle', 'AB123CD', 'scan']);
    const screen = page.locator('app-vehicle-plate');
    const input = screen.locator('ion-input.plate-input input');
    await input.click();
    // A phone keyboard composes what is typed: the field's text is only settled when the composition ends.
    const cdp = await page.context().newCDPSession(page);
    // Sends the growing text with the caret at its end: `a`, `ab`, `ab1` and so on up to
    // `ab123cd`. The composition is never committed, so Next has to react to the text while it is
    // still being composed.
    for (let n = 1; n <= 7; n++) await cdp.send('Input.imeSetComposition', { text: 'ab123cd'.slice(0, n), selectionStart: n, selectionEnd: n });
    // The field still has the focus: the tap on Next is the first thing after typing, so Next must be on already.
    const next = screen.locator('.next-button');
    // Only polls the attribute: a click elsewhere would take the focus away and end the
    // composition, hiding the case under test.
    await waitFor(async () => (await next.getAttribute('aria-disabled')) !== 'true', { timeout: 1000, message: 'Next enabled while the keyboard composes' });
    await next.tap({ timeout: 1500 });
    // The address carries the plate as typed, in lower case with its dashes, and not the booked
    // `AB123CD`.
    await page.waitForURL('**/app/tabs/journeys/42/vehicle/ab-123-cd/state/pre-trip/photos/exterior', { timeout: 3000 });
  },
  // A phone: touch taps.
  { context: { hasTouch: true, isMobile: true } },
);

test('offline, the plate screen says the camera needs the network and the typed plate goes on', async ({ page, context, appUrl }) => {
  await openSignedIn(page, appUrl, { hooks: ['tokens', 'router', 'zone'] });
  await navigate(page, ['/app/tabs/journeys', '42', 'vehicle', 'AB123CD', 'scan']);
  const screen = page.locator('app-vehicle-plate');
  // The button is seen online first, so the test shows an open screen changing when the network
  // goes.
  await screen.locator('.camera-button').waitFor();
  await context.setOffline(true);
  await screen.locator('.offline-note').waitFor();
  assert.equal((await screen.locator('.offline-note').textContent()).trim(), FR['ERRORS.PLATE_SCAN_OFFLINE']);
  // Offline the button is taken out of the screen, not merely disabled.
  assert.equal(await screen.locator('.camera-button').count(), 0);
  await shot(page, 'plate-offline.png');
  const input = screen.locator('ion-input.plate-input input');
  await input.click();
  await input.pressSequentially('AB123CD');
  await screen.locator('.next-button').click();
  await page.waitForURL('**/photos/exterior');
});

test('at phone size: the inspection title whole, the inventory warning without a stray full stop, a booking without papers says so', async ({
  page,
  appUrl,
  standIn,
}) => {
  const { journeyFixtures } = await import('../stand-in/routes/journeys.mjs');
  const bookings = journeyFixtures();
  // An empty list, so the booking is known to have no papers. It is set before the sign-in so that
  // the app's first reading already finds it.
  bookings.documents[4304] = [];
  await standIn.setState({ bookings });
  await openSignedIn(page, appUrl, { hooks: ['tokens', 'router', 'zone', 'documents'] });

  // The inventory warning, from the Start of a booking's detail.
  await navigate(page, ['/app/tabs/journeys/4201']);
  // Other journey screens can remain hidden in the document, so the visible one is picked, and the
  // booking id makes sure it shows the right detail.
  const detail = page.locator('app-journey:not(.ion-page-hidden) .journey-detail[data-booking="4201"]');
  await detail.waitFor();
  // The wait overlay covers the screen and would catch the tap on Start.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await detail.locator('.start-button').click();
  const message = page.locator('ion-alert:not(.overlay-hidden) .alert-message');
  await message.waitFor();
  // Lets the opening animation end; the line positions measured below would otherwise be taken
  // from a moving box.
  await page.waitForTimeout(400);
  await shot(page, 'inventory-warning.png');
  // No line of the message holds the full stop alone.
  const lines = await message.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()];
    // One line can give several rectangles, for instance around bold text. Tops are rounded and
    // made unique, so 100.2 and 100.4 both become 100 and count as one line.
    const tops = [...new Set(rects.map((r) => Math.round(r.top)))];
    const textOf = (top) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let text = '';
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Measures each character alone, since a text node can run over several lines and only a
        // character belongs to one. A collapsed space may have no rectangle, which the test on
        // `rect` allows for.
        for (let i = 0; i < node.length; i++) {
          const r = document.createRange();
          r.setStart(node, i);
          r.setEnd(node, i + 1);
          const rect = r.getClientRects()[0];
          if (rect && Math.round(rect.top) === top) text += node.data[i];
        }
      }
      return text.trim();
    };
    // Drops the tops to which no visible character was matched.
    return tops.map(textOf).filter(Boolean);
  });
  // Fails on a line made of `.` or `!` alone; a full stop that follows a word on the same line
  // passes.
  assert.ok(!lines.some((line) => /^[.!]$/.test(line)), `lines: ${JSON.stringify(lines)}`);
  await page.locator('ion-alert:not(.overlay-hidden) button').click();
  await page.waitForURL('**/app/tabs/journeys/4201/vehicle/AB123CD/scan');

  // An inspection screen's title, whole.
  await navigate(page, ['/app/tabs/journeys/4201/vehicle/AB123CD/state/pre-trip/photos/exterior']);
  const title = page.locator('app-pre-trip-exterior-photos:not(.ion-page-hidden) ion-title');
  await title.waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'inspection-title.png');
  const cut = await title.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector('.toolbar-title') ?? el;
    // The spare pixel allows for rounding of the two widths: 201 in a box of 200 passes, 202
    // counts as cut.
    return inner.scrollWidth > inner.clientWidth + 1;
  });
  assert.equal(cut, false, 'the title is not cut');

  // The papers of a booking that has none.
  await page.evaluate(async () => {
    const { bookings, documents } = window.__kestrava;
    const booking = await bookings.findBookingById(4304, 'fr');
    // `void` drops the result, so `evaluate` returns without waiting for `openDocuments` and the
    // popover can be looked at while open.
    void window.__kestrava.zone.run(() => documents.openDocuments(booking));
  });
  const none = page.locator('ion-popover .vehicle-documents-none');
  await none.waitFor();
  assert.equal((await none.textContent()).trim(), FR['MESSAGES.NO_VEHICLE_DOCUMENTS']);
  await page.waitForTimeout(300);
  await shot(page, 'papers-none.png');
});
