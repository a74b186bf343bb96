import { assert, test, waitFor } from '../harness.mjs';
import { signIn, startupSettled } from '../helpers.mjs';
import { makeJwt } from '../stand-in/jwt.mjs';

/**
 * The address alone does not tell that the app is ready. The hook and the tab bar are both
 * awaited, because the tests read the first and click in the second straight away.
 */
const start = async (page, appUrl, address = '/app/tabs/login') => {
  await page.goto(appUrl + address);
  await page.waitForFunction(() => window.__kestrava?.webviewOverlay && document.querySelector('app-tabs ion-tab-bar'));
};

const openMenu = async (page) => {
  // the menu's controls are defined once the first screen has shown
  await page.waitForFunction(() => customElements.get('ion-menu'));
  // Opens the menu by the element's own method, so these tests do not depend on where the menu
  // button is on the current screen.
  await page.evaluate(() => document.querySelector('ion-menu').open());
  await page.locator('ion-menu .menu-entries').waitFor({ state: 'visible' });
};

const menuIsOpen = (page) => page.evaluate(() => document.querySelector('ion-menu').isOpen());

/**
 * Ionic can leave a dismissed alert in the DOM under `overlay-hidden`, so those are dropped. The
 * result is the list of message texts on screen, which lets a test check both the wording and the
 * number of alerts.
 */
const shownAlerts = (page) =>
  page.$$eval('ion-alert', (alerts) =>
    alerts.filter((a) => !a.classList.contains('overlay-hidden')).map((a) => a.querySelector('.alert-message')?.textContent),
  );

// The account entry leads to the overlay screen, where the website is shown, and not to a screen
// of the app's own for the account.
for (const { entry, address, tag } of [
  { entry: '.menu-journeys', address: '/app/tabs/journeys', tag: 'app-journeys' },
  { entry: '.menu-contact', address: '/app/tabs/help', tag: 'app-help' },
  { entry: '.menu-account', address: '/app/tabs/overlay', tag: 'app-webview-overlay' },
]) {
  test(`the side menu entry ${entry} closes the menu and leads to ${address}`, async ({ page, appUrl }) => {
    await start(page, appUrl);
    await openMenu(page);
    await page.locator(entry).click();
    await page.waitForURL(`**${address}`);
    await page.locator(tag).waitFor();
    // The menu closes with an animation that can outlast the navigation, so its state is polled
    // and not read once.
    await waitFor(async () => !(await menuIsOpen(page)), { message: 'menu closed' });
  });
}

// Both answers are given in one run. After "no" the menu is still open, so the logout entry can be
// pressed again without opening the menu a second time.
test('logout answered no keeps the menu open; yes closes it and goes to login', async ({ page, appUrl }) => {
  // signed in, as the bookings list is reached: it loads the customer's bookings on entry
  await start(page, appUrl);
  await signIn(page);
  await page.evaluate(() => window.__kestrava.router.navigateByUrl('/app/tabs/journeys'));
  await page.locator('app-journeys .booking-row').first().waitFor();
  // The list's loading overlay has to be gone before the menu is opened, or it would lie over the
  // controls.
  await waitFor(async () => (await page.locator('ion-loading').count()) === 0, { message: 'list loaded' });
  await openMenu(page);
  await page.locator('.menu-logout').click();
  await page.locator('ion-alert:not(.overlay-hidden) .alert-button-role-cancel').click();
  // That nothing happens cannot be waited for, so a short pause gives a wrong close or navigation
  // the time to show.
  await page.waitForTimeout(300);
  assert.equal(await menuIsOpen(page), true);
  assert.ok(page.url().endsWith('/app/tabs/journeys'));

  await page.locator('.menu-logout').click();
  await page.locator('ion-alert:not(.overlay-hidden) .alert-button-role-close').click();
  await page.waitForURL('**/app/tabs/login');
  await waitFor(async () => !(await menuIsOpen(page)), { message: 'menu closed' });
});

