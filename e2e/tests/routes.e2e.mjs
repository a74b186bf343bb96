import { assert, test, waitFor } from '../harness.mjs';
import { openSignedIn } from '../helpers.mjs';

for (const [start, end] of [
  ['/', '/app/tabs/login'],
  ['/app/tabs', '/app/tabs/login'],
]) {
  test(`start address ${start} ends on the login screen`, async ({ page, appUrl }) => {
    await page.goto(appUrl + start);
    await page.waitForURL(`**${end}`);
    await page.locator('app-login').waitFor();
  });
}

// The map screen shows its booking id as the back button's fallback address.
test('/app/tabs/journeys/42/map shows app-map for booking 42', async ({ page, appUrl }) => {
  await page.goto(appUrl + '/app/tabs/journeys/42/map');
  await page.locator('app-map').waitFor();
  // `defaultHref` is a property of the Ionic element, so it is read from the element itself and
  // not from an attribute.
  assert.equal(await page.locator('app-map ion-back-button').evaluate((b) => b.defaultHref), '/app/tabs/journeys/42');
});

// The interior photos show their booking id and plate in the back button's fallback address.
test('/app/tabs/journeys/42/vehicle/AB-123-CD/state/pre-trip/photos/interior shows app-pre-trip-interior-photos with its parameters', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl + '/app/tabs/journeys/42/vehicle/AB-123-CD/state/pre-trip/photos/interior');
  const back = page.locator('app-pre-trip-interior-photos ion-back-button');
  await back.waitFor();
  // The fallback leads to the post-unlock screen, the step before the interior photos, with the
  // same booking and plate in the address.
  assert.equal(await back.evaluate((b) => b.defaultHref), '/app/tabs/journeys/42/vehicle/AB-123-CD/state/pre-trip/post-unlock');
});

for (const { address, tag, params, reads } of [
  // the booking detail shows no parameters: signed in, it asks for the booking of its id
  { address: '/app/tabs/journeys/42', tag: 'app-journey', params: {}, reads: '/mobile/v3/kestrava/api/2.0/fr/customers/me/bookings/42' },
]) {
  test(`${address} shows ${tag} with its parameters`, async ({ page, appUrl, standIn }) => {
    // A row with `reads` needs a session, since the request it waits for is for the customer's own
    // booking.
    if (reads) await openSignedIn(page, appUrl, { hooks: ['tokens'] });
    await page.goto(appUrl + address);
    const el = page.locator(tag);
    await el.waitFor();
    for (const [name, value] of Object.entries(params)) {
      assert.equal(await el.locator(`[data-param="${name}"]`).textContent(), `${name}: ${value}`);
    }
    if (reads) await waitFor(async () => (await standIn.requests()).some((r) => r.method === 'GET' && r.path === reads), { message: `GET ${reads}` });
  });
}

test('an address the route table lacks leaves the current screen', async ({ page, appUrl }) => {
  await page.goto(appUrl + '/app/tabs/journeys/42/map');
  await page.locator('app-map').waitFor();
  // Both outcomes are turned into a word, so a rejected navigation comes back as 'refused' and
  // does not make evaluate throw.
  const ok = await page.evaluate(() =>
    window.__kestrava.router.navigateByUrl('/app/tabs/nowhere').then(
      () => 'navigated',
      () => 'refused',
    ),
  );
  assert.equal(ok, 'refused');
  await waitFor(() => page.url().endsWith('/app/tabs/journeys/42/map'), { message: 'url unchanged' });
  assert.equal(await page.locator('app-map').isVisible(), true);
});
