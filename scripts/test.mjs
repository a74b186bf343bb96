// `npm test`: the lint check, the unit tests, the phone app's production build
// (its size budgets, and the first screen's budget below) opened under its own
// Content-Security-Policy, then the browser tests. Chromium is checked first
// so that a fresh machine learns at once what it lacks.
import { spawnSync } from 'node:child_process';

import { requireChromium } from '../e2e/chromium.mjs';
import { ngBuild } from './build.mjs';

requireChromium();

// What the first screen costs: the start files plus the sign-in screen and tab
// frame, counted by scripts/bundle-report.mjs, in kB (raw; Brotli estimate).
// Set from the benchmark's measurement plus a small margin: see the README.
const FIRST_SCREEN_BUDGET = ['--with=tabs.routes,login.page', '--max-raw=808', '--max-transfer=195'];
// How many files the sign-in form may fetch before it shows (the page, its
// header picture, the text table and the built files), counted in Chromium.
const FIRST_SCREEN_FILES = ['--max-files=12'];

const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const lint = run('npm', ['run', '--silent', 'lint']);
if (lint !== 0) {
  console.error('lint check failed (`npm run lint:fix` mends what it can)');
  process.exit(lint);
}
const unit = run('npx', ['ng', 'test', '--watch=false']);
if (unit !== 0) {
  console.error('unit tests failed');
  process.exit(unit);
}
const build = ngBuild(['--stats-json']);
if (build !== 0) {
  console.error('production build failed');
  process.exit(build);
}
const firstScreen = run('node', ['scripts/bundle-report.mjs', 'www/stats.json', ...FIRST_SCREEN_BUDGET]);
if (firstScreen !== 0) {
  console.error('the first screen grew past its budget (see README, "The start bundle")');
  process.exit(firstScreen);
}
const files = run('node', ['scripts/first-screen-files.mjs', 'www/browser', ...FIRST_SCREEN_FILES]);
if (files !== 0) {
  console.error('the first screen fetches more files than its budget (see README, "The start bundle")');
  process.exit(files);
}
const csp = run('node', ['scripts/check-csp.mjs', 'www/browser']);
if (csp !== 0) {
  console.error('the production build does not start under its policy');
  process.exit(csp);
}
process.exit(run('node', ['e2e/run.mjs', ...process.argv.slice(2)]));
