import { ApplicationRef, inject, provideAppInitializer } from '@angular/core';

import { testHooks } from './test-hooks';

/** What the root view offers tests of its start-up (see AppComponent). */
interface StartingRootView {
  queueResumed?: Promise<void>;
}

/**
 * `startup()`: the promise of the start-up work a test must not race, the
 * offline queue's start-up replay, which runs once the first screen has
 * shown and replays for the session stored by then. A test that signs in
 * before it is over may find the replays on reconnection started or not,
 * depending on the machine's speed. Null until the root view exists.
 */
export const STARTUP_HOOK = provideAppInitializer(() => {
  const appRef = inject(ApplicationRef);
  testHooks()['startup'] = () => (appRef.components[0]?.instance as StartingRootView | undefined)?.queueResumed ?? null;
});
