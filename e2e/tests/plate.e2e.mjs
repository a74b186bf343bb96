// The plate scan against the fake camera and the stand-in's recognition:
// what is sent, how the answer fills the input, and where Next leads.
import { assert, test, waitFor } from '../harness.mjs';
import { RECOGNIZE_PATH as RECOGNIZE, recognitionAnswer } from '../stand-in/routes/lpr.mjs';

const scanUrl = (plate) => `/app/tabs/journeys/42/vehicle/${plate}/scan`;
/**
 * Where Next leads. The plate in it is the one that was accepted, whose form depends on how it was
 * entered: see the addresses expected by the tests.
 */
const exteriorUrl = (plate) => `/app/tabs/journeys/42/vehicle/${plate}/state/pre-trip/photos/exterior`;

const screen = (page) => page.locator('app-vehicle-plate');
/**
 * Reads the value of the native input, not what is seen: capitals that come from the styling do
 * not show in it.
 */
const plateValue = (page) => screen(page).locator('ion-input.plate-input input').inputValue();

/** Navigates inside the app's zone, as a tap would, so the screen's events reach change detection. */
const navigate = (page, commands) =>
  page.evaluate((c) => window.__kestrava.zone.run(() => window.__kestrava.router.navigate(c)), commands);

/** Signs in through the stand-in, then opens the scan of booking 42 for `plate`. */
async function openScan(page, appUrl, plate) {
  // The help tab opens without a session, which lets the hooks load before the sign-in is made
  // through them.
  await page.goto(`${appUrl}/app/tabs/help`);
  await page.waitForFunction(() => window.__kestrava?.tokens && window.__kestrava?.router && window.__kestrava?.zone);
  await page.evaluate(() => window.__kestrava.tokens.authenticate('driver@example.com', 'password', 'fr'));
  await navigate(page, ['/app/tabs/journeys', '42', 'vehicle', plate, 'scan']);
  await screen(page).locator('.camera-button').waitFor();
}

