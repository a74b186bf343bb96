/**
 * The plate as one route segment. A van can be assigned before its plate is
 * known, and an empty segment ("…/vehicle//state/…") does not survive being
 * written out as an address and parsed back (back button, reload), so an
 * unknown plate travels as a placeholder that no real plate can be.
 */
export const NO_PLATE_SEGMENT = '-';

/** The route segment for a plate: the plate itself, or the placeholder when there is none. */
export function plateSegment(plate: string | null | undefined): string {
  const text = String(plate ?? '').trim();
  return text === '' ? NO_PLATE_SEGMENT : text;
}

/** The plate a route segment carries: the empty text for the placeholder or an absent segment. */
export function plateFromSegment(segment: string | null | undefined): string {
  const text = String(segment ?? '').trim();
  return text === NO_PLATE_SEGMENT ? '' : text;
}

/** A screen's route parameters as the screen reads them: the plate placeholder is no plate. */
export function readRouteParams(params: Record<string, unknown>): Record<string, string> {
  const read: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) read[name] = name === 'plate' ? plateFromSegment(String(value)) : String(value);
  return read;
}
