// `npm run bench`: the app's first screen (sign-in) against the bare Ionic 8
// tabs starter's first tab, side by side. Builds both production bundles,
// serves them gzip-compressed on 127.0.0.1 and measures, in alternating runs:
//   - what is fetched before the first screen shows (bytes on the wire, files),
//   - Lighthouse's mobile defaults (simulated slow 4G, 4x CPU): score, FCP, LCP, TBT, CLS,
//   - the time to the first screen under 4x CPU with no network throttling
//     (on the phone the files come from the device: its CPU is what counts).
// A benchmark, not a test: the machine's load moves the figures; compare medians.
//
//   node scripts/bench.mjs [--runs=5] [--skip-build] [--app=<built folder>] [--verbose]
//
// --runs        runs per measurement and side (default 5)
// --skip-build  reuse www/browser and the starter's last build
// --app         measure this built app folder instead of www/browser (e.g. a copy of an earlier build)
// --base        measure this built app folder in the starter's place: two app builds side by side
// --verbose     list the files each side fetched before its first screen, and the LCP element
// BENCH_PORT    first of the five ports used (default 4335): app, starter, then three for Lighthouse's Chromium.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { launchChromium, requireChromium } from '../e2e/chromium.mjs';
import { createStaticServer } from '../e2e/static-server.mjs';
import { BUILD_ENV, ngBuild } from './build.mjs';
import { loadOnce, signInShown } from './first-screen.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The bare Ionic tabs starter on the app's versions, kept in the repository with its licence and lock file.
const STARTER_SOURCE = path.resolve(ROOT, process.env.BENCH_STARTER ?? 'bench/ionic-tabs-starter');
const WORK = path.join(ROOT, '.bench');
const STARTER = path.join(WORK, 'starter');

const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const RUNS = Number(option('runs') ?? 5);
const SKIP_BUILD = args.includes('--skip-build');
const VERBOSE = args.includes('--verbose');
const PORT = Number(process.env.BENCH_PORT ?? 4335);

/** How each side's first screen is recognised: shown, hydrated, its texts in place. */
const SIDES = {
  app: { label: 'app (sign-in screen)', path: '/', shown: signInShown },
  starter: {
    label: 'starter (tab 1)',
    path: '/',
    shown: () => {
      const page = document.querySelector('app-tab1');
      return (
        !!page &&
        !page.classList.contains('ion-page-invisible') &&
        !!page.querySelector('ion-title.hydrated') &&
        !!page.querySelector('app-explore-container strong')?.textContent
      );
    },
  },
};

function run(cmd, cmdArgs, cwd, env = process.env) {
  const result = spawnSync(cmd, cmdArgs, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env });
  if (result.status !== 0) {
    console.error(`${cmd} ${cmdArgs.join(' ')} failed in ${cwd}`);
    process.exit(result.status ?? 1);
  }
}

