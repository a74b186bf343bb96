// Checks the phone app's bundle as a plain browser runs it (no phone plugins,
// no stand-ins): serves the build, opens it in Chromium at phone size with a
// fake webcam, and fails on any Content-Security-Policy violation or console
// error. Besides starting a few screens under the policy, it walks the camera
// screen on the webcam (preview shown, a picture taken and handed back in its
// record; a refused camera ends on the screen's own message, never the
// fatal-error question) and opens the sign-in screen's website links, which
// a browser shows in a new tab.
// Usage: node scripts/check-csp.mjs [dist folder, default www/browser] [port, default 4390]
// (build first: `npm run build` for the phone app's bundle).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../e2e/chromium.mjs';
import { createStaticServer } from '../e2e/static-server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(ROOT, process.argv[2] || 'www/browser');
const port = Number(process.argv[3] || process.env.E2E_PORT || 4390);
const SCREENS = ['/app/tabs/login', '/app/tabs/help', '/app/tabs/help/chatbot', '/app/tabs/journeys/4201/map'];
/** Set to a folder to keep a screenshot of each step, for a look by eye. */
const SHOTS = process.env.CHECK_SHOTS;
/** The website's pages, as the sign-in screen's links give them (production settings, French). */
const WEBSITE_LINKS = [
  { entry: 'app-login .forgot-password', path: '/fr/espace-client/connexion/mot-de-passe-oublie' },
  { entry: 'app-login .register', path: '/fr/espace-client/connexion' },
  { entry: 'app-login .first-time', path: '/fr/espace-client/connexion' },
];

