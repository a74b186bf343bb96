/*
 * Walks the exterior screen's camera from the capture button to the pictures handed back, and
 * checks that no preview outlives the screen that asked for it. The tests read two sources: the
 * page itself, for the counter, the buttons and the records the caller kept, and the camera hook,
 * which logs each operation and can hold back a start. Releasing a held start at a chosen moment
 * is what makes the races between leaving and starting repeatable. Each test loads the page
 * afresh, so the hook's log starts empty.
 */
import { assert, test, waitFor } from '../harness.mjs';
import { now } from '../stand-in/now.mjs';

const EXTERIOR = '/app/tabs/journeys/42/vehicle/AB-123-CD/state/pre-trip/photos/exterior';

const counter = (page) => page.locator('app-camera .counter').textContent();
/**
 * `calls` keeps the order of the operations, so a joined text such as 'start,stop' checks both
 * their number and their sequence.
 */
const cameraState = (page) => page.evaluate(() => ({ running: window.__kestrava.camera.running, calls: window.__kestrava.camera.calls.map((c) => c.op) }));

/** Waits until the walk shows record `n` of 8 with the preview running. */
async function atRecord(page, n) {
  // The template may spread the counter over several lines, so runs of white space are collapsed
  // before comparing. A counter that isn't there yet gives no match and the wait goes on.
  await waitFor(async () => (await counter(page))?.replace(/\s+/g, ' ').trim() === `${n} / 8`, { message: `record ${n} / 8` });
}

test('exterior walk: five skips then Skip is gone, three captures return 3 dated pictures and 5 skipped', async ({ page, appUrl, errors }) => {
  await page.goto(appUrl + EXTERIOR);
  const screen = page.locator('app-pre-trip-exterior-photos');
  await screen.locator('app-gallery .capture-button.over').click();
  await page.waitForURL('**/app/tabs/camera');
  const camera = page.locator('app-camera');
  await camera.locator('.capture-button').waitFor();
  assert.equal(await page.locator('ion-tab-bar').isVisible(), false, 'the tab bar hides while the camera shows');
  assert.equal((await cameraState(page)).running, true);

  // Of eight records five may be skipped, which leaves 6, 7 and 8 to be captured.
  for (let n = 1; n <= 5; n++) {
    await atRecord(page, n);
    await camera.locator('.skip-button').click();
    // The minimum is not met yet: each skip asks for the notice to be closed first,
    // and until then the walk stays on this record with its controls blocked.
    const ok = page.locator('ion-toast .toast-button');
    await ok.waitFor();
    await waitFor(async () => (await camera.locator('.capture-button').getAttribute('aria-disabled')) === 'true', {
      message: 'capture blocked during the notice',
    });
    assert.equal(await camera.locator('.skip-button').getAttribute('aria-disabled'), 'true', 'skip blocked during the notice');
    await atRecord(page, n);
    await ok.click();
    // The old notice must be gone before the next round, or its OK button could be taken for that
    // of the next skip.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
  }
  await atRecord(page, 6);
  assert.equal(await camera.locator('.skip-button').count(), 0, 'Skip is gone once the budget is spent');

  // the page's clock is the stand-in's (E2E_NOW may move both)
  const before = now();
  for (let n = 6; n <= 8; n++) {
    // Waiting for the number ties each click to its own record; clicking faster than the walk
    // moves on could hit the same record twice or a blocked button.
    await atRecord(page, n);
    await camera.locator('.capture-button').click();
  }
  // No button is pressed to finish: the capture of record 8 ends the walk and returns to the
  // screen that opened it.
  await page.waitForURL(`**${EXTERIOR}`);
  await waitFor(async () => !(await cameraState(page)).running, { message: 'preview stopped' });
  await waitFor(() => page.locator('ion-tab-bar').isVisible(), { message: 'tab bar shown again' });

  // Data attributes are always text, hence the conversion of the angle and the comparisons with
  // 'true'.
  const records = await screen.locator('.picture-states li').evaluateAll((lis) =>
    lis.map((li) => ({
      angle: Number(li.dataset.angle),
      taken: li.dataset.taken === 'true',
      skipped: li.dataset.skipped === 'true',
      date: li.dataset.creationDate,
    })),
  );
  assert.deepEqual(
    records.map((r) => r.angle),
    [1, 2, 3, 4, 5, 6, 7, 8],
  );
  assert.deepEqual(
    records.filter((r) => r.skipped).map((r) => r.angle),
    [1, 2, 3, 4, 5],
  );
  const taken = records.filter((r) => r.taken);
  assert.deepEqual(
    taken.map((r) => r.angle),
    [6, 7, 8],
  );
  for (const r of taken) {
    const at = Date.parse(r.date);
    // Formatting the parsed date again and getting the same text proves the full ISO form in UTC.
    // One second of tolerance on either side absorbs small differences between the two clocks.
    assert.ok(r.date === new Date(at).toISOString() && at >= before - 1000 && at <= now() + 1000, `angle ${r.angle} dated at capture: ${r.date}`);
  }
  assert.ok(
    records.filter((r) => !r.taken).every((r) => r.date === ''),
    'skipped records carry no date',
  );
  // The gallery shows the three pictures and the five skipped marks.
  assert.equal(await screen.locator('swiper-slide').count(), 3);
  assert.equal(await screen.locator('.exterior-row .thumb-skipped').count(), 5);

  // The slider follows the thumbnails; Validate marks the picture and moves on.
  const numberLine = () => screen.locator('app-gallery .bottom .number-line strong').textContent();
  // The number line counts the pictures shown: angle 6 is the first of three.
  await waitFor(async () => (await numberLine())?.includes('1/3'), { message: 'first slide shows angle 6' });
  await screen.locator('.exterior-row .cell[data-angle="8"]').click();
  await waitFor(async () => (await numberLine())?.includes('3/3'), { message: 'thumbnail 8 moves to the third slide' });
  assert.equal(await screen.locator('.exterior-row .cell.active').getAttribute('data-angle'), '8');
  await screen.locator('app-gallery .validate-button').click();
  // 8 is the highest angle of the list: back to the first slide.
  await waitFor(async () => (await numberLine())?.includes('1/3'), { message: 'back to the first slide' });
  assert.equal(await screen.locator('.exterior-row .cell.validated').getAttribute('data-angle'), '8');
  assert.deepEqual(errors, []);
});

