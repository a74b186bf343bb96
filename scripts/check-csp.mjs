// Checks that a built app starts under its own Content-Security-Policy:
// serves the build, opens it in Chromium at phone size, visits a few screens
// and fails on any policy violation or console error.
// Usage: node scripts/check-csp.mjs [dist folder, default www/browser] [port, default 4390]
// (build first: `npx ng build` for the phone app's bundle).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../e2e/chromium.mjs';
import { createStaticServer } from '../e2e/static-server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(ROOT, process.argv[2] || 'www/browser');
const port = Number(process.argv[3] || process.env.E2E_PORT || 4390);
const SCREENS = ['/app/tabs/login', '/app/tabs/help', '/app/tabs/help/chatbot', '/app/tabs/journeys/4201/map'];

const server = createStaticServer(dist, port);
await server.start();
const browser = await launchChromium(['--disable-gpu']);
const problems = [];
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
  // Only the build itself is under test: nothing is fetched from outside hosts.
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  for (const screen of SCREENS) {
    await page.goto(server.url + screen);
    await page.waitForFunction(() => document.querySelector('app-root ion-tab-bar'), null, { timeout: 10000 });
    await page.waitForTimeout(500);
  }
  const styled = await page.evaluate(() => getComputedStyle(document.body).position === 'fixed');
  if (!styled) problems.push('the app stylesheet did not apply');
  const csp = await page.$eval('meta[http-equiv="Content-Security-Policy"]', (m) => m.content).catch(() => null);
  if (!csp) problems.push('no Content-Security-Policy in the page');
  console.log(`policy: ${csp}`);
} finally {
  await browser.close();
  await server.stop();
}
// Off a phone the chat widget's vendor host may be unreachable: that is not the policy's doing.
const relevant = problems.filter((p) => !/net::ERR_|Failed to load resource/.test(p));
for (const p of problems) console.log(relevant.includes(p) ? `FAIL ${p}` : `note ${p}`);
console.log(relevant.length ? `${relevant.length} problem(s)` : 'the build starts under its policy');
process.exit(relevant.length ? 1 : 0);
