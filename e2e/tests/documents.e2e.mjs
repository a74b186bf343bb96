// The booking's documents against the stand-in: the van's papers in their
// popover, a PDF drawn by the PDF viewer page after page, a picture in the
// photo viewer, the access instructions of the right city, the export saved
// under its file name, the blank accident statement, and a lost session on
// the documents request leading to login.
import { assert, test, waitFor } from '../harness.mjs';
import { openSignedIn } from '../helpers.mjs';

const FILES = '/mobile/v3/files/';

const openApp = (page, appUrl) => openSignedIn(page, appUrl, { hooks: ['documents', 'tokens'] });

/** Runs a documents operation on booking 4201 as the stand-in has it, changed by `patch`; does not wait for it. */
function run(page, operation, patch = {}) {
  // page.evaluate would wait for a returned promise; the operation is just started, so the test is
  // free to act on the popover, viewer or alert it opens.
  return page.evaluate(
    async ({ operation, patch }) => {
      const { bookings, documents } = window.__kestrava;
      // The patch is spread over the top level alone: a patched cityTo replaces the whole city
      // object, not single fields of it.
      const booking = { ...(await bookings.findBookingById(4201, 'fr')), ...patch };
      void documents[operation](booking);
    },
    { operation, patch },
  );
}

/** How many pixels of a page's canvas are not white (0 while the page is not drawn). */
const inkOf = (page, pageNumber) =>
  page.evaluate((n) => {
    const canvas = document.querySelector(`app-pdf-viewer .pdf-page[data-page-number="${n}"] canvas`);
    // A canvas without width has no pixels to read, and getImageData throws on a zero size; a
    // missing or empty canvas counts as no ink.
    if (!canvas || !canvas.width) return 0;
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    // Four bytes per pixel: red, green, blue, alpha. An untouched canvas is transparent black,
    // hence the alpha test; 240 lets near-white pass as paper. So (250, 250, 250, 255) and (0, 0,
    // 0, 0) add nothing, while (230, 250, 250, 255) counts as one.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240)) ink++;
    return ink;
  }, pageNumber);

const viewerTitle = (page) => page.locator('app-pdf-viewer .pdf-viewer-title').textContent();
const shownAlert = (page) => page.locator('ion-alert:not(.overlay-hidden) .alert-message');

async function expectPdfDrawn(page) {
  // Page 2 just has to be in the DOM, drawn or not, which shows that the viewer has laid out more
  // than one page; ink is asked of page 1.
  await page.locator('app-pdf-viewer .pdf-page[data-page-number="2"]').waitFor({ state: 'attached' });
  await waitFor(async () => (await inkOf(page, 1)) > 1000, { message: 'first page drawn', timeout: 10000 });
}

