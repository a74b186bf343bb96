// The website overlay's plain-browser side (the app opened in a browser,
// without the phone's native overlay): every entry opens its page in a new
// tab with no link back to the app, and the app returns to the screen the
// entry was on. The stand-in overlay of the e2e build steps aside here.
import { assert, test, waitFor } from '../harness.mjs';

const useBrowserSide = (page) => page.addInitScript(() => sessionStorage.setItem('e2e.webviewOverlay', 'browser'));

async function start(page, appUrl, address) {
  await useBrowserSide(page);
  await page.goto(appUrl + address);
  await page.waitForFunction(() => window.__kestrava?.webviewOverlay && document.querySelector('app-tabs ion-tab-bar'));
}

/** Runs `action` and answers the tab it opened, loaded. */
async function tabOpenedBy(context, action) {
  const [tab] = await Promise.all([context.waitForEvent('page', { timeout: 5000 }), action()]);
  await tab.waitForLoadState('domcontentloaded');
  return tab;
}

/** The tab shows the page asked for, cannot reach the app, and the app is back where it was. */
async function checkTab(page, tab, expectedUrl, backAt) {
  assert.equal(tab.url(), expectedUrl);
  assert.equal(await tab.evaluate(() => window.opener), null, 'the tab has no link back to the app');
  await page.waitForURL(`**${backAt}`);
  await waitFor(async () => (await page.locator('app-webview-overlay').count()) === 0 || !(await page.locator('app-webview-overlay').isVisible()), {
    message: 'the overlay screen is left',
  });
  assert.deepEqual(await page.evaluate(() => window.__kestrava.webviewOverlay.calls), [], 'the native overlay is not used');
  await tab.close();
}

for (const { entry, path } of [
  { entry: '.forgot-password', path: '/fr/espace-client/connexion/mot-de-passe-oublie' },
  { entry: '.register', path: '/fr/espace-client/connexion' },
  { entry: '.first-time', path: '/fr/espace-client/connexion' },
  { entry: 'ion-tab-bar .reserve-button', path: '/fr/' },
]) {
  test(`in a browser, ${entry} on the sign-in screen opens ${path} in a new tab and stays on sign-in`, async ({ page, context, appUrl, standIn, errors }) => {
    await start(page, appUrl, '/app/tabs/login');
    await page.locator(`app-tabs ${entry}, app-login ${entry}`).first().waitFor();
    const tab = await tabOpenedBy(context, () => page.locator(`app-tabs ${entry}, app-login ${entry}`).first().click());
    await checkTab(page, tab, `${standIn.url}/website${path}`, '/app/tabs/login');
    // the screen is usable at once: the same entry opens its page again
    const again = await tabOpenedBy(context, () => page.locator(`app-tabs ${entry}, app-login ${entry}`).first().click());
    await checkTab(page, again, `${standIn.url}/website${path}`, '/app/tabs/login');
    assert.deepEqual(errors, []);
  });
}

test('in a browser, signed in: "Reserve a vehicle" and "MY ACCOUNT" open the signed-in customer space in a new tab; the token is never logged', async ({ page, context, appUrl, standIn, errors }) => {
  const consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await start(page, appUrl, '/app/tabs/login');
  await page.locator('app-login ion-input.email input').fill('driver@example.com');
  await page.locator('app-login ion-input.password input').fill('password');
  await page.locator('app-login ion-button.submit').click();
  await page.waitForURL(/\/app\/tabs\/journeys$/);
  await page.locator('app-journeys .booking-row').first().waitFor();
  const token = await page.evaluate(async () => (await window.__kestrava.storage.getSecure('kestrava_access_token')).value);
  assert.ok(token, 'a website token is stored');
  const signedIn = `${standIn.url}/website/fr/espace-client/connexion/connect-as?jwt=${token}`;

  const reserved = await tabOpenedBy(context, () => page.locator('ion-tab-bar .reserve-button').click());
  await checkTab(page, reserved, signedIn, '/app/tabs/journeys');
  await page.locator('ion-tab-bar .reserve-button').waitFor();

  await page.evaluate(() => document.querySelector('ion-menu').open());
  await page.locator('ion-menu .menu-entries').waitFor({ state: 'visible' });
  const account = await tabOpenedBy(context, () => page.locator('.menu-account').click());
  await checkTab(page, account, signedIn, '/app/tabs/journeys');

  const logs = (await standIn.state()).logs ?? [];
  const lines = [...logs.map((l) => JSON.stringify(l)), ...consoleLines];
  assert.ok(lines.length > 0);
  assert.ok(!lines.some((line) => line.includes(token)), 'the token is in no log line');
  assert.deepEqual(errors, []);
});
