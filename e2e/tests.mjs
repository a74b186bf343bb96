// The browser tests: every e2e/tests/*.e2e.mjs file in name order, each
// registering its tests with the harness. run.mjs and every worker load them
// the same way, so that a test's place in the list names it for both.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { registered, setCurrentFile } from './harness.mjs';

const TEST_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'tests');

export async function loadTests() {
  for (const file of (await readdir(TEST_DIR)).filter((f) => f.endsWith('.e2e.mjs')).sort()) {
    setCurrentFile(file);
    await import(pathToFileURL(path.join(TEST_DIR, file)).href);
  }
  return registered;
}