function buildBoth() {
  console.log('building the app (production)...');
  if (ngBuild(['--stats-json']) !== 0) process.exit(1);
  // Built in a copy under .bench/ (ignored), so that the kept starter never holds packages or
  // a build; its own locked versions are installed once, again whenever its lock file changes.
  const lock = (dir) => (existsSync(path.join(dir, 'package-lock.json')) ? readFileSync(path.join(dir, 'package-lock.json'), 'utf8') : '');
  const installed = existsSync(path.join(STARTER, 'node_modules')) && lock(STARTER) === lock(STARTER_SOURCE);
  if (!installed) rmSync(STARTER, { recursive: true, force: true });
  mkdirSync(STARTER, { recursive: true });
  cpSync(STARTER_SOURCE, STARTER, { recursive: true, filter: (src) => !src.includes(`${path.sep}node_modules`) });
  spawnSync('chmod', ['-R', 'u+w', STARTER]);
  if (!installed) {
    console.log('installing the starter...');
    run('npm', ['ci', '--no-audit', '--no-fund'], STARTER);
  }
  console.log('building the starter (production)...');
  // as the starter ships: its own plain `ng build`, without the app's chunk optimizer
  const plain = Object.fromEntries(Object.entries(process.env).filter(([name]) => !(name in BUILD_ENV)));
  run('npx', ['ng', 'build'], STARTER, plain);
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const CHROME_FLAGS = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

let lighthouseRuns = 0;

async function lighthouseOnce(url, attempt = 1) {
  // A fresh browser each run, on the next of three ports: the one just closed may still be held.
  const port = PORT + 2 + (lighthouseRuns++ % 3);
  const chrome = await chromeLauncher.launch({ chromePath: requireChromium(), chromeFlags: CHROME_FLAGS, port });
  try {
    const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const value = (id) => lhr.audits[id]?.numericValue;
    const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
    const items = (id) => lhr.audits[id]?.details?.items ?? [];
    const file = (url) => String(url ?? '').replace(/^https?:\/\/[^/]+/, '') || '(page)';
    // what stands in the way: the longest main-thread tasks, the scripts' CPU time, what shifted
    const details = [
      ...items('long-tasks')
        .slice(0, 5)
        .map((t) => `long task ${Math.round(t.duration)} ms at ${Math.round(t.startTime)} ms: ${file(t.url)}`),
      ...items('bootup-time')
        .slice(0, 5)
        .map((b) => `script CPU ${Math.round(b.scripting)} ms (+${Math.round(b.scriptParseCompile)} ms compile): ${file(b.url)}`),
      ...items('layout-shifts')
        .slice(0, 3)
        .map((l) => `layout shift ${l.score?.toFixed(3)}: ${l.node?.snippet ?? '?'}`),
    ];
    return {
      score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      lcpElement,
      details,
      error: lhr.runtimeError?.message,
    };
  } catch (error) {
    if (attempt >= 3) throw error;
    return lighthouseOnce(url, attempt + 1);
  } finally {
    await chrome.kill();
  }
}

if (!SKIP_BUILD) buildBoth();
if (option('app')) SIDES.app = { ...SIDES.app, label: `app (${path.basename(option('app'))})` };
const appDir = path.resolve(ROOT, option('app') ?? 'www/browser');
const baseDir = option('base') && path.resolve(ROOT, option('base'));
if (baseDir) SIDES.starter = { ...SIDES.app, label: `app (${path.basename(baseDir)})` };
const starterDir = baseDir || path.join(STARTER, 'www');
for (const dir of [appDir, starterDir]) {
  if (!existsSync(path.join(dir, 'index.html'))) {
    console.error(`${dir}/index.html not found: build first (run without --skip-build)`);
    process.exit(1);
  }
}

const servers = {
  app: createStaticServer(appDir, PORT, { gzip: true }),
  starter: createStaticServer(starterDir, PORT + 1, { gzip: true }),
};
const results = { app: { loads: [], lh: [] }, starter: { loads: [], lh: [] } };
await Promise.all(Object.values(servers).map((s) => s.start()));
try {
  const browser = await launchChromium(['--disable-gpu']);
  try {
    // one warm-up load each, not counted (first file reads, compression)
    for (const name of ['app', 'starter']) await loadOnce(browser, servers[name].url + SIDES[name].path, SIDES[name].shown);
    for (let i = 0; i < RUNS; i++) {
      for (const name of i % 2 ? ['starter', 'app'] : ['app', 'starter']) {
        results[name].loads.push(await loadOnce(browser, servers[name].url + SIDES[name].path, SIDES[name].shown));
      }
    }
  } finally {
    await browser.close();
  }
  for (let i = 0; i < RUNS; i++) {
    for (const name of i % 2 ? ['starter', 'app'] : ['app', 'starter']) {
      const lh = await lighthouseOnce(servers[name].url + SIDES[name].path);
      if (lh.error) console.error(`lighthouse (${name}): ${lh.error}`);
      results[name].lh.push(lh);
      process.stdout.write('.');
    }
  }
  process.stdout.write('\n');
} finally {
  await Promise.all(Object.values(servers).map((s) => s.stop()));
}

const figure = (name, pick) => median(results[name][pick[0]].map((r) => r[pick[1]]));
const ROWS = [
  ['Lighthouse performance score', ['lh', 'score'], (v) => String(v), false],
  ['FCP', ['lh', 'fcp'], (v) => `${(v / 1000).toFixed(2)} s`, true],
  ['LCP', ['lh', 'lcp'], (v) => `${(v / 1000).toFixed(2)} s`, true],
  ['TBT', ['lh', 'tbt'], (v) => `${Math.round(v)} ms`, false],
  ['CLS', ['lh', 'cls'], (v) => v.toFixed(3), false],
  ['first screen shown, 4x CPU, no network throttling', ['loads', 'ms'], (v) => `${Math.round(v)} ms`, true],
  ['bytes before the first screen shows (gzip)', ['loads', 'bytes'], (v) => `${(v / 1000).toFixed(1)} kB`, true],
  ['files before the first screen shows', ['loads', 'files'], (v) => String(v), true],
];
console.log(
  `\nmedians of ${RUNS} alternating runs; load average ${(await import('node:os'))
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}\n`,
);
console.log(`| | ${SIDES.app.label} | ${SIDES.starter.label} | ratio |`);
console.log('|---|---:|---:|---:|');
for (const [title, pick, format, ratio] of ROWS) {
  const a = figure('app', pick);
  const s = figure('starter', pick);
  console.log(`| ${title} | ${format(a)} | ${format(s)} | ${ratio && s ? (a / s).toFixed(2) : ''} |`);
}
if (VERBOSE) {
  for (const name of ['app', 'starter']) {
    const last = results[name].loads.at(-1);
    console.log(`\n${SIDES[name].label}: fetched before it showed (last run)`);
    for (const f of last.list) console.log(`  ${String(f.bytes ?? '?').padStart(8)}  ${f.url.replace(/^https?:\/\/[^/]+/, '')}`);
    console.log(`  LCP element: ${results[name].lh.at(-1)?.lcpElement ?? '?'}`);
    for (const line of results[name].lh.at(-1)?.details ?? []) console.log(`  ${line}`);
  }
}
