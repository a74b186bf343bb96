/*
 * Calls the app's alert and loading services from the login page through window.__kestrava and
 * checks what Ionic then has in the DOM. The services are called directly, so no screen or backend
 * answer has to cause a dialog. Alerts are told apart by the overlay-hidden class, since an alert
 * can be in the DOM without being on screen.
 */
import { assert, test, waitFor } from '../harness.mjs';

const open = async (page, appUrl) => {
  await page.goto(appUrl + '/app/tabs/login');
  await page.waitForFunction(() => window.__kestrava?.alerts);
};
const shownMessages = (page) =>
  page.$$eval('ion-alert', (alerts) =>
    alerts.filter((a) => !a.classList.contains('overlay-hidden')).map((a) => a.querySelector('.alert-message')?.textContent),
  );

test('dialogs come one at a time, in order, and outside text stays text', async ({ page, appUrl }) => {
  await open(page, appUrl);
  await page.evaluate(async () => {
    const { alerts } = window.__kestrava;
    // None of these calls waits for its dialog to be closed: all three return while the first is
    // up, and the others wait their turn.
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
  // Parsed as HTML, the broken image would have run its onerror handler and set this flag.
  assert.equal(await page.evaluate(() => window.__pwned), undefined);
});

test('an unset right after a set leaves no wait overlay on screen', async ({ page, appUrl }) => {
  await open(page, appUrl);
  await page.evaluate(() => {
    const { loading } = window.__kestrava;
    // Not awaited, so that the unset below comes while the overlay is still being made.
    void loading.setLoading('Please wait');
    void loading.unsetLoading();
    return loading.setLoading('again').then(() => loading.unsetLoading());
  });
  await page.waitForTimeout(0);
  await waitFor(async () => (await page.locator('ion-loading').count()) === 0, { message: 'no overlay left' });
});

test('the instructions text is shown with its markup rendered', async ({ page, appUrl }) => {
  await open(page, appUrl);
  await page.evaluate(async () => {
    const { alerts, i18n } = window.__kestrava;
    const markup =
      '<div class="instructions-alert-content"><p>Our vehicles have 3 glove compartments:</p>' +
      "<ul><li>in front of the gear lever,</li><li>in front of the passenger's knees,</li><li>on the dashboard</li></ul></div>";
    // Bound because the saved function is called without its object; the replacement passes other
    // keys on to it.
    const lookup = i18n.getString.bind(i18n);
    i18n.getString = (key, params) => (key === 'POST_UNLOCK.INSTRUCTIONS_TEXT' ? markup : lookup(key, params));
    await alerts.notice(i18n.getString('POST_UNLOCK.INSTRUCTIONS_TEXT'));
  });
  const message = page.locator('ion-alert .alert-message');
  await message.locator('.instructions-alert-content ul li').first().waitFor();
  assert.equal(await message.locator('li').count(), 3);
  assert.ok(!(await message.textContent()).includes('<'), 'no tag shown as text');
});
