import { assert, test, waitFor } from '../harness.mjs';

const open = async (page, appUrl) => {
  await page.goto(appUrl + '/app/tabs/login');
  await page.waitForFunction(() => window.__kestrava?.alerts);
};
const shownMessages = (page) =>
  page.$$eval('ion-alert', (alerts) => alerts.filter((a) => !a.classList.contains('overlay-hidden')).map((a) => a.querySelector('.alert-message')?.textContent));

test('dialogs come one at a time, in order, and outside text stays text', async ({ page, appUrl }) => {
  await open(page, appUrl);
  await page.evaluate(async () => {
    const { alerts } = window.__kestrava;
    await alerts.error('<img src=x onerror="window.__pwned=1">first');
    await alerts.error('second');
    await alerts.warning('third');
  });
  await waitFor(async () => (await shownMessages(page)).length === 1, { message: 'one dialog' });
  assert.deepEqual(await shownMessages(page), ['<img src=x onerror="window.__pwned=1">first']);
  assert.equal(await page.locator('ion-alert .alert-message img').count(), 0);

  for (const next of ['second', 'third']) {
    await page.locator('ion-alert:not(.overlay-hidden) button').last().click();
    await waitFor(async () => (await shownMessages(page)).join() === next, { message: `dialog ${next}` });
  }
  assert.equal(await page.evaluate(() => window.__pwned), undefined);
});

test('an unset right after a set leaves no wait overlay on screen', async ({ page, appUrl }) => {
  await open(page, appUrl);
  await page.evaluate(() => {
    const { loading } = window.__kestrava;
    void loading.setLoading('Please wait');
    void loading.unsetLoading();
    return loading.setLoading('again').then(() => loading.unsetLoading());
  });
  await page.waitForTimeout(0);
  await waitFor(async () => (await page.locator('ion-loading').count()) === 0, { message: 'no overlay left' });
});
