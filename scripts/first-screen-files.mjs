// The first-screen gate's file count: serves a built app, loads it cold in
// Chromium (4x CPU, no network throttling) and counts every file fetched
// before the sign-in form shows. Exits 1 above the budget, listing the files:
// a start path split again into many small files costs a round trip each on
// a slow network, however few bytes they add. A busy machine can let a file
// fetched just after the form slip in before it, never one less: a count
// above the budget is taken again, up to three loads, and the lowest counts.
//
//   node scripts/first-screen-files.mjs [built folder, default www/browser] --max-files=N [--port=P]
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../e2e/chromium.mjs';
import { createStaticServer } from '../e2e/static-server.mjs';
import { loadOnce, signInShown } from './first-screen.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const dist = path.resolve(ROOT, args.find((a) => !a.startsWith('--')) ?? 'www/browser');
const maxFiles = Number(option('max-files'));
const port = Number(option('port') ?? process.env.E2E_PORT ?? 4390);
if (!Number.isFinite(maxFiles)) {
  console.error('usage: node scripts/first-screen-files.mjs [folder] --max-files=N');
  process.exit(2);
}

const server = createStaticServer(dist, port, { gzip: true });
await server.start();
let load;
try {
  const browser = await launchChromium(['--disable-gpu']);
  try {
    for (let attempt = 0; attempt < 3 && !(load?.files <= maxFiles); attempt++) {
      const next = await loadOnce(browser, `${server.url}/`, signInShown, { timeout: 30000 });
      if (!load || next.files < load.files) load = next;
    }
  } finally {
    await browser.close();
  }
} finally {
  await server.stop();
}

const files = load.list.map((f) => `  ${String(f.bytes ?? '?').padStart(8)}  ${f.url.replace(/^https?:\/\/[^/]+/, '')}`);
console.log(`first screen: ${load.files} files, ${(load.bytes / 1000).toFixed(1)} kB (gzip) fetched before the sign-in form showed`);
if (load.files > maxFiles) {
  console.error(`budget: ${load.files} files fetched before the first screen, above the budget of ${maxFiles}:\n${files.join('\n')}`);
  process.exit(1);
}
console.log(`within the budget (${maxFiles} files)`);
