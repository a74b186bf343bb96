import { Router } from '@angular/router';

/**
 * The state given with the navigation that brought a screen up: the one
 * under way, else the last one that completed (the screens' will-enter runs
 * after the router is done). Read from the navigation itself, the state
 * keeps the very objects the caller handed over; the history entry only
 * holds a copy, so it serves only when the router has none (a reload, the
 * browser's back button).
 */
export function navigationState<T = Record<string, unknown>>(router: Router): T | undefined {
  const navigation = router.currentNavigation() ?? router.lastSuccessfulNavigation();
  const state = navigation?.extras.state ?? globalThis.history?.state;
  return state && typeof state === 'object' ? (state as T) : undefined;
}
