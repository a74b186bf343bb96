import { assert, test, waitFor } from '../harness.mjs';
import { openSignedIn } from '../helpers.mjs';

/**
 * The two points are shaped differently and cannot be swapped: this one is the navigation state
 * the map screen reads, while ME has the property names Playwright expects for a geolocation.
 */
const VAN = { lat: 45.7606, lon: 4.8594 };
const ME = { latitude: 45.75, longitude: 4.82 };
const MAP = '/app/tabs/journeys/4201/map';
/**
 * Must equal the key the app is run with: the first test compares it with the query of the routing
 * request, and the searches for a leaked key would find nothing if it differed.
 */
const ROUTING_KEY = 'stand-in-key';

/** Opens the map as the booking screen does: by the router, with the van's position as navigation state. */
async function openMap(page, appUrl, state) {
  const lines = [];
  // Attached before the first page load so that start-up messages are caught too. The returned
  // array keeps filling after openMap has ended, so a test reads it last.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(appUrl + '/app/tabs/login');
  await page.waitForFunction(() => window.__kestrava?.router);
  // Navigation state exists only for a navigation made by the router. Loading the map's address
  // directly would lose it, which is why the app is first started on another screen.
  await page.evaluate(([url, s]) => window.__kestrava.router.navigateByUrl(url, { state: s }), [MAP, state]);
  // Leaflet adds this class when it creates the map on the element, so the wait covers the map
  // itself and not just the screen around it.
  await page.locator('app-map #map.leaflet-container').waitFor();
  return lines;
}

/**
 * Reads what is there at that instant, possibly an empty list, so callers poll it. The order of
 * the labels is not fixed, which is why pairs are sorted before comparing.
 */
const tooltips = (page) => page.locator('app-map .leaflet-tooltip').allTextContents();
const routingRequests = async (standIn) => (await standIn.requests()).filter((r) => r.path === '/graphhopper/route');
/**
 * The stroke colour tells the route apart from other interactive paths on the map.
 */
const routeLines = (page) => page.locator('app-map path.leaflet-interactive[stroke="#009fe3"]');

test(
  'with the position granted: both markers on the tiles, one routing request, the route drawn, the key in no log',
  async ({ page, appUrl, standIn, errors }) => {
    const lines = await openMap(page, appUrl, VAN);
    await waitFor(async () => (await tooltips(page)).length === 2, { message: 'two labelled markers' });
    assert.deepEqual((await tooltips(page)).sort(), ['Moi', 'Mon véhicule']);

    await waitFor(async () => (await page.locator('app-map img.leaflet-tile-loaded').count()) > 0, { message: 'tiles loaded' });
    const tiles = await page.locator('app-map img.leaflet-tile').evaluateAll((imgs) => imgs.map((i) => i.src));
    // An empty list would pass this check, but the wait above has already seen a loaded tile. The
    // first address serves as the failure message.
    assert.ok(
      tiles.every((src) => src.startsWith(`${standIn.url}/tiles/12/`)),
      tiles[0],
    );
    assert.match(await page.locator('app-map .leaflet-control-attribution').innerText(), /© OpenStreetMap contributors/);

    await routeLines(page).first().waitFor();
    // Read once the route is on the map, when the request behind it must already have been
    // answered and recorded.
    const asked = await routingRequests(standIn);
    assert.equal(asked.length, 1);
    assert.equal(asked[0].query.key, ROUTING_KEY);
    // Only the last point survives in the recorded query: the van, the route's end.
    assert.equal(asked[0].query.point, `${VAN.lat},${VAN.lon}`);

    // The route runs from the user to the van: its ends lie on the two markers.
    const ends = await page.evaluate(() => {
      // Takes the middle of the icon's bottom edge, where a marker's pin touches the map, instead
      // of the centre of its picture.
      const at = (el) => {
        const r = el.getBoundingClientRect();
        return [Math.round(r.left + r.width / 2), Math.round(r.bottom)];
      };
      const markers = [...document.querySelectorAll('app-map .leaflet-marker-icon')].map(at);
      const line = document.querySelector('app-map path.leaflet-interactive[stroke="#009fe3"]').getBoundingClientRect();
      return { markers, line: [line.left, line.top, line.right, line.bottom] };
    });
    for (const [x, y] of ends.markers) {
      // Compares with the box around the line, widened by 8 pixels on each side: a marker at x =
      // 100 passes if the box starts at 108 or further left. Rounding and the width of the stroke
      // stay within that margin.
      assert.ok(x >= ends.line[0] - 8 && x <= ends.line[2] + 8 && y >= ends.line[1] - 8 && y <= ends.line[3] + 8, JSON.stringify(ends));
    }

    const sent = (await standIn.requests()).filter((r) => r.path !== '/graphhopper/route');
    assert.equal(sent.filter((r) => JSON.stringify(r).includes(ROUTING_KEY)).length, 0);
    assert.equal(lines.filter((l) => l.includes(ROUTING_KEY)).length, 0);
    assert.deepEqual(errors, []);
  },
  { context: { permissions: ['geolocation'], geolocation: ME } },
);