test('leaving the camera while its preview is starting leaves no preview running', async ({ page, appUrl }) => {
  await page.goto(appUrl + EXTERIOR);
  // Set after the load, which would reset it, and before the tap that makes the camera ask for its
  // preview.
  await page.evaluate(() => (window.__kestrava.camera.holdStart = true));
  await page.locator('app-gallery .capture-button.over').click();
  await page.waitForURL('**/app/tabs/camera');
  // The start must have been asked for before Cancel is pressed; otherwise there would be no
  // pending start left to go wrong.
  await waitFor(async () => (await cameraState(page)).calls.includes('start'), { message: 'preview start asked' });
  await page.locator('app-camera .cancel-button').click();
  await page.waitForURL(`**${EXTERIOR}`);
  // The start completes only now, behind the screen that took over.
  await page.evaluate(() => window.__kestrava.camera.releaseStart());
  // Exactly one start and one stop: the start that completed late was ended, though its screen had
  // already gone.
  await waitFor(async () => (await cameraState(page)).calls.join() === 'start,stop', { message: 'late preview stopped' });
  assert.equal((await cameraState(page)).running, false);
  assert.equal(await page.locator('app-camera .capture-button').count(), 0);
});

test('leaving the camera while its preview starts and coming back at once: the late start does not end the new preview', async ({ page, appUrl }) => {
  await page.goto(appUrl + EXTERIOR);
  await page.evaluate(() => (window.__kestrava.camera.holdStart = true));
  const screen = page.locator('app-pre-trip-exterior-photos');
  await screen.locator('app-gallery .capture-button.over').click();
  await page.waitForURL('**/app/tabs/camera');
  await waitFor(async () => (await cameraState(page)).calls.includes('start'), { message: 'preview start asked' });
  await page.locator('app-camera .cancel-button').click();
  await page.waitForURL(`**${EXTERIOR}`);
  // Opens the camera a second time while the first start is still held, so two visits now compete
  // for one preview.
  await screen.locator('app-gallery .capture-button.over').click();
  await page.waitForURL('**/app/tabs/camera');
  // The held start keeps the log unchanged, so there is nothing to wait for; the pause lets the
  // second visit reach the point where it needs a preview.
  await page.waitForTimeout(700);
  // The first start completes only now, while the new visit waits for its own.
  await page.evaluate(() => window.__kestrava.camera.releaseStart());
  await page.locator('app-camera .capture-button').waitFor();
  await waitFor(async () => (await cameraState(page)).calls.join() === 'start,stop,start', { message: 'late preview stopped before the new start' });
  // The order start, stop, start matters as much as the result: a stop arriving last would leave
  // the new visit without a picture.
  assert.equal((await cameraState(page)).running, true);
  await atRecord(page, 1);
});

test("a picture taken before a cancel stays on the caller's own record", async ({ page, appUrl }) => {
  await page.goto(appUrl + EXTERIOR);
  const screen = page.locator('app-pre-trip-exterior-photos');
  await screen.locator('app-gallery .capture-button.over').click();
  await page.waitForURL('**/app/tabs/camera');
  await atRecord(page, 1);
  await page.locator('app-camera .capture-button').click();
  // The counter moving to 2 shows that the first picture has been taken; cancelling earlier might
  // drop it.
  await atRecord(page, 2);
  await page.locator('app-camera .cancel-button').click();
  await page.waitForURL(`**${EXTERIOR}`);
  // Polled because the caller's list is redrawn after the return. Exactly one record is taken, so
  // records not yet reached stay untouched.
  await waitFor(async () => (await screen.locator('.picture-states li[data-taken="true"]').count()) === 1, { message: 'record 1 taken' });
  assert.equal(await screen.locator('.picture-states li[data-taken="true"]').getAttribute('data-angle'), '1');
  assert.equal(await screen.locator('swiper-slide').count(), 1);
});
