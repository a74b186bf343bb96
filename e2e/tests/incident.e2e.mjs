// The incident declaration dialog and its upload, against the fake camera
// and the stand-in: the questions of each branch, the pictures, the
// submission online, after a failure and offline.
import path from 'node:path';

import { assert, test, waitFor } from '../harness.mjs';
import { bookingFixtures } from '../stand-in/routes/bookings.mjs';

const DIALOG = 'ion-modal.incident-dialog';
const shot = (page, name) => page.screenshot({ path: path.join('test-results', name) });
const text = (page, key, params) => page.evaluate(([k, p]) => window.__kestrava.i18n.getString(k, p), [key, params]);

async function signIn(page, appUrl) {
  await page.goto(`${appUrl}/app/tabs/help`);
  await page.waitForFunction(() => window.__kestrava?.tokens && window.__kestrava?.incidents);
  await page.evaluate(() => window.__kestrava.tokens.authenticate('driver@example.com', 'password', 'en'));
  await page.evaluate(() => window.__kestrava.monitor.isConnected());
}

/** Opens the dialog through its test hook for the stand-in's booking 4201. */
async function openDialog(page) {
  const booking = { ...bookingFixtures().bookings[0], state: 'ONGOING' };
  await page.evaluate((b) => {
    window.__host = { booking: b };
    return window.__kestrava.incidents.open(window.__host);
  }, booking);
  const dialog = page.locator(DIALOG);
  await dialog.locator('.submit-button').waitFor();
  return dialog;
}

/** Picks an option of one of the dialog's selects (a popover list). */
async function choose(page, dialog, section, label) {
  await dialog.locator(`section.${section} ion-select`).click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: label }).click();
  await popover.waitFor({ state: 'detached' });
}

test('the questions of each branch, at phone size', async ({ page, appUrl }) => {
  page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()));
  await signIn(page, appUrl);
  const dialog = await openDialog(page);
  await page.waitForTimeout(400);
  await shot(page, 'incident-1-motion.png');
  assert.equal(await dialog.locator('section.load').count(), 0, 'only the motion question');
  assert.equal(await dialog.locator('.submit-button').getAttribute('aria-disabled'), 'true');

  await dialog.locator('ion-segment-button[data-value="PARKED"]').click();
  await dialog.locator('.assistance-card').waitFor();
  await dialog.locator('ion-radio[data-value="LOADED"]').click();
  await dialog.locator('section.damage-type').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'incident-2-parked.png');

  await choose(page, dialog, 'damage-type', await text(page, 'DAMAGE_TYPES.ACCIDENT'));
  await choose(page, dialog, 'accident-type', await text(page, 'ACCIDENT_TYPES.WITH_THIRDPARTY'));
  await dialog.locator('.third-party-card').waitFor();
  await dialog.locator('section.attachment').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'incident-3-accident.png');

  await choose(page, dialog, 'damage-type', await text(page, 'DAMAGE_TYPES.BREAKDOWN'));
  await dialog.locator('section.breakdown-type').waitFor();
  assert.equal(await dialog.locator('section.attachment').count(), 0);
  assert.equal(await dialog.locator('.slot').count(), 2);
  await choose(page, dialog, 'breakdown-type', await text(page, 'BREAKDOWN_TYPES.BATTERY'));
  await page.waitForTimeout(300);
  await shot(page, 'incident-4-breakdown.png');
});
