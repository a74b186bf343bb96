import { Router } from '@angular/router';

import { Picture } from '../model/picture';
import { navigationState } from './navigation-state';

/** The `pictures` entry of a navigation state, when it is a list. */
export function returnedPictures(state: unknown): Picture[] | undefined {
  const pictures = (state as { pictures?: unknown } | null | undefined)?.pictures;
  return Array.isArray(pictures) ? (pictures as Picture[]) : undefined;
}

/** Delay before an inspection screen scrolls down to what the camera brought back. */
export const CAMERA_RETURN_SCROLL_DELAY_MS = 300;

/**
 * The pictures the camera handed back with the navigation that brought a
 * screen up. A back navigation carries the history's copy of an earlier
 * return, older than the screen's slots (validations made since), so it
 * counts only for a screen that has no picture yet (after a reload).
 */
export function cameraReturn(router: Router, screenHasPictures: boolean): Picture[] | undefined {
  const navigation = router.currentNavigation() ?? router.lastSuccessfulNavigation();
  if (navigation?.trigger === 'popstate' && screenHasPictures) return undefined;
  return returnedPictures(navigationState(router));
}