test(
  'without the van position: no van marker, no route, the error text, the map button off',
  async ({ page, appUrl, standIn, errors }) => {
    // An empty state stands for a van whose position is unknown.
    await openMap(page, appUrl, {});
    await waitFor(async () => (await tooltips(page)).length === 1, { message: 'the user marker' });
    assert.deepEqual(await tooltips(page), ['Moi']);
    assert.equal(await page.locator('app-map .map-error').innerText(), 'La position du véhicule est inconnue : il ne peut pas être affiché sur la carte.');
    // Read as a property of the Ionic element, since it need not appear as an attribute.
    assert.equal(await page.locator('app-map ion-button.navigate-button').evaluate((b) => b.disabled), true);
    assert.equal((await routingRequests(standIn)).length, 0);
    assert.equal(await page.locator('app-map .leaflet-marker-icon').count(), 1);
    assert.deepEqual(errors, []);
  },
  { context: { permissions: ['geolocation'], geolocation: ME } },
);

test('with the position refused: the van alone, no route, no message', async ({ page, appUrl, standIn, errors }) => {
  await openMap(page, appUrl, VAN);
  await waitFor(async () => (await tooltips(page)).length === 1, { message: 'the van marker' });
  assert.deepEqual(await tooltips(page), ['Mon véhicule']);
  // Give a late answer the time to draw something it should not.
  await page.waitForTimeout(300);
  // Counting does not wait, so these checks describe the screen as it is after the pause.
  assert.equal(await page.locator('app-map .leaflet-marker-icon').count(), 1);
  assert.equal((await routingRequests(standIn)).length, 0);
  assert.equal(await page.locator('ion-alert').count(), 0);
  assert.equal(await page.locator('app-map .map-error').count(), 0);
  assert.deepEqual(errors, []);
});

test(
  'the hint points at the map button, which opens the route in a navigation app from the user to the van',
  async ({ page, context, appUrl }) => {
    // Set on the context because the navigation app opens in a new page, which a route set on this
    // page would not cover. The local answer keeps the test off the network.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>maps</p>' }));
    await openMap(page, appUrl, VAN);
    const hint = page.locator('ion-popover.map-hint .map-hint-text');
    await hint.waitFor();
    assert.equal(await hint.innerText(), 'Cliquez ici pour utiliser une application de navigation');
    await hint.click();
    await page.locator('ion-popover.map-hint').waitFor({ state: 'hidden' });

    // The user's position must have arrived before the click, as it becomes the origin of the
    // route.
    await waitFor(async () => (await tooltips(page)).length === 2, { message: 'two labelled markers' });
    // The wait for the new page starts together with the click; started afterwards, it could miss
    // the event.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.locator('app-map ion-button.navigate-button').click()]);
    const url = new URL(popup.url());
    assert.equal(`${url.origin}${url.pathname}`, 'https://www.google.com/maps/dir/');
    // searchParams decodes the query, so the comparison is with a plain 45.75,4.82 even if the
    // comma was escaped.
    assert.equal(url.searchParams.get('origin'), `${ME.latitude},${ME.longitude}`);
    assert.equal(url.searchParams.get('destination'), `${VAN.lat},${VAN.lon}`);
  },
  { context: { permissions: ['geolocation'], geolocation: ME } },
);

test(
  'a position fix that fails: the error dialog over the map, which still shows the van',
  async ({ page, appUrl, standIn, errors }) => {
    // Init scripts run before the page's own scripts at each load, so this has to come before
    // openMap. The permission stays granted, which makes this a failed fix and not a refusal.
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = (_ok, fail) => setTimeout(() => fail({ code: 2, message: 'Position unavailable' }), 10);
    });
    await openMap(page, appUrl, VAN);
    const dialog = page.locator('ion-alert');
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /Impossible de détecter votre position/);
    await waitFor(async () => (await tooltips(page)).length === 1, { message: 'the van marker' });
    assert.deepEqual(await tooltips(page), ['Mon véhicule']);
    assert.equal((await routingRequests(standIn)).length, 0);
    await dialog.locator('button').click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  },
  { context: { permissions: ['geolocation'] } },
);

test(
  'signed in, a routing failure that quotes the key goes to the remote log with the key masked',
  async ({ page, appUrl, standIn }) => {
    const lines = [];
    // This test does not go through openMap, so it collects the console itself, again from before
    // the first load.
    page.on('console', (message) => lines.push(message.text()));
    await openSignedIn(page, appUrl);
    const quoted = `no route for ${standIn.url}/graphhopper/route?key=${ROUTING_KEY}`;
    // The answer has status 200 and reports its error in the body, so the app must look at the
    // content to notice the failure.
    await standIn.script({ method: 'GET', path: '/graphhopper/route', status: 200, body: { info: { errors: [{ details: 'GH-400', message: quoted }] } } });
    await page.evaluate(([url, s]) => window.__kestrava.router.navigateByUrl(url, { state: s }), [MAP, VAN]);
    await page.locator('app-map #map.leaflet-container').waitFor();

    // The failure did reach the remote log, so the checks below read a real record.
    const failure = await waitFor(async () => (await standIn.state()).logs.find((l) => l.text?.includes('routing failed')), {
      message: 'the routing failure in the remote log',
    });
    // Checks that the code and message survive and that *** replaces the key alone, leaving the
    // record useful.
    assert.match(failure.text, /routing failed: GH-400 no route for .*key=\*\*\*/);
    const { logs } = await standIn.state();
    assert.deepEqual(
      logs.filter((l) => l.text?.includes(ROUTING_KEY)),
      [],
    );
    const sent = (await standIn.requests()).filter((r) => r.path !== '/graphhopper/route');
    assert.equal(sent.filter((r) => JSON.stringify(r).includes(ROUTING_KEY)).length, 0);
    assert.deepEqual(
      lines.filter((l) => l.includes(ROUTING_KEY)),
      [],
    );
  },
  { context: { permissions: ['geolocation'], geolocation: ME } },
);
