// The progress dialog of a step-by-step upload, as the user sees it.
import path from 'node:path';

import { assert, test, waitFor } from '../harness.mjs';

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
      execute: () => (wait ? new Promise((resolve) => (k.release = resolve)) : Promise.resolve()),
    });
    const steps = [
      step(0, 'Register booking'),
      step(1, 'Register state report'),
      step(2, 'Register exterior pictures : 1 / 2', true),
      step(3, 'Register exterior pictures : 2 / 2'),
    ];
    k.run = k.progress.execute(k.modals, steps, 'Saving the state report');
  });
  const dialog = page.locator('ion-modal.progress-dialog');
  await waitFor(async () => (await dialog.locator('.step').textContent())?.includes('1 / 2'), { message: 'the third step' });
  assert.equal((await dialog.locator('ion-title').textContent())?.trim(), 'Saving the state report');
  assert.equal((await dialog.locator('.percent').textContent())?.trim(), '50%');
  assert.equal(await dialog.locator('ion-progress-bar').evaluate((bar) => bar.value), 0.5);
  await page.waitForTimeout(400); // let the bar's fill animation end before the picture
  await page.screenshot({ path: path.join('test-results', 'progress-dialog.png') });

  await page.evaluate(() => window.__kestrava.release());
  assert.equal(await page.evaluate(() => window.__kestrava.run), true);
  // Closed by the runner once at least 2000 ms have passed since the start.
  await waitFor(async () => (await dialog.count()) === 0, { timeout: 4000, message: 'the dialog closed' });
});
