/**
 * Folds the list the camera hands back into the caller's own list.
 * - nothing (or an empty list) came back: the caller keeps its list;
 * - a shorter list (a resume or a retake): each returned record takes the
 *   place of the caller's first record of the same angle; a record whose
 *   angle the caller lacks is dropped;
 * - otherwise the returned list becomes the caller's list.
 * The records are never copied: the camera worked on the caller's own ones.
 */
export function mergeCameraResult<T extends { angle: number }>(own: T[], returned: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(returned) || returned.length === 0) return own;
  if (returned.length >= own.length) return [...returned];
  const merged = [...own];
  for (const record of returned) {
    const i = merged.findIndex((p) => p.angle === record.angle);
    if (i >= 0) merged[i] = record;
  }
  return merged;
}

/** The `pictures` entry of a navigation state, when it is a list. */
export function returnedPictures<T>(state: unknown): T[] | undefined {
  const pictures = (state as { pictures?: unknown } | null | undefined)?.pictures;
  return Array.isArray(pictures) ? (pictures as T[]) : undefined;
}
