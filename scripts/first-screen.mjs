// One cold load of a built app up to its first screen, as the benchmark and
// the first-screen gate of `npm test` both measure it: the time from
// navigation to the first frame that shows the screen, and every file fetched
// before that frame (with its bytes on the wire).

/** The app's sign-in form: shown, its controls hydrated, its texts in place (no raw text key). */
export function signInShown() {
  const page = document.querySelector('app-login');
  const submit = page?.querySelector('ion-button.submit');
  const text = submit?.textContent?.trim() ?? '';
  return (
    !!page &&
    !page.classList.contains('ion-page-invisible') &&
    !!page.querySelector('ion-input.email input') &&
    submit.classList.contains('hydrated') &&
    text !== '' &&
    !text.includes('LOGIN.')
  );
}

/**
 * Loads `url` in a fresh phone-size context of `browser` (outside hosts not
 * reached), `cpuRate` times slower CPU, no network throttling, and waits for
 * `shown` (a function run in the page at every frame) to hold.
 */
export async function loadOnce(browser, url, shown, { cpuRate = 4, timeout = 60000 } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.route(
      (u) => u.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const requests = new Map();
    let done = false;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!done && !e.request.url.startsWith('data:') && !requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, bytes: null });
    });
    const finished = (e, bytes) => {
      const r = requests.get(e.requestId);
      if (r) r.bytes = bytes;
    };
    cdp.on('Network.loadingFinished', (e) => finished(e, e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => finished(e, 0));
    await page.exposeBinding('__firstScreenShown', () => {
      done = true;
    });
    // Polled at every frame from the document's start: the first frame that shows the screen.
    await page.addInitScript(`(() => {
      const shown = ${shown.toString()};
      const poll = () => {
        if (shown()) { window.__firstScreenShownAt = performance.now(); window.__firstScreenShown(); } else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    })()`);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstScreenShownAt !== undefined, null, { timeout, polling: 100 });
    const ms = await page.evaluate(() => window.__firstScreenShownAt);
    // bytes of the requests still under way when the screen showed
    for (let i = 0; i < 100 && [...requests.values()].some((r) => r.bytes === null); i++) await page.waitForTimeout(50);
    const files = [...requests.values()];
    return { ms, files: files.length, bytes: files.reduce((sum, r) => sum + (r.bytes ?? 0), 0), list: files };
  } finally {
    await context.close();
  }
}
