// The sign-in screen against the stand-in: the sign-in request, the token
// records it stores, the bearer each family of later requests carries, what
// entering the screen clears and keeps, remember me in a browser, and the
// alert of refused credentials.
import { assert, test, waitFor } from '../harness.mjs';
import { signIn, storedSecure } from '../helpers.mjs';

const SIGN_IN = '/mobile/v3/internal/auth/token';
/**
 * Kept in alphabetical order because the tests compare it with sorted keys. The same words are the
 * fourth piece of a request path, which is how a request is matched to its token.
 */
const PROVIDERS = ['internal', 'kestrava', 'vulog'];
/**
 * A provider followed by a suffix is a storage key, for example internal_access_token, so three
 * providers and four suffixes make the twelve token keys expected after a sign-in.
 */
const SUFFIXES = ['_access_token', '_refresh_token', '_expires_in', '_refresh_expires_in'];

/**
 * Waits for the window hook as well as the e-mail input, since the tests go on to call storage and
 * tokens from inside the page and would fail on an undefined object.
 */
async function openLogin(page, appUrl) {
  await page.goto(`${appUrl}/app/tabs/login`);
  await page.waitForFunction(() => window.__kestrava?.storage && window.__kestrava?.tokens);
  await page.locator('app-login ion-input.email input').waitFor();
}

/**
 * Returns right after the click without waiting for an outcome, so it serves both the accepted and
 * the refused sign-in. The caller has to wait for the list or for the alert.
 */
async function fillAndSubmit(page, email, password) {
  await page.locator('app-login ion-input.email input').fill(email);
  await page.locator('app-login ion-input.password input').fill(password);
  await page.locator('app-login ion-button.submit').click();
}

const secureKeys = (page) => page.evaluate(async () => (await window.__kestrava.storage.getAllSecureKeys()).keys.sort());
const secure = storedSecure;
/**
 * The key travels as an argument because the function runs in the browser, where variables of the
 * test do not exist. A removed entry is expected to read as null.
 */
const general = (page, key) => page.evaluate((k) => window.__kestrava.storage.get(k), key);

test('sign-in posts the credentials, stores one token record per provider and opens the list; later calls carry their family’s bearer', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openLogin(page, appUrl);
  const submit = page.locator('app-login ion-button.submit');
  // A bare attribute reads as an empty string and a missing one as null, so this comparison proves
  // that the attribute is there.
  assert.equal(await submit.getAttribute('disabled'), '', 'disabled while the form is empty');
  await fillAndSubmit(page, 'driver@example.com', 'password');
  await page.waitForURL(/\/app\/tabs\/journeys$/);
  // the list's loads of every family
  await page.locator('app-journeys .booking-row').first().waitFor();

  const requests = await standIn.requests();
  const signIns = requests.filter((r) => r.path === SIGN_IN);
  assert.equal(signIns.length, 1);
  assert.equal(signIns[0].method, 'POST');
  assert.deepEqual(signIns[0].body, { username: 'driver@example.com', password: 'password', locale: 'fr' });
  assert.equal(signIns[0].headers.authorization, undefined);

  const { auth } = await standIn.state();
  const issued = Object.fromEntries(auth.issued.map((t) => [t.provider, t]));
  assert.deepEqual(Object.keys(issued).sort(), PROVIDERS);
  // Other secure keys may exist, so the list is narrowed to token keys first. After that the match
  // is exact: a missing key fails, and so does a surplus one.
  const tokenKeys = (await secureKeys(page)).filter((k) => SUFFIXES.some((s) => k.endsWith(s)));
  assert.deepEqual(tokenKeys, PROVIDERS.flatMap((p) => SUFFIXES.map((s) => p + s)).sort());
  for (const p of PROVIDERS) {
    assert.equal(await secure(page, `${p}_access_token`), issued[p].access_token, `${p} access token`);
    assert.equal(await secure(page, `${p}_refresh_token`), issued[p].refresh_token, `${p} refresh token`);
  }

  const later = requests.filter((r) => r.path !== SIGN_IN && /^\/mobile\/v3\/(internal|kestrava|vulog)\//.test(r.path));
  // The path starts with a slash, so the first piece of the split is empty: /mobile/v3/vulog/x
  // gives '', mobile, v3, vulog, x, and index 3 is the family.
  const families = new Set(later.map((r) => r.path.split('/')[3]));
  // Without this check the loop below would pass on an empty list and prove nothing about the
  // bearers.
  assert.ok(families.has('kestrava') && families.has('vulog'), `families seen: ${[...families]}`);
  for (const r of later) {
    const family = r.path.split('/')[3];
    assert.equal(r.headers.authorization, `Bearer ${issued[family].access_token}`, `${r.method} ${r.path}`);
  }
});

