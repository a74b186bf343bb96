// The end of a rental against the fake camera and the stand-in: the
// interior pictures with the after-trip report, the exterior and additional
// pictures, the checklist and their upload.
import path from 'node:path';

import { assert, test, waitFor } from '../harness.mjs';

const BASE = '/app/tabs/journeys/4201/vehicle';
const INTERIOR = `${BASE}/AB123CD/state/post-trip/photos/interior`;
const EXTERIOR = `${BASE}/AB-123-CD/state/post-trip/photos/exterior`;
const INTERIOR_SCREEN = 'app-post-trip-interior-photos:not(.ion-page-hidden)';
const EXTERIOR_SCREEN = 'app-post-trip-exterior-photos:not(.ion-page-hidden)';

const received = async (standIn) => (await standIn.state()).bookings.received.filter((r) => r.path.startsWith('/internal/'));
const described = (records) =>
  records.map((r) => (r.body?.angle !== undefined ? `${r.path}#${r.body.angle}` : r.body?.type ? `${r.path} ${r.body.type}` : r.path));
const slots = (page, screen) =>
  page.locator(`${screen} .picture-states li`).evaluateAll((lis) =>
    lis.map((li) => ({ angle: Number(li.dataset.angle), taken: li.dataset.taken === 'true', validated: li.dataset.validated === 'true' })),
  );
/** Navigates inside the app's zone, as a tap would. */
export const navigate = (page, url) => page.evaluate((u) => window.__kestrava.zone.run(() => window.__kestrava.router.navigateByUrl(u)), url);
const shot = (page, name) => page.screenshot({ path: path.join('test-results', name) });

export async function signIn(page, appUrl) {
  await page.goto(`${appUrl}/app/tabs/help`);
  await page.waitForFunction(() => window.__kestrava?.tokens && window.__kestrava?.router && window.__kestrava?.zone);
  await page.evaluate(() => window.__kestrava.tokens.authenticate('driver@example.com', 'password', 'fr'));
  await page.evaluate(() => window.__kestrava.monitor.isConnected());
}

/** Takes every picture the camera is handed, without a Skip on offer; `validateAfter` presses Validate after that many. */
async function cameraWalk(page, count, { validateAfter } = {}) {
  await page.waitForURL('**/app/tabs/camera');
  const camera = page.locator('app-camera');
  for (let n = 1; n <= (validateAfter ?? count); n++) {
    await waitFor(async () => (await camera.locator('.counter').textContent())?.replace(/\s+/g, ' ').trim() === `${n} / ${count}`, { message: `view ${n}` });
    assert.equal(await camera.locator('.skip-button').count(), 0, `no Skip at view ${n}`);
    await camera.locator('.capture-button').click();
  }
  if (validateAfter) {
    // The last picture is in once the camera shows the next view.
    await waitFor(async () => (await camera.locator('.counter').textContent())?.replace(/\s+/g, ' ').trim() === `${validateAfter + 1} / ${count}`, { message: 'last picture in' });
    await camera.locator('.validate-button').click();
  }
}

async function validateAll(page, screen, count) {
  for (let i = 1; i <= count; i++) {
    await page.locator(`${screen} app-gallery .validate-button`).click();
    await waitFor(async () => (await slots(page, screen)).filter((s) => s.validated).length >= i, { message: `${i} validated` });
  }
}

/** Interior pictures taken, validated and saved: on to the exterior screen. */
export async function interiorStep(page, { screenshots = false } = {}) {
  await page.locator(`${INTERIOR_SCREEN} app-gallery`).waitFor();
  if (screenshots) {
    await page.waitForTimeout(300);
    await shot(page, 'post-trip-interior-empty.png');
  }
  await page.locator(`${INTERIOR_SCREEN} app-gallery .capture-button.over`).click();
  await cameraWalk(page, 4);
  await page.locator(`${INTERIOR_SCREEN} app-gallery`).waitFor();
  await waitFor(async () => (await slots(page, INTERIOR_SCREEN)).every((s) => s.taken), { message: 'interior pictures back' });
  const save = page.locator(`${INTERIOR_SCREEN} .save-button`);
  assert.equal(await save.getAttribute('aria-disabled'), 'true', 'save waits for the validations');
  await validateAll(page, INTERIOR_SCREEN, 4);
  await waitFor(async () => (await save.getAttribute('aria-disabled')) !== 'true', { message: 'save enabled' });
  if (screenshots) {
    await page.waitForTimeout(700);
    await shot(page, 'post-trip-interior-pictures.png');
  }
  await save.click();
  await page.locator(`${EXTERIOR_SCREEN} app-gallery`).waitFor({ timeout: 10000 });
}

