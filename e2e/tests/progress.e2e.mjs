// The progress dialog of a step-by-step upload, as the user sees it.
import path from 'node:path';

import { assert, test, waitFor } from '../harness.mjs';

// The third step returns a promise that stays pending until the test resolves it, which freezes
// the dialog at a known point. Two of the four steps have then passed, so the share is 2 / 4: the
// text reads 50% and the bar stands at 0.5.
test('the progress dialog shows the title, the share of steps passed and the running step', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/app/tabs/help`);
  await page.waitForFunction(() => window.__kestrava?.progress && window.__kestrava?.modals);
  // Four steps; the third waits until the test lets it go.
  await page.evaluate(() => {
    const k = window.__kestrava;
    k.release = null;
    const step = (order, description, wait) => ({
      order,
      description,
      // A waiting step hands its resolve function to `k.release`, so a later evaluate call can
      // finish it from outside. The other steps resolve at once.
      execute: () => (wait ? new Promise((resolve) => (k.release = resolve)) : Promise.resolve()),
    });
    const steps = [
      step(0, 'Register booking'),
      step(1, 'Register state report'),
      step(2, 'Register exterior pictures : 1 / 2', true),
      step(3, 'Register exterior pictures : 2 / 2'),
    ];
    // The promise is parked in `k.run` and not returned: evaluate would wait for a returned
    // promise, and this one cannot settle while the third step is held.
    k.run = k.progress.execute(k.modals, steps, 'Saving the state report');
  });
  const dialog = page.locator('ion-modal.progress-dialog');
  // Among the four descriptions, just the third contains "1 / 2", so this text proves that the
  // runner has reached the held step before the percentage is read.
  await waitFor(async () => (await dialog.locator('.step').textContent())?.includes('1 / 2'), { message: 'the third step' });
  assert.equal((await dialog.locator('.heading').textContent())?.trim(), 'Saving the state report');
  assert.equal((await dialog.locator('.percent').textContent())?.trim(), '50%');
  assert.equal(await dialog.locator('ion-progress-bar').evaluate((bar) => bar.value), 0.5);
  await page.waitForTimeout(400); // let the bar's fill animation end before the picture
  await page.screenshot({ path: path.join('test-results', 'progress-dialog.png') });

  await page.evaluate(() => window.__kestrava.release());
  // Evaluate awaits the parked promise here, so the check also waits for the fourth step and
  // expects the run to resolve to true.
  assert.equal(await page.evaluate(() => window.__kestrava.run), true);
  // Closed by the runner once at least 2000 ms have passed since the start.
  await waitFor(async () => (await dialog.count()) === 0, { timeout: 4000, message: 'the dialog closed' });
});

test('the French title of the upload dialog is shown whole at 390 px: it wraps, nothing is cut', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/app/tabs/help`);
  await page.waitForFunction(() => window.__kestrava?.progress && window.__kestrava?.modals && window.__kestrava?.i18n);
  await page.evaluate(() => {
    const k = window.__kestrava;
    // This single step stays pending, which keeps the dialog on screen while its boxes are
    // measured.
    const held = { order: 0, description: 'Photo 1 / 8', execute: () => new Promise((resolve) => (k.release = resolve)) };
    k.run = k.progress.execute(k.modals, [held], k.i18n.getString('MESSAGES.SAVING_STATE_REPORT'));
  });
  const dialog = page.locator('ion-modal.progress-dialog');
  await dialog.locator('.step').waitFor();
  await page.waitForTimeout(400);
  const french = await page.evaluate(() => window.__kestrava.i18n.getString('MESSAGES.SAVING_STATE_REPORT'));
  // Whatever element carries the title (the kit's title cuts its text inside its own box).
  const title = dialog.locator('ion-toolbar > *').first();
  assert.equal((await title.textContent())?.trim(), french);
  const fit = await title.evaluate((el) => {
    // When the title has a shadow root with a `.toolbar-title` box, that inner box is the one that
    // can cut the text. Otherwise the element itself is measured.
    const box = el.shadowRoot?.querySelector('.toolbar-title') ?? el;
    const card = el.closest('ion-modal').shadowRoot.querySelector('.modal-wrapper').getBoundingClientRect();
    const shown = box.getBoundingClientRect();
    // Text wider than its box gives a scrollWidth above clientWidth. One pixel of rounding is
    // allowed: 301 in a box of 300 passes, 302 counts as cut.
    return { cut: box.scrollWidth > box.clientWidth + 1, inside: shown.left >= card.left && shown.right <= card.right + 1 && shown.bottom <= card.bottom };
  });
  assert.deepEqual(fit, { cut: false, inside: true });
  const step = await dialog.locator('.step').evaluate((el) => {
    const card = el.closest('ion-modal').shadowRoot.querySelector('.modal-wrapper').getBoundingClientRect();
    return el.getBoundingClientRect().bottom <= card.bottom;
  });
  assert.ok(step, 'the running step still shows under a wrapped title');
  await page.screenshot({ path: path.join('test-results', 'progress-dialog-french.png') });
  await page.evaluate(() => window.__kestrava.release());
});
