// Weighs what the app loads before its first screen: the start files of the
// browser build and everything they import statically, summed per package
// (node_modules) or per source folder. Run after `npm run build -- --stats-json`.
//
//   node scripts/bundle-report.mjs [stats.json] [--depth=N] [--all] [--lazy]
//
// --depth  how many folder levels below src/ to group by (default 4)
// --all    list every group, not only those of 1 kB and more
// --lazy   also weigh the lazily loaded chunks the same way
// --in=X   list the single files of group X (e.g. --in=@ionic/core)
// --with=A,B  also count the lazy chunks whose source path contains A or B, with
//          their static imports: what the first screen costs on top of the start
//          files, e.g. --with=tabs.routes,login.page
// --max-raw=N, --max-transfer=N  a budget in kB for the last figure printed (the
//          start files, plus the --with chunks if given): exits 1 above it, and
//          also when a --with name is found in none of the counted files (a gate
//          that would count nothing). `npm test` runs it for the first screen.
// The transfer column is Brotli over the real output files, the estimate
// `ng build` prints; the per-group figures are raw bytes in the output (after the
// chunk optimizer, shares of the merged files apportioned from the bundler's chunks:
// the totals are exact, a group's figure an estimate).
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

const args = process.argv.slice(2);
const statsPath = args.find((a) => !a.startsWith('--')) ?? 'www/stats.json';
const depth = Number(args.find((a) => a.startsWith('--depth='))?.split('=')[1] ?? 4);
const listAll = args.includes('--all');
const listLazy = args.includes('--lazy');
const inside = args.find((a) => a.startsWith('--in='))?.slice('--in='.length);
const withLazy = (args.find((a) => a.startsWith('--with='))?.slice('--with='.length) ?? '').split(',').filter(Boolean);
const budget = (name) => {
  const value = args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  return value === undefined ? null : Number(value) * 1000;
};
const maxRaw = budget('max-raw');
const maxTransfer = budget('max-transfer');

if (!existsSync(statsPath)) {
  console.error(`${statsPath} not found: run \`npm run build -- --stats-json\` first`);
  process.exit(1);
}
const { outputs } = JSON.parse(readFileSync(statsPath, 'utf8'));
const browserDir = join(dirname(statsPath), 'browser');

// A global style bundle built with `inject: false` (the map's style sheets) is
// loaded by the screen that needs it, not by the index file: only the style
// bundles the index file links are start files.
const indexPath = join(browserDir, 'index.html');
const indexHtml = existsSync(indexPath) ? readFileSync(indexPath, 'utf8') : null;
const linkedByIndex = (file) => indexHtml === null || indexHtml.includes(`"${file}"`);
const isStartEntry = (entry, file) =>
  entry === 'src/main.ts' || entry.startsWith('angular:polyfills') || (entry.startsWith('angular:styles/global') && linkedByIndex(file));

/** Files matched by `isEntry`, plus their static imports (by default the start files: main, polyfills, global styles). */
function initialFiles(isEntry = isStartEntry) {
  const seen = new Set();
  const queue = Object.keys(outputs).filter((file) => isEntry(outputs[file].entryPoint ?? '', file));
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file) || !outputs[file]) continue;
    seen.add(file);
    for (const imp of outputs[file].imports ?? []) {
      if (imp.kind === 'import-statement' && !imp.external) queue.push(imp.path);
    }
  }
  return seen;
}

/** Package name for node_modules inputs, else the source folder cut at `depth` levels. */
function groupOf(input) {
  const nm = input.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = input.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (input.startsWith('angular:')) return input.split(':').slice(0, 2).join(':');
  const parts = input.split('/');
  return parts.slice(0, Math.min(depth, parts.length - 1) || 1).join('/') + '/';
}

function transferOf(file) {
  const path = join(browserDir, file);
  if (!existsSync(path)) return NaN;
  const contents = readFileSync(path);
  // Like `ng build`: files under 1 kB count uncompressed.
  return contents.length < 1024 ? contents.length : brotliCompressSync(contents).length;
}

const kB = (bytes) => `${(bytes / 1000).toFixed(2)} kB`;

function report(title, files) {
  const groups = new Map();
  let raw = 0;
  let transfer = 0;
  for (const file of files) {
    raw += outputs[file].bytes;
    transfer += transferOf(file);
    for (const [input, { bytesInOutput }] of Object.entries(outputs[file].inputs ?? {})) {
      const group = inside ? (groupOf(input) === inside ? input.replace(/^.*node_modules\//, '') : null) : groupOf(input);
      if (group) groups.set(group, (groups.get(group) ?? 0) + bytesInOutput);
    }
  }
  console.log(`\n${title}: ${files.size} files, ${kB(raw)} raw, ${kB(transfer)} estimated transfer`);
  const rows = [...groups].sort((a, b) => b[1] - a[1]);
  let shown = 0;
  for (const [group, bytes] of rows) {
    if (!listAll && bytes < 1000) continue;
    shown += bytes;
    console.log(`  ${kB(bytes).padStart(10)}  ${(((bytes / raw) * 100).toFixed(1) + '%').padStart(6)}  ${group}`);
  }
  const rest = rows.reduce((sum, [, b]) => sum + b, 0) - shown;
  if (rest > 0) console.log(`  ${kB(rest).padStart(10)}          (smaller groups)`);
  return { raw, transfer };
}

const initial = initialFiles();
let counted = initial;
let figures = report('Initial', initial);
if (withLazy.length) {
  const first = initialFiles((entry) => withLazy.some((part) => entry.includes(part)));
  counted = new Set([...initial, ...first]);
  figures = report(`Initial + ${withLazy.join(' + ')}`, counted);
}
if (maxRaw !== null || maxTransfer !== null) {
  const problems = [];
  for (const part of withLazy) {
    const found = [...counted].some((file) => Object.keys(outputs[file].inputs ?? {}).some((input) => input.includes(part)));
    if (!found) problems.push(`"${part}" is in none of the counted files: the budget would not cover it`);
  }
  if (maxRaw !== null && figures.raw > maxRaw) problems.push(`${kB(figures.raw)} raw is above the budget of ${kB(maxRaw)}`);
  if (maxTransfer !== null && figures.transfer > maxTransfer) {
    problems.push(`${kB(figures.transfer)} estimated transfer is above the budget of ${kB(maxTransfer)}`);
  }
  for (const problem of problems) console.error(`budget: ${problem}`);
  if (problems.length) process.exitCode = 1;
  else
    console.log(
      `within the budget (${[maxRaw !== null && `${kB(maxRaw)} raw`, maxTransfer !== null && `${kB(maxTransfer)} transfer`].filter(Boolean).join(', ')})`,
    );
}
if (listLazy) {
  report('Lazy', new Set(Object.keys(outputs).filter((f) => !initial.has(f) && f.endsWith('.js'))));
}
