/** Below this level (percent) the tank counts as nearly empty. */
export const LOW_FUEL_LEVEL = 15;

export const FUEL_GREEN = '#03e279';
export const FUEL_YELLOW = '#ffce00';
export const FUEL_RED = '#f04141';

/**
 * Green while the van holds at least what it was handed over with, yellow
 * below that, red once it is also down to the low-fuel level. The level of
 * exactly 15 is already red, while the warning label starts below it.
 */
export function fuelFillColor(current: number, reference: number): string {
  if (current >= reference) return FUEL_GREEN;
  if (current > LOW_FUEL_LEVEL) return FUEL_YELLOW;
  return FUEL_RED;
}

export function isLowFuel(current: number): boolean {
  return current < LOW_FUEL_LEVEL;
}

/** A level as a share of the track, 0 to 100: the bar never leaves its track, whatever the value. */
export function trackShare(level: number): number {
  const value = Number(level);
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}
