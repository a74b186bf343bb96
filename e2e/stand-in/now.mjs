// The stand-in's one "now". Every fixture date is counted from it (today at
// 08:00 UTC plus or minus whole days and hours, so that each booking keeps
// its meaning on every date), its tokens are dated by it, and the browser
// tests' pages run their clock from it. It is the wall clock unless E2E_NOW
// moves it: a day ("2028-06-15") moves the date by whole days and keeps the
// time of day; a moment ("2028-06-15T23:30:00Z") is taken as it stands.
// Time runs on from there as usual.
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const DAY_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** How far E2E_NOW (`setting`) lies from the wall clock, in ms; 0 without it. */
export function shiftOf(setting, wallClock = Date.now()) {
  if (!setting) return 0;
  const target = Date.parse(DAY_ONLY.test(setting) ? `${setting}T00:00:00Z` : setting);
  if (Number.isNaN(target)) throw new Error(`E2E_NOW="${setting}" is neither a day (2028-06-15) nor a moment (2028-06-15T10:00:00Z)`);
  if (!DAY_ONLY.test(setting)) return target - wallClock;
  return target - (wallClock - (wallClock % DAY));
}

const SHIFT = shiftOf(process.env.E2E_NOW);

/** The stand-in's now, in ms. */
export const now = () => Date.now() + SHIFT;

// Pinned at each reset of the stand-in, so that a test running across
// midnight reads the same days as the fixtures it was given.
let today = 0;

/** Pins "today" to the current UTC day of `now()`; the stand-in calls it at each reset. */
export function pinToday() {
  const at = now();
  today = at - (at % DAY);
}
pinToday();

/**
 * Today (pinned at the last reset) at 08:00 UTC, plus `days` days, `hours`
 * hours and `minutes` minutes, written as the backend writes its dates
 * ("2027-01-05T08:00:00Z").
 */
export const day = (days = 0, hours = 0, minutes = 0) => recordedAt(days, hours, minutes).replace('.000Z', 'Z');

/** `day(...)` with its milliseconds, as the app writes the dates it records ("2027-01-05T09:05:00.000Z"). */
export const recordedAt = (days = 0, hours = 0, minutes = 0) => new Date(today + 8 * HOUR + days * DAY + hours * HOUR + minutes * 60_000).toISOString();
