import { Picture } from '../model/picture';

/** The `pictures` entry of a navigation state, when it is a list. */
export function returnedPictures(state: unknown): Picture[] | undefined {
  const pictures = (state as { pictures?: unknown } | null | undefined)?.pictures;
  return Array.isArray(pictures) ? (pictures as Picture[]) : undefined;
}
