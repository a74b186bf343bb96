import { Router } from '@angular/router';

/**
 * The state given with the navigation that is bringing a screen up (read
 * while it runs, as in will-enter), else the state of the current history
 * entry.
 */
export function navigationState<T = Record<string, unknown>>(router: Router): T | undefined {
  const state = router.currentNavigation()?.extras.state ?? globalThis.history?.state;
  return state && typeof state === 'object' ? (state as T) : undefined;
}
