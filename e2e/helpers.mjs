// What most browser tests do first: open the app, sign in, open a booking,
// read the stores. Every step goes through the test hooks on window.__kestrava.

import { waitFor } from './harness.mjs';
import { now } from './stand-in/now.mjs';
import { DRIVER } from './stand-in/routes/auth.mjs';

/**
 * Opens the app at `path` (the help screen, which needs no sign-in) and waits
 * until the test hooks named in `hooks` are in place.
 */
export async function openApp(page, appUrl, { path = '/app/tabs/help', hooks = ['tokens', 'router'] } = {}) {
  await page.goto(appUrl + path);
  await page.waitForFunction((names) => names.every((name) => window.__kestrava?.[name]), hooks);
  await startupSettled(page);
}

/**
 * Waits until the app's start-up replay of the offline queue is over. It runs
 * once the first screen has shown and replays for the session stored by
 * then: a sign-in made before it is over would find the replays on
 * reconnection started or not, depending on the machine's load.
 */
export async function startupSettled(page) {
  await page.waitForFunction(() => window.__kestrava?.startup?.() != null);
  await page.evaluate(() => window.__kestrava.startup());
}

/** Signs in through the app's TokenService, as the sign-in screen does (tokens stored, session started). */
export async function signIn(page, { email = DRIVER.username, password = DRIVER.password, lang = 'fr' } = {}) {
  await page.evaluate(([e, p, l]) => window.__kestrava.tokens.authenticate(e, p, l), [email, password, lang]);
}

/** Opens the app (see `openApp`) and signs in. */
export async function openSignedIn(page, appUrl, options = {}) {
  await openApp(page, appUrl, options);
  await signIn(page);
}

/** Navigates inside the app's zone, as a tap would, so the screen's events reach change detection. */
export function navigate(page, commands) {
  return page.evaluate((c) => window.__kestrava.zone.run(() => window.__kestrava.router.navigate(c)), commands);
}

/** Opens `url` with the app's router (`state` as the navigation's state). */
export function navigateByUrl(page, url, state) {
  return page.evaluate(([u, s]) => window.__kestrava.router.navigateByUrl(u, s === undefined ? undefined : { state: s }), [url, state]);
}

/** Opens the screen of booking `id` in the bookings tab (`rest`: the path below it, e.g. 'vehicle/AB123CD/scan'). */
export function openBooking(page, id, rest = '') {
  return navigateByUrl(page, `/app/tabs/journeys/${id}${rest ? `/${rest}` : ''}`);
}

/** A value of the general store. */
export const stored = (page, key) => page.evaluate((k) => window.__kestrava.storage.get(k), key);

/** A value of the protected store, or null. */
export const storedSecure = (page, key) => page.evaluate(async (k) => (await window.__kestrava.storage.getSecure(k)).value, key);

/** A value of the preference store, or null. */
export const preference = (page, key) => page.evaluate((k) => window.__kestrava.storage.getPreference(k), key);

/** The records of the offline queue, oldest first. */
export const queued = async (page) => (await stored(page, 'offline_requests')) ?? [];

/**
 * Puts the page's timers under the test's hand (`page.clock`), the clock at
 * the stand-in's now (which E2E_NOW may move), before or after the app loads.
 */
export const installClock = (page) => page.clock.install({ time: now() });

/**
 * Under the page's fake clock: jumps over the request chain's retry waits
 * (2, 4 and 8 s) until the fake box has been sent `command`.
 */
export async function fastForwardUntilBoxCommand(page, command) {
  await waitFor(
    async () => {
      await page.clock.fastForward(8000);
      return page.evaluate((c) => window.__kestrava.box.calls().some((call) => call.command === c), command);
    },
    { timeout: 10000, interval: 200, message: `${command} to the box` },
  );
}

const FRENCH_MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const FRENCH_WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

/**
 * How the app writes the date `at` in French, in the page's time zone: the
 * list's start ("02 janvier 2027") and the detail's dates ("samedi 02/01/2027 08:00").
 */
export async function frenchDates(page, at) {
  const p = await page.evaluate((t) => {
    const d = new Date(t);
    return { y: d.getFullYear(), m: d.getMonth(), d: d.getDate(), w: d.getDay(), h: d.getHours(), min: d.getMinutes() };
  }, at);
  const two = (n) => String(n).padStart(2, '0');
  return {
    start: `${two(p.d)} ${FRENCH_MONTHS[p.m]} ${p.y}`,
    dateTime: `${FRENCH_WEEKDAYS[p.w]} ${two(p.d)}/${two(p.m + 1)}/${p.y} ${two(p.h)}:${two(p.min)}`,
  };
}

/**
 * Lets the controls kit listen to the hardware back button in a browser, as
 * it does inside the phone app (before the app loads).
 */
export const withHardwareBack = (page) =>
  page.addInitScript(() => {
    window.Ionic = { ...window.Ionic, config: { ...window.Ionic?.config, hardwareBackButton: true } };
  });

/** One press of the phone's back button, delivered as Capacitor delivers it: a "backbutton" event on the document. */
export const pressBack = (page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