test('entering the sign-in screen removes the tokens and the booking data, and keeps the offline queue and remember me', async ({ page, appUrl }) => {
  await openLogin(page, appUrl);
  await signIn(page);
  const queued = [{ id: 'q-1', url: 'http://x/mobile/v3/internal/bookings', method: 'POST', body: { id: 1 } }];
  await page.evaluate(async (queue) => {
    const s = window.__kestrava.storage;
    // Seeded with real values so that a null read later proves a removal and not merely that
    // nothing had been stored.
    for (const k of ['booking.context', 'booking.contexts', 'pre-trip.exterior.photos', 'pre-trip.interior.photos', 'pre-trip.skipped.photos']) {
      await s.set(k, [{ kept: false }]);
    }
    await s.set('offline_requests', queue);
    await s.set('vehicle.unlocked.with-ble', true);
    await s.set('remember.me.value', true);
    await s.setSecure('remember.me.username', 'driver@example.com');
    // Moves away by the router, without reloading the page, so that coming back below is a fresh
    // entry to the sign-in screen within the same running app. The wait for the help URL keeps the
    // two navigations from running into each other.
    await window.__kestrava.router.navigateByUrl('/app/tabs/help');
  }, queued);
  await page.waitForURL(/\/help$/);
  await page.evaluate(() => window.__kestrava.router.navigateByUrl('/app/tabs/login'));

  await waitFor(async () => (await secureKeys(page)).every((k) => !SUFFIXES.some((s) => k.endsWith(s))), { message: 'tokens removed' });
  // Removal goes on after the navigation, hence the polling. The other four keys are then read
  // just once, so the test relies on them being gone by the time this one is.
  await waitFor(async () => (await general(page, 'pre-trip.skipped.photos')) === null, { message: 'booking data removed' });
  for (const k of ['booking.context', 'booking.contexts', 'pre-trip.exterior.photos', 'pre-trip.interior.photos']) {
    assert.equal(await general(page, k), null, k);
  }
  // Read after the removals have been seen. Checked any earlier, these entries could still be
  // present although the screen was about to delete them.
  assert.deepEqual(await general(page, 'offline_requests'), queued);
  assert.equal(await general(page, 'vehicle.unlocked.with-ble'), true);
  assert.equal(await general(page, 'remember.me.value'), true);
  assert.equal(await secure(page, 'remember.me.username'), 'driver@example.com');
  // the remembered e-mail is filled in, the box ticked
  await waitFor(async () => (await page.locator('app-login ion-input.email input').inputValue()) === 'driver@example.com', { message: 'e-mail filled in' });
  assert.equal(await page.locator('app-login ion-checkbox').getAttribute('aria-checked'), 'true');
});

test('remember me in a browser keeps the e-mail and never the password', async ({ page, appUrl }) => {
  await openLogin(page, appUrl);
  await page.locator('app-login ion-input.email input').fill('driver@example.com');
  await page.locator('app-login ion-input.password input').fill('password');
  await page.locator('app-login ion-checkbox').click();
  await waitFor(async () => (await general(page, 'remember.me.value')) === true, { message: 'flag stored' });
  await waitFor(async () => (await secure(page, 'remember.me.username')) === 'driver@example.com', { message: 'e-mail stored' });
  // a committed change of the password field
  await page.locator('app-login ion-input.password input').fill('changed');
  // Leaving the field commits the new value, which is the moment at which a handler for changes
  // could have stored it.
  await page.locator('app-login ion-input.password input').blur();
  await page.locator('app-login ion-input.email input').fill('other@example.com');
  await page.locator('app-login ion-input.email input').blur();
  // That something is not stored cannot be waited for. The e-mail is therefore changed after the
  // password, and its arrival in the store marks the point at which the password check means
  // something.
  await waitFor(async () => (await secure(page, 'remember.me.username')) === 'other@example.com', { message: 'e-mail replaced' });
  assert.equal(await secure(page, 'remember.me.password'), null);
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The quotes limit the second search to a key or value that is exactly this word, so a longer
  // key ending in it would not match. The word "changed" is searched for anywhere.
  assert.ok(!everything.includes('changed') && !everything.includes('"password"'), 'no password in the browser store');
});