const server = createStaticServer(dist, port);
await server.start();
const browser = await launchChromium(['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
const problems = [];
const shot = (page, name) => (SHOTS ? page.screenshot({ path: path.join(SHOTS, `${name}.png`) }) : Promise.resolve());

/** A fresh phone-size page that reports console errors, page errors and policy violations into `sink`. */
async function openPage(sink) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  // Only the build itself is under test: outside hosts are not reached. A page the
  // app opens in a tab of its own gets an empty document, so that its address can be read.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) =>
      route.request().isNavigationRequest()
        ? route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>website</title>' })
        : route.abort(),
  );
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const page = await context.newPage();
  page.on('console', (msg) => {
    if (msg.type() === 'error') sink.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => sink.push(`page error: ${err.message}`));
  return { context, page };
}

const appReady = (page) => page.waitForFunction(() => document.querySelector('app-root ion-tab-bar'), null, { timeout: 10000 });

/** Brings the camera screen up as a photo step does: with the records to fill and the route to return to. */
async function openCamera(page, caller) {
  await page.goto(server.url + caller);
  await appReady(page);
  await page.evaluate((callerRoute) => {
    const state = {
      navigationId: 1000,
      caller: [callerRoute],
      pictures: [{ angle: 0, title: 'VEHICLE_PLATE.LICENSE_PLATE', skipped: false }],
      minPictures: 1,
      autovalidate: true,
    };
    history.pushState(state, '', '/app/tabs/camera');
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, caller);
  await page.waitForURL('**/app/tabs/camera');
}

function check(condition, message) {
  if (!condition) problems.push(message);
  return condition;
}

try {
  const { context, page } = await openPage(problems);
  for (const screen of SCREENS) {
    await page.goto(server.url + screen);
    await appReady(page);
    await page.waitForTimeout(500);
  }
  const styled = await page.evaluate(() => getComputedStyle(document.body).position === 'fixed');
  check(styled, 'the app stylesheet did not apply');
  const csp = await page.$eval('meta[http-equiv="Content-Security-Policy"]', (m) => m.content).catch(() => null);
  check(csp, 'no Content-Security-Policy in the page');
  console.log(`policy: ${csp}`);

  // The camera on the webcam: the preview runs, Capture fills the record and hands it back.
  await openCamera(page, '/app/tabs/help');
  await page.locator('app-camera .capture-button').waitFor({ timeout: 10000 });
  const preview = await page
    .waitForFunction(
      () => {
        const video = document.querySelector('video');
        return video && !video.paused && video.videoWidth > 0 && video.getBoundingClientRect().width > 0;
      },
      null,
      { timeout: 10000 },
    )
    .then(
      () => true,
      () => false,
    );
  check(preview, 'camera: the webcam preview does not show');
  await shot(page, 'camera-preview');
  await page.locator('app-camera .capture-button').click();
  await page.waitForURL('**/app/tabs/help', { timeout: 10000 }).catch(() => problems.push('camera: no return to the calling screen after the capture'));
  const returned = await page
    .evaluate(async () => {
      const record = history.state?.pictures?.[0];
      if (!record?.image) return null;
      const picture = new Image();
      picture.src = `data:image/jpeg;base64,${record.image}`;
      await picture.decode();
      return {
        jpeg: record.image.startsWith('/9j/'),
        width: picture.naturalWidth,
        height: picture.naturalHeight,
        modified: record.modified,
        skipped: record.skipped,
      };
    })
    .catch(() => null);
  if (check(returned, 'camera: the record came back without a picture')) {
    check(
      returned.jpeg && returned.modified === true && returned.skipped === false,
      `camera: the record is not filled as a capture: ${JSON.stringify(returned)}`,
    );
    check(Math.abs(returned.width / returned.height - 3 / 4) < 0.01, `camera: the picture is not 3:4 portrait (${returned.width} x ${returned.height})`);
    console.log(`camera: picture of ${returned.width} x ${returned.height} handed back`);
  }
  check((await page.locator('video').count()) === 0, 'camera: the webcam still runs after leaving the camera');

  // The website links of the sign-in screen: each in a new tab, the app stays where it was.
  for (const { entry, path: page_path } of WEBSITE_LINKS) {
    await page.goto(server.url + '/app/tabs/login');
    await appReady(page);
    const [tab] = await Promise.all([context.waitForEvent('page', { timeout: 5000 }).catch(() => null), page.locator(entry).click()]);
    if (!check(tab, `website: ${entry} opened no tab`)) continue;
    await tab.waitForLoadState('domcontentloaded');
    check(new URL(tab.url()).pathname === page_path, `website: ${entry} opened ${tab.url()}`);
    check((await tab.evaluate(() => window.opener)) === null, `website: the tab of ${entry} can reach the app`);
    await tab.close();
    await page.waitForTimeout(300);
    check(
      page.url().endsWith('/app/tabs/login') &&
        !(await page
          .locator('app-webview-overlay')
          .isVisible()
          .catch(() => false)),
      `website: after ${entry} the app is on ${page.url()}`,
    );
  }
  await context.close();

  // A refused camera: the screen says so itself; no question of a fatal error.
  const refusedLog = [];
  const refused = await openPage(refusedLog);
  await refused.context.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await openCamera(refused.page, '/app/tabs/help');
  const told = await refused.page
    .locator('app-camera .camera-unavailable')
    .waitFor({ timeout: 10000 })
    .then(
      () => true,
      () => false,
    );
  check(told, 'camera refused: the screen does not say the camera is unavailable');
  await refused.page.waitForTimeout(500);
  await shot(refused.page, 'camera-refused');
  check((await refused.page.locator('ion-alert').count()) === 0, 'camera refused: an alert came up');
  // The failed start is logged as an error (and its remote log is unreachable here); nothing else may go wrong.
  check(!refusedLog.some((line) => line.startsWith('page error')), `camera refused: ${refusedLog.join(' | ')}`);
  await refused.page.locator('app-camera .cancel-button').click();
  await refused.page.waitForURL('**/app/tabs/help', { timeout: 5000 }).catch(() => problems.push('camera refused: the close button does not lead back'));
  await refused.context.close();
} finally {
  await browser.close();
  await server.stop();
}
// Off a phone the outside hosts (chat widget, backend, remote log) are unreachable: that is not the build's doing.
const relevant = problems.filter((p) => !/net::ERR_|Failed to load resource/.test(p));
for (const p of problems) console.log(relevant.includes(p) ? `FAIL ${p}` : `note ${p}`);
console.log(relevant.length ? `${relevant.length} problem(s)` : 'the build runs in a plain browser under its policy');
process.exit(relevant.length ? 1 : 0);