test('the papers popover lists the documents; a PDF opens in the viewer and draws page after page', async ({ page, appUrl, standIn }) => {
  await openApp(page, appUrl);
  await run(page, 'openDocuments');
  const entries = page.locator('ion-popover .vehicle-document');
  await waitFor(async () => (await entries.count()) === 2, { message: 'two documents' });
  assert.deepEqual(await entries.allTextContents(), ['Carte grise', 'Assistance']);
  await page.screenshot({ path: 'test-results/documents-popover.png' });

  await entries.first().click();
  await page.locator('app-pdf-viewer').waitFor();
  await expectPdfDrawn(page);
  assert.equal((await viewerTitle(page)).trim(), 'Carte grise');
  assert.equal(await page.locator('ion-popover').count(), 0);
  await page.screenshot({ path: 'test-results/pdf-viewer.png' });

  await page.locator('app-pdf-viewer .pdf-page[data-page-number="2"]').scrollIntoViewIfNeeded();
  await waitFor(async () => (await inkOf(page, 2)) > 1000, { message: 'second page drawn', timeout: 10000 });
  // The page text is laid over the drawing, selectable.
  assert.match(await page.locator('app-pdf-viewer .pdf-page[data-page-number="2"] .textLayer').textContent(), /page 2 \/ 2/);

  // The link came from the backend but left without the app's bearer.
  const fetched = (await standIn.requests()).filter((r) => r.path.startsWith(FILES));
  assert.deepEqual(
    fetched.map((r) => r.path),
    [`${FILES}registration-4201.pdf`],
  );
  assert.equal(fetched[0].headers.authorization, undefined);

  // A web link in the document opens outside the app; the viewer stays.
  await page.context().route('https://www.kestrava.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'help' }));
  // The wait for the new page starts before the click, or its event could pass unheard. The route
  // above answers the address locally, so the test needs no network.
  const [outside] = await Promise.all([page.context().waitForEvent('page'), page.locator('app-pdf-viewer .pdf-page[data-page-number="1"] .pdf-link').click()]);
  assert.equal(outside.url(), 'https://www.kestrava.com/aide');
  await outside.close();
  assert.match(page.url(), /\/app\/tabs\/help$/);

  await page.locator('app-pdf-viewer .pdf-viewer-close').click();
  await waitFor(async () => (await page.locator('app-pdf-viewer').count()) === 0, { message: 'viewer closed' });

  // Each opening loads the list again.
  await run(page, 'openDocuments');
  await waitFor(async () => (await entries.count()) === 2, { message: 'listed again' });
  const listings = (await standIn.requests()).filter((r) => r.path.endsWith('/vehicle-documents'));
  assert.equal(listings.length, 2);
});

test('a picture opens in the photo viewer; a plain ".PDF" link in the PDF viewer', async ({ page, appUrl, standIn }) => {
  // Set before the app opens. Spreading the current bookings state keeps the rest of it; the
  // documents list is replaced.
  await standIn.setState({
    bookings: {
      ...(await standIn.state()).bookings,
      documents: {
        4201: [
          { label: 'Assistance', file: 'assistance-4201.png' },
          { label: 'Assurance', file: 'insurance-4201.PDF', query: '' },
        ],
      },
    },
  });
  await openApp(page, appUrl);
  await run(page, 'openDocuments');
  await page.locator('ion-popover .vehicle-document').first().click();
  const picture = page.locator('.pswp img.pswp__img');
  await picture.first().waitFor();
  // The link ends in ?v=1, not in .png, so the kind of file has to be recognised with a query
  // behind the extension.
  assert.match(await picture.first().getAttribute('src'), /\/files\/assistance-4201\.png\?v=1$/);
  assert.equal(await page.locator('.pswp .pswp__bg').evaluate((bg) => getComputedStyle(bg).backgroundColor), 'rgb(255, 255, 255)');
  await page.keyboard.press('Escape');
  await waitFor(async () => (await page.locator('.pswp').count()) === 0, { message: 'photo viewer closed' });

  await run(page, 'openDocuments');
  await page.locator('ion-popover .vehicle-document').nth(1).click();
  await page.locator('app-pdf-viewer').waitFor();
  await expectPdfDrawn(page);
});

test('the access instructions of the departure city, or of the return city under way, open as PDF', async ({ page, appUrl, standIn }) => {
  await openApp(page, appUrl);
  // The booking as it stands asks for city 1, its departure. With state ONGOING and a patched
  // cityTo the same call must ask for city 2.
  for (const [patch, city] of [
    [{}, 1],
    [{ state: 'ONGOING', cityTo: { id: 2, downloadableAccessInstructions: true } }, 2],
  ]) {
    await run(page, 'openAccessInstructions', patch);
    await page.locator('app-pdf-viewer').waitFor();
    await expectPdfDrawn(page);
    assert.equal((await viewerTitle(page)).trim(), "Instructions d'accès");
    const asked = (await standIn.requests()).filter((r) => r.path.includes('/instructions')).at(-1);
    assert.equal(asked.path, `/mobile/v3/kestrava/api/2.0/fr/references/cities/${city}/instructions`);
    await page.locator('app-pdf-viewer .pdf-viewer-close').click();
    // Without this wait the next pass could find the old viewer and measure its drawing.
    await waitFor(async () => (await page.locator('app-pdf-viewer').count()) === 0, { message: 'viewer closed' });
  }
});

test('the export is saved under the booking reference and offered for preview', async ({ page, appUrl, standIn }) => {
  await openApp(page, appUrl);
  // Started before the export and awaited after it, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await run(page, 'exportBooking', { reference: '../KST 4201' });
  // The dots, slash and space of '../KST 4201' are gone from the file name, so this reference does
  // not reach into a parent folder; the viewer's title below keeps the reference unchanged.
  assert.equal((await download).suggestedFilename(), 'KST4201.pdf');
  const exported = (await standIn.requests()).filter((r) => r.path.endsWith('/export'));
  assert.deepEqual(
    exported.map((r) => r.path),
    ['/mobile/v3/internal/booking/reservations/SB-4201/export'],
  );

  await shownAlert(page).waitFor();
  await page.locator('ion-alert:not(.overlay-hidden) button').last().click();
  await page.locator('app-pdf-viewer').waitFor();
  await expectPdfDrawn(page);
  assert.equal((await viewerTitle(page)).trim(), '../KST 4201');

  // Turned to landscape, the pages fit the new width.
  await page.setViewportSize({ width: 844, height: 390 });
  // The bounding box gives the width on screen in CSS pixels; canvas.width counts drawing pixels,
  // which can differ on a dense display.
  const drawnWidth = () => page.locator('app-pdf-viewer .pdf-page[data-page-number="1"] canvas').evaluate((c) => c.getBoundingClientRect().width);
  // The wait allows for rounding: 843.2 passes, 842 does not.
  await waitFor(async () => Math.abs((await drawnWidth()) - 844) < 2, { message: 'page fitted to 844 px' });
});

test('the blank accident statement is saved to the downloads and shown in the photo viewer', async ({ page, appUrl }) => {
  await openApp(page, appUrl);
  const download = page.waitForEvent('download');
  // `void` makes the callback return undefined, so evaluate does not wait for the operation and
  // the test can answer its alert.
  await page.evaluate(() => void window.__kestrava.documents.downloadAccidentStatement());
  assert.equal((await download).suggestedFilename(), 'circumstantial-statement.png');
  await shownAlert(page).waitFor();
  await page.locator('ion-alert:not(.overlay-hidden) button').last().click();
  await page.locator('.pswp img.pswp__img').first().waitFor();
  // A blob: address means that the picture is shown from data held in the page, not loaded from a
  // server path.
  assert.match(await page.locator('.pswp img.pswp__img').first().getAttribute('src'), /^blob:/);
});

test('a 401 on the documents request closes the popover and leads to login after its dialog', async ({ page, appUrl, standIn }) => {
  await openApp(page, appUrl);
  // Five refusals, because a single 401 could be cured by a token refresh and a second try; here
  // the retry has to fail too.
  await standIn.script({ method: 'GET', path: '/mobile/v3/kestrava/api/2.0/fr/customers/me/bookings/4201/vehicle-documents', status: 401, times: 5 });
  await run(page, 'openDocuments');
  await shownAlert(page).waitFor();
  // Checked while the alert is still up: the popover must have closed before the customer answers,
  // not after.
  assert.equal(await page.locator('ion-popover').count(), 0);
  assert.equal(await shownAlert(page).textContent(), await page.evaluate(() => window.__kestrava.i18n.getString('ERRORS.SESSION_EXPIRED')));
  await page.locator('ion-alert:not(.overlay-hidden) button').last().click();
  await page.waitForURL(/\/app\/tabs\/login$/);
});

// Reaches the same operations through the tiles and buttons of the detail screen instead of the
// documents hook. Booking 4304 serves for the papers, the return instructions and the export, 4201
// for the departure instructions.
test('through the booking detail: papers tile, return-area instructions, state-report tile, departure instructions', async ({ page, appUrl, standIn }) => {
  const { journeyFixtures } = await import('../stand-in/routes/journeys.mjs');
  const bookings = journeyFixtures();
  // The fixtures are changed before setState hands them over and before the app opens, so the
  // detail finds the papers and the return-area instructions at its first load.
  bookings.bookings.find((b) => b.id === 4304).cityTo.downloadableAccessInstructions = true;
  bookings.documents[4304] = [
    { label: 'Carte grise', file: 'registration-4304.pdf' },
    { label: 'Assistance', file: 'assistance-4304.png' },
  ];
  await standIn.setState({ bookings });
  await openApp(page, appUrl);
  // Ionic keeps earlier pages in the DOM, hidden. Once 4201 follows 4304 there can be two detail
  // pages, and this selector takes the one on screen.
  const detail = 'app-journey:not(.ion-page-hidden)';
  const openDetail = async (id) => {
    await page.evaluate((u) => window.__kestrava.zone.run(() => window.__kestrava.router.navigateByUrl(u)), `/app/tabs/journeys/${id}`);
    await page.locator(`${detail} .journey-detail[data-booking="${id}"]`).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  };
  const closeViewer = async () => {
    await page.locator('app-pdf-viewer .pdf-viewer-close').click();
    await waitFor(async () => (await page.locator('app-pdf-viewer').count()) === 0, { message: 'viewer closed' });
  };
  // With no matching request this gives undefined, so the assertion fails with a comparison
  // instead of a TypeError.
  const lastAsked = async (part) => (await standIn.requests()).filter((r) => r.path.includes(part)).at(-1)?.path;

  await openDetail(4304);
  await page.locator(`${detail} .documents-tile`).click();
  const entries = page.locator('ion-popover .vehicle-document');
  await waitFor(async () => (await entries.count()) === 2, { message: 'two documents' });
  await page.screenshot({ path: 'test-results/documents-popover-detail.png' });
  await entries.first().click();
  await expectPdfDrawn(page);
  await closeViewer();

  await page.locator(`${detail} .instructions-button.return`).click();
  await expectPdfDrawn(page);
  assert.equal(await lastAsked('/instructions'), '/mobile/v3/kestrava/api/2.0/fr/references/cities/2/instructions');
  await closeViewer();

  const download = page.waitForEvent('download');
  await page.locator(`${detail} .export-tile`).click();
  assert.equal((await download).suggestedFilename(), 'KST-4304.pdf');
  await shownAlert(page).waitFor();
  // No: the file stays saved, nothing opens.
  await page.locator('ion-alert:not(.overlay-hidden) button').first().click();
  // count() does not wait, so the alert has to be gone before the absence of a viewer means
  // anything.
  await shownAlert(page).waitFor({ state: 'detached' });
  assert.equal(await page.locator('app-pdf-viewer').count(), 0);

  await openDetail(4201);
  await page.locator(`${detail} .instructions-button.departure`).click();
  await expectPdfDrawn(page);
  // City 1 also shows that this is a new request: the last one before it asked for city 2.
  assert.equal(await lastAsked('/instructions'), '/mobile/v3/kestrava/api/2.0/fr/references/cities/1/instructions');
});
