// Browser tests: builds the app in its e2e configuration, then runs the tests
// across several workers (worker.mjs), each serving the build and the stand-in
// backend on its own pair of ports and driving its own Debian Chromium with
// playwright-core. Usage: node e2e/run.mjs [filter]
//   E2E_SKIP_BUILD=1  reuses dist/e2e
//   E2E_PORT=4300     worker k serves the app on 4300 + 2k and the stand-in on the port after it
//   E2E_WORKERS=3     the number of workers (default: three quarters of the machine's cores, at most 8)
import { fork } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ngBuild } from '../scripts/build.mjs';
import { requireChromium } from './chromium.mjs';
import { loadTests } from './tests.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const APP_PORT = Number(process.env.E2E_PORT || 4280);
const filter = process.argv[2] || '';
// Each worker holds a Chromium, whose pages render on more than one core.
// Measured on 8 cores with the 143 tests: 4 workers 150 s, 6 workers 105 s (each worker's
// Chromium waits on its app most of the time, so more workers than half the cores pay).
const WORKERS = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor((availableParallelism() * 3) / 4)));
// How long each test took at its last run, so that the longest start first
// and no worker is left with a long test at the end.
const TIMINGS = path.join(ROOT, 'test-results', 'e2e-timings.json');

// Before the build, so that a machine without Chromium learns it at once.
requireChromium();

if (!process.env.E2E_SKIP_BUILD) {
  if (ngBuild(['--configuration', 'e2e']) !== 0) {
    console.error('e2e build failed');
    process.exit(1);
  }
}

const all = await loadTests();
const key = (t) => `${t.file} > ${t.name}`;
let chosen = all.filter((t) => !filter || `${t.file} ${t.name}`.includes(filter));
if (chosen.some((t) => t.options.only)) chosen = chosen.filter((t) => t.options.only);

const timings = await readFile(TIMINGS, 'utf8').then(JSON.parse, () => ({}));
// Unknown tests first (they may be long), then the longest first.
const pending = chosen.map((t) => all.indexOf(t)).sort((a, b) => (timings[key(all[b])] ?? Infinity) - (timings[key(all[a])] ?? Infinity) || a - b);

const started = Date.now();
const failures = [];
let passed = 0;

/** Starts worker `k`; resolves once its queue runs dry or it dies. */
function runWorker(k) {
  const port = APP_PORT + 2 * k;
  return new Promise((resolve) => {
    const child = fork(path.join(HERE, 'worker.mjs'), [], {
      env: { ...process.env, E2E_WORKER_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    let current = null;
    let stray = '';
    child.stdout.on('data', (d) => (stray += d));
    child.stderr.on('data', (d) => (stray += d));
    const next = () => {
      current = pending.shift() ?? null;
      child.send(current === null ? { stop: true } : { run: current });
    };
    child.on('message', (m) => {
      if (m.ready) return next();
      if (m.broken) return console.log(`worker ${k} (port ${port}) did not start:\n${m.broken}`);
      const t = all[m.done];
      timings[key(t)] = m.ms;
      if (m.ok) passed += 1;
      else failures.push(key(t));
      console.log(m.report);
      next();
    });
    child.on('exit', (code) => {
      if (current !== null) {
        // The worker died under a test: that test fails, and a new worker takes the rest of the queue.
        failures.push(key(all[current]));
        console.log(`FAIL ${key(all[current])}\n     worker ${k} exited (code ${code}) during the test\n${stray}`);
        if (pending.length) return resolve(runWorker(k));
      } else if (code !== 0 && stray) {
        console.log(`worker ${k} exited (code ${code}):\n${stray}`);
      }
      resolve();
    });
  });
}

const count = Math.min(WORKERS, pending.length);
if (!count) console.log(`no browser test matches "${filter}"`);
else console.log(`${pending.length} browser tests on ${count} worker${count === 1 ? '' : 's'} (ports ${APP_PORT}-${APP_PORT + 2 * count - 1})`);
await Promise.all(Array.from({ length: count }, (_, k) => runWorker(k)));
// Tests left when no worker could take them (every worker failed to start).
for (const i of pending) failures.push(`${key(all[i])} (not run)`);

await mkdir(path.dirname(TIMINGS), { recursive: true });
// Only the tests that still exist.
const kept = all.map(key).filter((k) => k in timings);
await writeFile(TIMINGS, JSON.stringify(Object.fromEntries(kept.map((k) => [k, timings[k]])), null, 1));
console.log(`browser tests took ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (failures.length) console.log(`failed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`${passed} passed, ${failures.length} failed`);
process.exit(failures.length || !chosen.length ? 1 : 0);
