// Steps of the inspection screens shared by the browser tests of a rental:
// the camera walk without Skip, the gallery validations, the post-trip
// interior and exterior screens and the end-of-trip checklist.
import path from 'node:path';

import { assert, waitFor } from '../harness.mjs';
import { navigate, openSignedIn } from '../helpers.mjs';

export const INTERIOR_SCREEN = 'app-post-trip-interior-photos:not(.ion-page-hidden)';
export const EXTERIOR_SCREEN = 'app-post-trip-exterior-photos:not(.ion-page-hidden)';

export const received = async (standIn) => (await standIn.state()).bookings.received.filter((r) => r.path.startsWith('/internal/'));
export const described = (records) =>
  records.map((r) => (r.body?.angle !== undefined ? `${r.path}#${r.body.angle}` : r.body?.type ? `${r.path} ${r.body.type}` : r.path));
export const slots = (page, screen) =>
  page
    .locator(`${screen} .picture-states li`)
    .evaluateAll((lis) =>
      lis.map((li) => ({ angle: Number(li.dataset.angle), taken: li.dataset.taken === 'true', validated: li.dataset.validated === 'true' })),
    );
/** Opens `url` inside the app's zone, as a tap would. */
export const navigateTo = (page, url) => navigate(page, [url]);
export const shot = (page, name) => page.screenshot({ path: path.join('test-results', name) });

/** Signs in and reads the network status once, as leaving the sign-in screen does. */
export async function signIn(page, appUrl) {
  await openSignedIn(page, appUrl, { hooks: ['tokens', 'router', 'zone', 'monitor'] });
  await page.evaluate(() => window.__kestrava.monitor.isConnected());
}

/** Takes every picture the camera is handed, without a Skip on offer; `validateAfter` presses Validate after that many. */
export async function cameraWalk(page, count, { validateAfter } = {}) {
  await page.waitForURL('**/app/tabs/camera');
  const camera = page.locator('app-camera');
  for (let n = 1; n <= (validateAfter ?? count); n++) {
    await waitFor(async () => (await camera.locator('.counter').textContent())?.replace(/\s+/g, ' ').trim() === `${n} / ${count}`, { message: `view ${n}` });
    assert.equal(await camera.locator('.skip-button').count(), 0, `no Skip at view ${n}`);
    await camera.locator('.capture-button').click();
  }
  if (validateAfter) {
    // The last picture is in once the camera shows the next view.
    await waitFor(async () => (await camera.locator('.counter').textContent())?.replace(/\s+/g, ' ').trim() === `${validateAfter + 1} / ${count}`, {
      message: 'last picture in',
    });
    await camera.locator('.validate-button').click();
  }
}

export async function validateAll(page, screen, count) {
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

/** Opens the inspection screen at `url` as the camera returns to it with the views `angles` taken and validated. */
export function withPictures(page, url, angles) {
  return page.evaluate(
    ([u, list]) => {
      const pictures = list.map((angle) => ({ angle, title: `PHOTOS_TITLES.${angle}`, image: 'AAAA', skipped: false, modified: true, validated: true }));
      return window.__kestrava.zone.run(() => window.__kestrava.router.navigateByUrl(u, { state: { pictures } }));
    },
    [url, angles],
  );
}

/** The post-trip exterior screen at `url` with the eight views taken and validated; `press` presses Lock, whose checklist is then open. */
export async function readyExterior(page, url, { press = true } = {}) {
  await withPictures(page, url, [1, 2, 3, 4, 5, 6, 7, 8]);
  const lock = page.locator(`${EXTERIOR_SCREEN} .lock-button`);
  await waitFor(async () => (await lock.getAttribute('aria-disabled')) !== 'true', { message: 'lock enabled' });
  if (!press) return null;
  await lock.click();
  const checklist = page.locator('ion-modal.checklist-dialog app-checklist');
  await checklist.waitFor();
  return checklist;
}