// Two failures are raised almost together, one thrown from a timer and one as a rejected promise.
// The questions have to come one after the other, and each failure has to leave one error record
// in the remote log.
test('an uncaught error asks one restart question at a time; "No" leaves the screen as it was and nothing loops', async ({ page, appUrl, standIn }) => {
  await start(page, appUrl, '/app/tabs/journeys/42/map');
  await page.locator('app-map').waitFor();
  // signed in, so that the error records reach the remote log
  const token = makeJwt({ sub: 'u-7', preferred_username: 'driver@example.com' }, { expiresIn: 3600 });
  await page.evaluate((t) => window.__kestrava.storage.setSecure('internal_access_token', t), token);
  // A loading overlay is put up first, so that the later count of zero proves that the error
  // handling takes it down.
  await page.evaluate(() => window.__kestrava.loading.setLoading('Please wait'));
  await page.locator('ion-loading').waitFor();
  await page.evaluate(() => {
    const { zone } = window.__kestrava;
    // The error is thrown in a timer inside the app's zone, where the app's error handling sees
    // it. Thrown directly, it would reject this evaluate call and fail the test itself.
    zone.run(() =>
      setTimeout(() => {
        throw new Error('first failure');
      }),
    );
    zone.run(() => Promise.reject(new Error('second failure')));
  });
  const fatal = await page.evaluate(() => window.__kestrava.i18n.getString('ERRORS.FATAL'));
  for (const n of [1, 2]) {
    // An answered question is marked with `data-answered`, since both carry the same text. This
    // selector therefore finds a question that has not been dealt with yet.
    const fresh = 'ion-alert:not(.overlay-hidden):not([data-answered])';
    await page.locator(fresh).waitFor();
    assert.deepEqual(await shownAlerts(page), [fatal], `only question ${n} on screen`);
    await page.$eval(fresh, (a) => a.setAttribute('data-answered', ''));
    await page.locator(`ion-alert[data-answered]:not(.overlay-hidden) .alert-button-role-cancel`).click();
    // the next question may rise while the answered one fades out
    await page.locator('ion-alert[data-answered]').waitFor({ state: 'detached' });
  }
  // The pause gives a third question time to appear if handling an error were to raise another
  // one.
  await page.waitForTimeout(1000);
  assert.deepEqual(await shownAlerts(page), []);
  assert.equal(await page.locator('ion-loading').count(), 0);
  assert.ok(page.url().endsWith('/app/tabs/journeys/42/map'));
  assert.equal(await page.locator('app-map').isVisible(), true);
  const logs = (await standIn.state()).logs.filter((l) => l.level === 'error');
  // Two failures must give exactly two records; a third would mean that one was logged twice or
  // caused another. The texts are passed as the message, so a failure shows what was logged.
  assert.equal(logs.length, 2, JSON.stringify(logs.map((l) => l.text)));
  assert.ok(logs.some((l) => l.text?.includes('first failure')) && logs.some((l) => l.text?.includes('second failure')));
});

test('choosing German stores "de" and reloads the page with the English texts', async ({ page, appUrl }) => {
  await start(page, appUrl);
  // The marker lives on the window object and is lost when the page reloads, so its absence later
  // proves that a reload took place.
  await page.evaluate(() => (window.__beforeReload = true));
  await openMenu(page);
  await page.locator('.menu-language').click();
  await page.locator('ion-popover [data-lang="de"]').click();
  await page.waitForFunction(() => !window.__beforeReload && document.querySelector('app-tabs ion-tab-bar'));
  // The storage hook may be set after the tab bar is drawn, hence the optional chaining: a round
  // that comes too early gives undefined and is tried again.
  await waitFor(async () => (await page.evaluate(() => window.__kestrava?.storage?.getPreference('selectedLanguage'))) === 'de', {
    message: 'stored choice',
  });
  await openMenu(page);
  // The stored choice is "de" and the flag is the German one, while the texts are the English
  // ones, so language and flag are checked apart.
  await waitFor(async () => (await page.locator('.menu-journeys ion-label').textContent())?.trim() === 'MY JOURNEYS', {
    message: 'English menu texts',
  });
  assert.equal((await page.locator('.menu-account ion-label').textContent()).trim(), 'MY ACCOUNT');
  assert.match(await page.locator('.menu-language img').getAttribute('src'), /\/assets\/flags\/de\.png$/);
});

// The path differs between the languages in more than its prefix, so both full paths are spelled
// out.
for (const { lang, path } of [
  { lang: 'en', path: '/en/account/connection' },
  { lang: 'fr', path: '/fr/espace-client/connexion' },
]) {
  test(`"MY ACCOUNT" in ${lang} asks the overlay for the signed-in customer space ${path}`, async ({ page, appUrl, standIn }) => {
    const token = 'website.token.value';
    await start(page, appUrl);
    // Evaluate passes a single argument to the page, so the language and the token travel in one
    // array.
    await page.evaluate(
      async ([lang, token]) => {
        await window.__kestrava.storage.setPreference('selectedLanguage', lang);
        await window.__kestrava.storage.setSecure('kestrava_access_token', token);
      },
      [lang, token],
    );
    // Collecting starts before the second load, so the lines written while the page starts with
    // the token in storage are searched as well.
    const consoleLines = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    // not the sign-in screen again: entering it signs out, the website token included
    await start(page, appUrl, '/app/tabs/help');
    await openMenu(page);
    await page.locator('.menu-account').click();
    await page.waitForURL('**/app/tabs/overlay');
    // The token has to be part of the address given to the overlay, which is why the logs are
    // searched for it further down. In English the address ends in
    // `/en/account/connection/connect-as?jwt=website.token.value`.
    const expected = `${standIn.url}/website${path}/connect-as?jwt=${token}`;
    await waitFor(async () => (await page.evaluate(() => window.__kestrava.webviewOverlay.callsOf('open'))).length === 1, {
      message: 'overlay opened',
    });
    const [opened] = await page.evaluate(() => window.__kestrava.webviewOverlay.callsOf('open'));
    assert.equal(opened.url, expected);
    assert.ok(opened.width > 0 && opened.height > 0, 'the overlay covers the screen');
    const logs = (await standIn.state()).logs ?? [];
    assert.ok(![...logs.map((l) => l.text ?? ''), ...consoleLines].some((line) => line.includes(token)), 'token never logged');
  });
}

