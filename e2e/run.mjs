// Browser tests: builds the app in its e2e configuration, serves it and the
// stand-in backend on 127.0.0.1, and drives Debian's Chromium with
// playwright-core. Usage: node e2e/run.mjs [filter]  (E2E_SKIP_BUILD=1 reuses dist/e2e)
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { ngBuild } from '../scripts/build.mjs';
import { launchChromium, requireChromium } from './chromium.mjs';
import { registered, setCurrentFile } from './harness.mjs';
import { createStandIn } from './stand-in/server.mjs';
import { createStaticServer } from './static-server.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
// The stand-in listens on the port after the app's; E2E_PORT lets runs share a machine.
const APP_PORT = Number(process.env.E2E_PORT || 4280);
const filter = process.argv[2] || '';

// Before the build, so that a machine without Chromium learns it at once.
requireChromium();

if (!process.env.E2E_SKIP_BUILD) {
  if (ngBuild(['--configuration', 'e2e']) !== 0) {
    console.error('e2e build failed');
    process.exit(1);
  }
}

const testDir = path.join(HERE, 'tests');
for (const file of (await readdir(testDir)).filter((f) => f.endsWith('.e2e.mjs')).sort()) {
  setCurrentFile(file);
  await import(pathToFileURL(path.join(testDir, file)).href);
}
let tests = registered.filter((t) => !filter || `${t.file} ${t.name}`.includes(filter));
if (tests.some((t) => t.options.only)) tests = tests.filter((t) => t.options.only);

const standIn = await createStandIn({ port: APP_PORT + 1 });
const app = createStaticServer(path.join(ROOT, 'dist/e2e/browser'), APP_PORT);
await standIn.start();
await app.start();

const browser = await launchChromium([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

const resultsDir = path.join(ROOT, 'test-results');
await mkdir(resultsDir, { recursive: true });

const control = async (what, body) => {
  const res = await fetch(`${standIn.url}/__stand-in/${what}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.status === 200 ? res.json() : null;
};
const standInHandle = {
  url: standIn.url,
  requests: () => control('requests'),
  script: (answer) => control('script', answer),
  setState: (values) => control('state', values),
  state: () => control('state'),
  reset: () => control('reset', {}),
};

let passed = 0;
let failed = 0;
const started = Date.now();
for (const t of tests) {
  await standInHandle.reset();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    ...t.options.context,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(err));
  const t0 = Date.now();
  try {
    await t.fn({ page, context, browser, standIn: standInHandle, appUrl: app.url, errors });
    passed += 1;
    console.log(`ok   ${t.file} > ${t.name} (${Date.now() - t0} ms)`);
  } catch (err) {
    failed += 1;
    console.log(`FAIL ${t.file} > ${t.name} (${Date.now() - t0} ms)`);
    console.log(
      String(err?.stack || err)
        .split('\n')
        .map((l) => `     ${l}`)
        .join('\n'),
    );
    const shot = path.join(resultsDir, `${t.file}-${t.name}`.replace(/[^a-z0-9.-]+/gi, '_') + '.png');
    await page.screenshot({ path: shot }).catch(() => {});
  } finally {
    await context.close().catch(() => {});
  }
}

await browser.close();
await app.stop();
await standIn.stop();
console.log(`browser tests took ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed || !tests.length ? 1 : 0);
