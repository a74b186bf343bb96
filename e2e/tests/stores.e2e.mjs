/*
 * Checks that the general, secure and preference stores outlive a page reload, and that one
 * `clear` empties all three. Values are written and read in the page through the storage hook,
 * which has to be awaited again after a reload because the window object is new.
 */
import { assert, test, waitFor } from '../harness.mjs';

// A screen that touches none of the three stores, so that only the test writes them.
const NEUTRAL = '/app/tabs/help';
/**
 * The general value mixes a number, an array and a boolean, so a store that turned them into plain
 * text would fail the deep comparison.
 */
const VALUE = { general: { id: 42, plates: ['AB-123-CD'], unlocked: false }, secure: 's3cr3t', preference: 'es' };

const hooked = (page) => waitFor(() => page.evaluate(() => !!window.__kestrava?.storage), { message: 'storage test hook' });

const writeAll = (page) =>
  page.evaluate(async (v) => {
    const s = window.__kestrava.storage;
    await s.set('e2e.general', v.general);
    await s.setSecure('e2e.secure', v.secure);
    await s.setPreference('e2e.preference', v.preference);
  }, VALUE);

/**
 * The secure store answers with an object that holds the value, unlike the other two. Unwrapping
 * it here gives the result the shape of `VALUE`.
 */
const readAll = (page) =>
  page.evaluate(async () => {
    const s = window.__kestrava.storage;
    return {
      general: await s.get('e2e.general'),
      secure: (await s.getSecure('e2e.secure')).value,
      preference: await s.getPreference('e2e.preference'),
    };
  });

test('a value written in each of the three stores reads back after a reload', async ({ page, appUrl }) => {
  await page.goto(appUrl + NEUTRAL);
  await hooked(page);
  await writeAll(page);
  await page.reload();
  await hooked(page);
  assert.deepEqual(await readAll(page), VALUE);
});

test('after clear nothing of the three stores survives a reload', async ({ page, appUrl }) => {
  await page.goto(appUrl + NEUTRAL);
  await hooked(page);
  await writeAll(page);
  await page.evaluate(() => window.__kestrava.storage.clear());
  await page.reload();
  await hooked(page);
  // A key that is missing reads back as null in each of the three stores, not as undefined; the
  // strict comparison tells them apart.
  assert.deepEqual(await readAll(page), { general: null, secure: null, preference: null });
});