/** Exterior pictures and `additional` more, validated, Lock pressed: the checklist is open. */
export async function exteriorStep(page, { additional = 0, screenshots = false } = {}) {
  await page.locator(`${EXTERIOR_SCREEN} app-gallery .capture-button.over`).click();
  await cameraWalk(page, 8);
  await page.locator(`${EXTERIOR_SCREEN} app-gallery`).waitFor();
  await waitFor(async () => (await slots(page, EXTERIOR_SCREEN)).filter((s) => s.taken).length === 8, { message: 'exterior pictures back' });
  if (additional) {
    await page.locator(`${EXTERIOR_SCREEN} .additional-button`).click();
    await cameraWalk(page, 4, { validateAfter: additional });
    await waitFor(async () => (await slots(page, EXTERIOR_SCREEN)).filter((s) => s.taken).length === 8 + additional, { message: 'additional back' });
  }
  await validateAll(page, EXTERIOR_SCREEN, 8 + additional);
  const lock = page.locator(`${EXTERIOR_SCREEN} .lock-button`);
  await waitFor(async () => (await lock.getAttribute('aria-disabled')) !== 'true', { message: 'lock enabled' });
  if (screenshots) {
    await page.waitForTimeout(700);
    await shot(page, 'post-trip-exterior-pictures.png');
  }
  await lock.click();
  const checklist = page.locator('ion-modal.checklist-dialog app-checklist');
  await checklist.waitFor();
  return checklist;
}

/** Ticks the four points (Validate follows the last one) and validates. */
export async function validateChecklist(page, checklist, { screenshots = false } = {}) {
  const validate = checklist.locator('.validate');
  for (let i = 1; i <= 4; i++) {
    assert.equal(await validate.getAttribute('aria-disabled'), 'true', `Validate disabled before point ${i}`);
    await checklist.locator(`ion-checkbox[data-item="${i}"]`).click();
  }
  await waitFor(async () => (await validate.getAttribute('aria-disabled')) !== 'true', { message: 'validate enabled' });
  if (screenshots) {
    await page.waitForTimeout(400);
    await shot(page, 'post-trip-checklist.png');
  }
  await validate.click();
}

test('interior then exterior: the after-trip report, four interior, eight exterior and the validated additional pictures, in order', async ({
  page,
  appUrl,
  standIn,
}) => {
  await signIn(page, appUrl);
  await navigate(page, INTERIOR);
  await interiorStep(page, { screenshots: true });
  assert.ok(page.url().endsWith(EXTERIOR), `the fleet van's plate in ${page.url()}`);
  assert.deepEqual(described(await received(standIn)), [
    '/internal/bookings',
    '/internal/reports/state AFTER_TRIP',
    ...[9, 10, 11, 12].map((a) => `/internal/pictures/extra#${a}`),
  ]);
  const report = (await received(standIn))[1].body;
  assert.deepEqual([report.bookingId, report.incomplete], ['SB-4201', false]);

  const checklist = await exteriorStep(page, { additional: 2, screenshots: true });
  // The summary of the booking, in French (the signed-in language).
  const summary = (await checklist.locator('.summary').textContent()).replace(/\s+/g, ' ');
  assert.match(summary, /→/);
  assert.match(summary, /\d\d\/\d\d\/\d{4} \d\d:\d\d/);
  // Cancel, then open again: every point unticked.
  await checklist.locator('ion-checkbox[data-item="1"]').click();
  await checklist.locator('.cancel').click();
  await page.locator('ion-modal.checklist-dialog').waitFor({ state: 'hidden' });
  await page.locator(`${EXTERIOR_SCREEN} .lock-button`).click();
  await checklist.waitFor();
  assert.equal(await checklist.locator('ion-checkbox.checkbox-checked').count(), 0, 'unticked after Cancel');
  await validateChecklist(page, checklist, { screenshots: true });
  await waitFor(async () => (await received(standIn)).length === 6 + 10, { timeout: 10000, message: 'exterior records' });
  assert.deepEqual(described((await received(standIn)).slice(6)), [
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((a) => `/internal/pictures/state#${a}`),
    '/internal/pictures/additional#17',
    '/internal/pictures/additional#18',
  ]);
});
