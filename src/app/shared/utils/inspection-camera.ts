import { ActivatedRoute, Router } from '@angular/router';

import { Picture } from '../model/picture';
import { returnedPictures } from './camera-result';
import { navigationState } from './navigation-state';
import { plateFromSegment, plateSegment } from './plate-route';

/** Delay before a screen scrolls down to what the camera brought back. */
export const RETURN_SCROLL_DELAY_MS = 300;

/**
 * The route segments of an inspection screen of a van, for the camera to
 * come back to: the screen's own `:id` and `:plate` segments as they stand
 * in its address (so the return reaches this very screen), then `tail`
 * ("state", "pre-trip", "photos", "interior" ...).
 */
export function inspectionCaller(route: ActivatedRoute, ...tail: string[]): string[] {
  const params = route.snapshot.paramMap;
  return ['/app/tabs/journeys', params.get('id') ?? '', 'vehicle', plateSegment(plateFromSegment(params.get('plate'))), ...tail];
}

/**
 * The pictures the camera handed back with the navigation to the screen. A
 * back navigation carries the history's copy of an earlier return, older
 * than the screen's records (validations made since), so it counts only
 * for a screen that has no picture yet (after a reload).
 */
export function inspectionCameraReturn(router: Router, screenHasPictures: boolean): Picture[] | undefined {
  const navigation = router.currentNavigation() ?? router.lastSuccessfulNavigation();
  if (navigation?.trigger === 'popstate' && screenHasPictures) return undefined;
  return returnedPictures(navigationState(router));
}

/**
 * True when the screen is shown again by the camera's return. The camera
 * comes back to the screen's path alone, without its query, so a screen
 * keeps what it read from its query on arrival.
 */
export function returnsFromCamera(router: Router): boolean {
  const navigation = router.currentNavigation() ?? router.lastSuccessfulNavigation();
  const previous = navigation?.previousNavigation?.finalUrl;
  return !!previous && previous.toString().split(/[?#]/)[0] === '/app/tabs/camera';
}

/**
 * True when `url` is outside the rental of booking `bookingId`: the
 * bookings list, the booking's own screen, another booking, the sign-in.
 * The camera, the help tab, the chat, the menu's web pages and the
 * booking's van screens are visits from which the customer comes back.
 */
export function leavesRental(url: string | null | undefined, bookingId: number | undefined): boolean {
  const path = String(url ?? '').split(/[?#]/)[0];
  if (path === '/app/tabs/login') return true;
  if (path !== '/app/tabs/journeys' && !path.startsWith('/app/tabs/journeys/')) return false;
  const [id, next] = path.slice('/app/tabs/journeys/'.length).split('/');
  return bookingId === undefined || id !== String(bookingId) || !next;
}
