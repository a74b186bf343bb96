// A small browser-test harness: test files call `test(name, fn)`; the runner
// gives each test a fresh browser context at phone size and a reset stand-in.
import assert from 'node:assert/strict';

export const registered = [];

/**
 * Registers a browser test. `options.context` is passed to newContext
 * (locale, offline, ...); `options.only` focuses while developing.
 */
export function test(name, fn, options = {}) {
  registered.push({ name, fn, options, file: currentFile });
}

let currentFile = '';
export function setCurrentFile(file) {
  currentFile = file;
}

export { assert };

/** Polls `fn` until it returns a truthy value or `timeout` ms pass. */
export async function waitFor(fn, { timeout = 5000, interval = 50, message = 'condition' } = {}) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      last = await fn();
      if (last) return last;
    } catch (err) {
      last = err;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${message}${last instanceof Error ? `: ${last.message}` : ''}`);
    await new Promise((r) => setTimeout(r, interval));
  }
}
