// Finds the Chromium to drive: a setting (CHROMIUM_PATH) or the PATH.
// Browser tests never download a browser of their own.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const INSTALL_HINT = 'Browser tests need Chromium. Install it with `apt-get install -y chromium` (Debian), or set CHROMIUM_PATH to a Chromium binary.';

function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(path.join(dir, name));
  }
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      /* next */
    }
  }
  return null;
}

/** The Chromium to drive; without one, says how to install it and ends the process. */
export function requireChromium() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(INSTALL_HINT);
    process.exit(1);
  }
  return executablePath;
}

/** Starts that Chromium headless, with the given command-line flags. */
export function launchChromium(args) {
  return chromium.launch({ executablePath: requireChromium(), headless: true, args });
}
