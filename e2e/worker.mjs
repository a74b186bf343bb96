// One browser-test worker, started by run.mjs: its own stand-in backend (on
// its port + 1), its own static server for the e2e build (on its port) and its
// own Chromium. It runs the tests that run.mjs hands it, one at a time, each in
// a fresh browser context against a reset stand-in, and answers with the
// test's outcome and everything it printed.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { format } from 'node:util';

import { launchChromium } from './chromium.mjs';
import { loadTests } from './tests.mjs';
import { now } from './stand-in/now.mjs';
import { createStandIn } from './stand-in/server.mjs';
import { createStaticServer } from './static-server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_PORT = Number(process.env.E2E_WORKER_PORT);

// What a test (or the stand-in serving it) prints belongs to that test's
// report: several workers print at once, so run.mjs prints each report whole.
let output = [];
for (const method of ['log', 'info', 'warn', 'error']) {
  console[method] = (...args) => output.push(format(...args));
}
const send = (message) => new Promise((resolve) => process.send(message, resolve));

const indent = (text) =>
  text
    .split('\n')
    .map((l) => `     ${l}`)
    .join('\n');

async function start() {
  const tests = await loadTests();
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

  async function run(t) {
    output = [];
    await standInHandle.reset();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      locale: 'fr-FR',
      ...t.options.context,
    });
    // E2E_NOW moves the stand-in's now: the page's clock goes with it, from before the app loads.
    if (process.env.E2E_NOW) await context.clock.install({ time: now() });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (err) => errors.push(err));
    const t0 = Date.now();
    let ok = true;
    let failure = '';
    try {
      await t.fn({ page, context, browser, standIn: standInHandle, appUrl: app.url, errors });
    } catch (err) {
      ok = false;
      failure = indent(String(err?.stack || err));
      const shot = path.join(resultsDir, `${t.file}-${t.name}`.replace(/[^a-z0-9.-]+/gi, '_') + '.png');
      if (
        await page.screenshot({ path: shot }).then(
          () => true,
          () => false,
        )
      )
        failure += `\n     screenshot: ${path.relative(process.cwd(), shot)}`;
    } finally {
      await context.close().catch(() => {});
    }
    const ms = Date.now() - t0;
    const head = `${ok ? 'ok  ' : 'FAIL'} ${t.file} > ${t.name} (${ms} ms)`;
    const printed = output.length ? `\n${indent(output.join('\n'))}` : '';
    return { ok, ms, report: ok ? head + printed : `${head}\n${failure}${printed}` };
  }

  process.on('message', async (message) => {
    if (message.run !== undefined) {
      await send({ done: message.run, ...(await run(tests[message.run])) });
    } else if (message.stop) {
      await browser.close().catch(() => {});
      await app.stop();
      await standIn.stop();
      process.exit(0);
    }
  });
  await send({ ready: true });
}

start().catch(async (err) => {
  await send({ broken: `${format(err?.stack || err)}${output.length ? `\n${output.join('\n')}` : ''}` });
  process.exit(1);
});