test('a field left empty is marked invalid once left, not before; Enter in the password field signs in', async ({ page, appUrl, standIn }) => {
  await openLogin(page, appUrl);
  const field = (name) => page.locator(`app-login ion-input.${name}`);
  // Filtering a fixed list gives the marks in the list's order, whatever the order of the classes
  // on the element, so the results can be compared as they are.
  const marks = (name) => field(name).evaluate((el) => ['ion-touched', 'ion-invalid', 'ion-valid'].filter((c) => el.classList.contains(c)));
  // Focused and left empty, one after the other.
  await field('email').locator('input').focus();
  // An empty field carries ion-invalid from the start; what is added on leaving it is ion-touched,
  // and the two together make the visible mark.
  assert.deepEqual(await marks('email'), ['ion-invalid'], 'not touched while it has the focus');
  await field('password').locator('input').focus();
  // Compared as JSON text because two arrays are never equal by ===, and the polling needs a plain
  // true or false.
  await waitFor(async () => JSON.stringify(await marks('email')) === '["ion-touched","ion-invalid"]', { message: 'the e-mail marked invalid once left' });
  assert.deepEqual(await marks('password'), ['ion-invalid'], 'the password not yet left');
  // Going back to the e-mail is what takes the focus off the password, so that it becomes touched
  // in its turn.
  await field('email').locator('input').focus();
  await waitFor(async () => JSON.stringify(await marks('password')) === '["ion-touched","ion-invalid"]', { message: 'the password marked invalid once left' });
  // The kit shows the error colour on a field marked so: what the customer sees.
  assert.equal(await field('email').evaluate((el) => el.classList.contains('has-focus')), true);

  await field('email').locator('input').fill('driver@example.com');
  await field('password').locator('input').fill('password');
  await field('password').locator('input').press('Enter');
  await page.waitForURL(/\/app\/tabs\/journeys$/, { timeout: 5000 });
  assert.equal((await standIn.requests()).filter((r) => r.path === SIGN_IN).length, 1, 'one sign-in for one Enter');
});

test('refused credentials: the alert of its kind, no token stored, the form kept', async ({ page, appUrl }) => {
  await openLogin(page, appUrl);
  await fillAndSubmit(page, 'driver@example.com', 'wrong');
  // Ionic puts overlay-hidden on an overlay that is not on show, so the selector matches the alert
  // the user actually sees.
  const message = page.locator('ion-alert:not(.overlay-hidden) .alert-message');
  await message.waitFor();
  // The expected text comes from the app's own strings, which keeps the test independent of the
  // wording and the language.
  const expected = await page.evaluate(() => window.__kestrava.i18n.getString('ERRORS.INVALID_CREDENTIALS'));
  assert.equal((await message.textContent()).trim(), expected);
  assert.equal(await page.evaluate(() => window.__kestrava.tokens.authenticated()), false);
  assert.match(page.url(), /\/app\/tabs\/login$/);
  assert.equal(await page.locator('app-login ion-input.password input').inputValue(), 'wrong');
});

test('after a logout the password the last user typed is gone and masked again', async ({ page, appUrl }) => {
  await openLogin(page, appUrl);
  const field = page.locator('app-login ion-input.password input');
  await page.locator('app-login ion-input.email input').fill('driver@example.com');
  await field.fill('password');
  await page.locator('app-login .toggle-password').click();
  // The password has to be visible before the sign-in; otherwise finding it masked after the
  // logout would not show that anything was reset.
  await waitFor(async () => (await field.getAttribute('type')) === 'text', { message: 'password shown' });
  await page.locator('app-login ion-button.submit').click();
  await page.waitForURL(/\/app\/tabs\/journeys$/);

  await page.locator('app-journeys .booking-row').first().waitFor();
  // A loading overlay still on the screen could take the clicks meant for the menu.
  await waitFor(async () => (await page.locator('ion-loading').count()) === 0, { message: 'list loaded' });
  await page.evaluate(() => document.querySelector('ion-menu').open());
  await page.locator('ion-menu .menu-logout').click();
  await page.locator('ion-alert:not(.overlay-hidden) .alert-button-role-close').click();
  await page.waitForURL(/\/app\/tabs\/login$/);
  // One state, once the screen's entry is over: a sign-in screen made anew shows an
  // empty, masked password at once, before its entry has put the last e-mail back.
  const email = page.locator('app-login ion-input.email input');
  // The three conditions are tested in one poll, so they must hold in the same round; separate
  // waits could each be met at a different stage of the screen's entry.
  await waitFor(
    async () => (await field.inputValue()) === '' && (await field.getAttribute('type')) === 'password' && (await email.inputValue()) === 'driver@example.com',
    { message: 'password emptied and masked, the e-mail kept' },
  );
});
