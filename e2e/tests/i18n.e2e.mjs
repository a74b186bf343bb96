/*
 * Checks how the app picks its language from the browser, stores it and marks the page with it,
 * and how markup in translated texts is shown. The browser's locale is set in the context options
 * of a test, and each test begins on the login screen, whose tab labels reveal the language in
 * use. Those labels are polled before anything else is checked, because the translations may
 * arrive after the page. The tests then reach the app's translations and alerts through
 * window.__kestrava.
 */
import { assert, test, waitFor } from '../harness.mjs';
import { preference } from '../helpers.mjs';

// On the login screen the tab bar shows the login, reserve and help slots.
const tabLabels = (page) => page.$$eval('ion-tab-bar ion-label', (labels) => labels.map((l) => l.textContent.trim()));
const storedLanguage = (page) => preference(page, 'selectedLanguage');

async function openFresh(page, appUrl) {
  await page.goto(appUrl + '/app/tabs/login');
  await waitFor(() => page.evaluate(() => !!window.__kestrava?.storage && !!window.__kestrava?.alerts), { message: 'test hooks' });
}

test(
  'with a Spanish browser and nothing stored, the app speaks Spanish and keeps "es"',
  async ({ page, appUrl }) => {
    await openFresh(page, appUrl);
    // Joining the labels with commas compares number, order and wording at once.
    await waitFor(async () => (await tabLabels(page)).join() === 'Iniciar sesión,Reservar un vehículo,Ayuda', { message: 'Spanish tab bar' });
    assert.equal(await storedLanguage(page), 'es');
    assert.equal(await page.evaluate(() => window.__kestrava.i18n.currentLang), 'es');
    assert.equal(await page.getAttribute('html', 'lang'), 'es', 'the page is marked Spanish');

    // No argument is passed, so the default value applies and is evaluated in the page, where
    // window.__kestrava exists.
    await page.evaluate(({ alerts, i18n } = window.__kestrava) => alerts.error(i18n.getString('ERRORS.NOT_CONNECTED')));
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await alert.locator('.alert-message').waitFor();
    assert.equal(await alert.locator('.alert-title').textContent(), 'Error');
    assert.equal(await alert.locator('.alert-message').textContent(), 'No está conectado a internet. Compruebe su conexión y vuelva a intentarlo.');
    // Compared in lower case, so the check does not depend on how the button's letters are cased.
    assert.equal((await alert.locator('button').textContent()).trim().toLowerCase(), 'cerrar');

    // The stored choice decides from then on.
    await page.reload();
    await waitFor(async () => (await tabLabels(page)).join() === 'Iniciar sesión,Reservar un vehículo,Ayuda', { message: 'Spanish after a reload' });
  },
  { context: { locale: 'es-ES' } },
);

test(
  'with an Italian browser the texts are French and "it" is kept',
  async ({ page, appUrl }) => {
    await openFresh(page, appUrl);
    await waitFor(async () => (await tabLabels(page)).join() === 'Connexion,Réserver un véhicule,Aide', { message: 'French tab bar' });
    // The stored code and the displayed language differ here: "it" is kept, while the labels and
    // the page's lang attribute are French.
    await waitFor(async () => (await storedLanguage(page)) === 'it', { message: '"it" stored' });
    assert.equal(await page.evaluate(() => window.__kestrava.i18n.getString('BUTTONS.CLOSE')), 'Fermer');
    // the texts are French, so is the page
    assert.equal(await page.getAttribute('html', 'lang'), 'fr');
    // a choice in the app marks the page at once
    await page.evaluate(() => window.__kestrava.i18n.setLanguage('de'));
    await waitFor(async () => (await page.getAttribute('html', 'lang')) === 'de', { message: 'page marked German' });
  },
  { context: { locale: 'it-IT' } },
);

test('the two table texts that carry markup are rendered as markup, a parameter stays text', async ({ page, appUrl }) => {
  await openFresh(page, appUrl);
  await waitFor(async () => (await tabLabels(page)).join() === 'Connexion,Réserver un véhicule,Aide', { message: 'French tab bar' });
  // The three dialogs are requested before the first one is closed, so these calls must return
  // without waiting for a dismissal. They are then read in the same order, each after the one
  // before it is closed.
  await page.evaluate(async ({ alerts, i18n } = window.__kestrava) => {
    await alerts.notice(i18n.getString('POST_UNLOCK.INSTRUCTIONS_TEXT'));
    await alerts.warning(i18n.getString('JOURNEY.INVENTORY_WARNING'));
    await alerts.error(i18n.getString('ERRORS.LICENSE_PLATE_NOT_MATCHING', { plate: '<b>AB-123-CD</b>' }));
  });
  // The next dialog comes up while the previous one is still fading out: the newest is the last.
  const shown = page.locator('ion-alert:not(.overlay-hidden) .alert-message').last();
  const close = () => page.locator('ion-alert:not(.overlay-hidden) button').last().click();

  await shown.locator('.instructions-alert-content li').first().waitFor();
  assert.equal(await shown.locator('li').count(), 3);
  await close();
  await shown.locator('strong.anim-attention').waitFor();
  assert.match(await shown.textContent(), /^Vous êtes sur le point .*Merci\.$/);
  await close();
  // Real tags never appear in textContent, so finding "<b>" there means the parameter was escaped.
  // The count of b elements confirms it from the other side.
  await waitFor(async () => (await shown.textContent())?.includes('<b>AB-123-CD</b>'), { message: 'plate shown as text' });
  assert.equal(await shown.locator('b').count(), 0);
});