// The overlay is driven by events emitted from the test in place of a real web page. Its recorded
// calls show the order: open on the customer space, one load of the home page, a reload on
// request, and close on leaving.
test('reserve with a website token: customer space first, the home page once after it; leaving closes the overlay', async ({ page, appUrl, standIn }) => {
  const token = 'website.token.value';
  await start(page, appUrl);
  await page.evaluate((t) => window.__kestrava.storage.setSecure('kestrava_access_token', t), token);
  await page.locator('ion-tab-bar .reserve-button').click();
  await page.waitForURL('**/app/tabs/overlay');
  // Gives the arguments of the recorded calls of one overlay method, so both the number of calls
  // and their content can be checked.
  const overlay = (method) => page.evaluate((m) => window.__kestrava.webviewOverlay.callsOf(m), method);
  await waitFor(async () => (await overlay('open')).length === 1, { message: 'overlay opened' });
  assert.equal((await overlay('open'))[0].url, `${standIn.url}/website/fr/espace-client/connexion/connect-as?jwt=${token}`);
  await page.locator('ion-tab-bar ion-tab-button[tab="journeys"]').waitFor();

  const emit = (...args) => page.evaluate(([name, data]) => window.__kestrava.webviewOverlay.emit(name, data), args);
  // A value of 0.5 means the page is still loading and brings the spinner into the tab bar. The
  // value 1 sent further down ends the loading and makes the refresh button available.
  await emit('progress', { value: 0.5 });
  await page.locator('ion-tab-bar .spinner-slot').waitFor();
  // The event is sent three times, yet a single `loadUrl` is expected: the first load leads on to
  // the home page, and the later ones must not send the customer back there.
  for (let n = 0; n < 3; n++) await emit('pageLoaded');
  assert.deepEqual(await overlay('loadUrl'), [{ url: `${standIn.url}/website/fr/` }]);
  await emit('progress', { value: 1 });
  await page.locator('ion-tab-bar .refresh-button').click();
  await waitFor(async () => (await overlay('reload')).length === 1, { message: 'refresh reloads the page' });

  await page.locator('ion-tab-bar ion-tab-button[tab="journeys"]').click();
  await page.waitForURL('**/app/tabs/journeys');
  await waitFor(async () => (await overlay('close')).length === 1, { message: 'overlay closed' });
  await page.locator('ion-tab-bar .reserve-button').waitFor();
  // A listener left behind would go on reacting to overlay events after the screen is gone, so the
  // count for each of the four events must be back at zero.
  const listeners = await page.evaluate(() =>
    ['updateSnapshot', 'pageLoaded', 'progress', 'navigationHandler'].map((e) => window.__kestrava.webviewOverlay.listenerCount(e)),
  );
  assert.deepEqual(listeners, [0, 0, 0, 0]);
});

// The menu stays open during the whole test, so the name has to change in place when the session
// changes, without the menu being opened anew.
test('the welcome name follows the session: empty at start, the first name after sign-in, empty again after logout', async ({ page, appUrl }) => {
  await start(page, appUrl);
  const name = page.locator('ion-menu [data-test="firstname"]');
  await openMenu(page);
  assert.equal((await name.textContent()).trim(), '');
  await signIn(page);
  await waitFor(async () => (await name.textContent()).trim() === 'Camille', { message: 'first name after sign-in' });
  await page.evaluate(() => window.__kestrava.tokens.logout());
  await waitFor(async () => (await name.textContent()).trim() === '', { message: 'no name after logout' });
});

test('a back button goes back to the screen it was opened from, else to its default address', async ({ page, appUrl }) => {
  // The navigation runs inside the app's zone, so that Angular notices the change and draws the
  // new screen.
  const navigate = (commands) => page.evaluate((c) => window.__kestrava.zone.run(() => window.__kestrava.router.navigate(c)), commands);
  // One array serves twice: as router commands for a navigation within the app, and joined with
  // slashes as the address of a fresh page load.
  const scan = ['/app/tabs/journeys', '4201', 'vehicle', 'AB123CD', 'scan'];
  // Waiting for the scan screen to leave the DOM makes sure the back navigation is over before the
  // address is compared.
  const back = async () => {
    await page.locator('app-vehicle-plate ion-back-button').click();
    await page.locator('app-vehicle-plate').waitFor({ state: 'detached' });
  };
  await start(page, appUrl, '/app/tabs/help');
  await startupSettled(page);
  await signIn(page);

  // opened from the bookings list: back to the list, not to the booking the default address names
  await navigate(['/app/tabs/journeys']);
  await page.locator('app-journeys').waitFor();
  await navigate(scan);
  await page.locator('app-vehicle-plate ion-back-button').waitFor();
  await back();
  assert.match(page.url(), /\/app\/tabs\/journeys$/);

  // opened first in its tab: nothing to go back to, so the default address
  await page.goto(appUrl + scan.join('/'));
  await page.locator('app-vehicle-plate ion-back-button').waitFor();
  await back();
  assert.match(page.url(), /\/app\/tabs\/journeys\/4201$/);
});