/** Takes the plate picture on the camera screen and waits for the scan to be back with a reading. */
async function capturePlate(page, plate) {
  await screen(page).locator('.camera-button').click();
  await page.waitForURL('**/app/tabs/camera');
  await page.locator('app-camera .capture-button').click();
  // The camera returns to the scan of the same booked plate, so the address is matched with that
  // plate in it.
  await page.waitForURL(`**${scanUrl(plate)}`);
  // The recognition runs under the wait overlay; it is done once the overlay is gone.
  await page.locator('ion-loading').waitFor({ state: 'attached' }).catch(() => undefined);
  // Ends once no overlay is left, at once if the recognition was so quick that the wait above
  // never saw it.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

const recognitionRequests = async (standIn) => (await standIn.requests()).filter((r) => r.path === RECOGNIZE);

test('a capture is recognised with the internal bearer; a plain booked plate matches the reading', async ({ page, appUrl, standIn, errors }) => {
  await openScan(page, appUrl, 'AB123CD');
  // Has to be set before the capture, which is what sends the recognition request.
  await standIn.script(recognitionAnswer('best'));
  await capturePlate(page, 'AB123CD');
  await waitFor(async () => (await plateValue(page)) === 'AB-123-CD', { message: 'recognised plate in the input' });
  // The card shows a small JPEG copy that fits 350 x 150.
  const copy = await screen(page).locator('.plate-card img.plate-image').evaluate((img) => ({ src: img.src.slice(0, 23), w: img.naturalWidth, h: img.naturalHeight }));
  assert.equal(copy.src, 'data:image/jpeg;base64,');
  assert.ok(copy.w > 0 && copy.w <= 350 && copy.h > 0 && copy.h <= 150, `display copy ${copy.w} x ${copy.h}`);

  // `more` holds any further request, so a repeated recognition fails the count on the next line.
  const [request, ...more] = await recognitionRequests(standIn);
  assert.equal(more.length, 0, 'one recognition request');
  assert.equal(request.method, 'POST');
  // Compares the names in order, so this also fixes the order of the fields and rules out extra
  // ones.
  assert.deepEqual(Object.keys(request.body), ['country', 'region', 'topN', 'image']);
  // The picture is blanked on both sides, as its content is checked separately below.
  assert.deepEqual({ ...request.body, image: undefined }, { country: 'fr', region: 'eu', topN: 10, image: undefined });
  const cameraImage = await page.evaluate(() => window.__kestrava.camera.calls.some((c) => c.op === 'takePicture'));
  assert.ok(cameraImage, 'the picture came from the camera');
  assert.match(request.body.image, /^\/9j\//, 'raw Base64 JPEG');
  assert.ok(!request.body.image.startsWith('data:'), 'no data-URL prefix');
  // The sign-in issues tokens for more than one provider, so the internal one is looked up by
  // name.
  const internal = (await standIn.state()).auth.issued.find((t) => t.provider === 'internal');
  assert.equal(request.headers.authorization, `Bearer ${internal.access_token}`);

  await screen(page).locator('.next-button').click();
  // The input shows `AB-123-CD`, yet a recognised plate goes into the address without its dashes.
  await page.waitForURL(`**${exteriorUrl('AB123CD')}`);
  assert.deepEqual(errors, []);
});

test('candidates: the surest is taken and the list offers the others; the dashed booked plate matches the chosen one', async ({ page, appUrl, standIn }) => {
  await openScan(page, appUrl, 'AB-123-CD');
  await standIn.script(recognitionAnswer('candidates'));
  await capturePlate(page, 'AB-123-CD');
  const list = page.locator('ion-popover .plate-candidates ion-item');
  await waitFor(async () => (await list.count()) === 2, { message: 'candidate list open' });
  // The list is not in order of sureness: `AB-123-CO`, the one taken below, comes second.
  assert.deepEqual((await list.allTextContents()).map((t) => t.trim()), ['AB-123-CD', 'AB-123-CO']);
  assert.equal(await plateValue(page), 'AB-123-CO', 'the surest candidate is the entry');

  // The two candidates differ in the last letter alone, so the full plate is needed to pick one.
  await list.filter({ hasText: 'AB-123-CD' }).click();
  await page.locator('ion-popover').waitFor({ state: 'hidden' });
  assert.equal(await plateValue(page), 'AB-123-CD');
  await screen(page).locator('.next-button').click();
  await page.waitForURL(`**${exteriorUrl('AB123CD')}`);
});

test('a different plate is refused and the user stays; no reading keeps the typed plate', async ({ page, appUrl, standIn }) => {
  await openScan(page, appUrl, 'XY987ZZ');
  await capturePlate(page, 'XY987ZZ');
  await waitFor(async () => (await plateValue(page)) === 'AB-123-CD', { message: 'recognised plate in the input' });
  await screen(page).locator('.next-button').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  // The booked plate is named in its dashed form, however the booking gave it.
  assert.match(await alert.locator('.alert-message').textContent(), /ne correspond pas .* immatriculé XY-987-ZZ\./);
  await alert.locator('button').click();
  await alert.waitFor({ state: 'detached' });
  assert.ok(page.url().endsWith(scanUrl('XY987ZZ')), 'still on the scan');

  // The user types the plate over the reading (lower case is shown in capitals).
  const input = screen(page).locator('ion-input.plate-input input');
  await input.click();
  // The reading is selected and deleted first; otherwise the new characters would be typed into a
  // field that is already full.
  await input.press('Control+a');
  await input.press('Backspace');
  await input.pressSequentially('xy987zz');
  // The dashes are put in while typing, and the value itself stays in lower case.
  assert.equal(await input.inputValue(), 'xy-987-zz');

  // A picture with no plate on it: the alert, and the typed entry stays.
  await standIn.script(recognitionAnswer('none'));
  await capturePlate(page, 'XY987ZZ');
  await alert.waitFor();
  assert.match(await alert.locator('.alert-message').textContent(), /n'a pas pu être reconnue/);
  await alert.locator('button').click();
  await alert.waitFor({ state: 'detached' });
  // Next can only pass if the failed reading left `xy-987-zz` in the field, as the recognition
  // gave nothing to replace it.
  await screen(page).locator('.next-button').click();
  // A typed plate keeps its dashes and lower case in the address, unlike a recognised one.
  await page.waitForURL(`**${exteriorUrl('xy-987-zz')}`);
});

test('a booking that names no plate says so instead of refusing the plate', async ({ page, appUrl }) => {
  // As the booking detail opens it for a booking without a plate: an empty segment.
  await page.goto(`${appUrl}/app/tabs/help`);
  await page.waitForFunction(() => window.__kestrava?.router && window.__kestrava?.zone);
  // The empty string becomes an empty path segment, which gives the double slash in the address
  // checked at the end.
  await navigate(page, ['/app/tabs/journeys', '42', 'vehicle', '', 'scan']);
  const input = screen(page).locator('ion-input.plate-input input');
  await input.click();
  // A complete plate, so the alert that follows is about the booking and not about the entry.
  await input.pressSequentially('AB123CD');
  await screen(page).locator('.next-button').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  assert.match(await alert.locator('.alert-message').textContent(), /La réservation n'indique pas la plaque/);
  await alert.locator('button').click();
  assert.ok(page.url().endsWith('/app/tabs/journeys/42/vehicle//scan'), 'still on the scan');
});

test('the plate input in a dialog: focused at the start, Validate only for a whole plate, the plate handed over in capitals', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/app/tabs/help`);
  await page.waitForFunction(() => window.__kestrava?.licencePlate);
  await page.evaluate(() => window.__kestrava.licencePlate.open());
  const form = page.locator('ion-modal app-licence-plate');
  const input = form.locator('ion-input input');
  const validate = form.locator('.validate-button');
  // Polled because the focus is set some time after the dialog opens. The caret must be at 0 for
  // the characters typed next to fill the plate from its first place.
  await waitFor(() => input.evaluate((el) => document.activeElement === el && el.selectionStart === 0), { timeout: 15000, message: 'focus at the start' });

  await input.pressSequentially('ab123c');
  // Six of the seven characters are in; `_` marks the place still free, and Validate stays
  // disabled because of it.
  assert.equal(await input.inputValue(), 'ab-123-c_');
  assert.equal(await validate.getAttribute('aria-disabled'), 'true');
  await input.press('d');
  assert.equal(await input.inputValue(), 'ab-123-cd');
  // The capitals on screen are styling only; the value read just above is in lower case.
  assert.equal(await input.evaluate((el) => getComputedStyle(el).textTransform), 'uppercase');
  assert.deepEqual(await page.evaluate(() => window.__kestrava.licencePlate.emitted), [], 'typing hands nothing over');
  await validate.click();
  await validate.click();
  // Each click hands the plate over again, turned into real capitals, and the dialog stays open
  // for whoever opened it to close.
  assert.deepEqual(await page.evaluate(() => window.__kestrava.licencePlate.emitted), ['AB-123-CD', 'AB-123-CD']);
  assert.ok(await form.isVisible(), 'Validate closes nothing');
  await page.screenshot({ path: 'test-results/licence-plate-dialog.png' });
});
