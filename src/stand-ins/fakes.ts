import { EnvironmentProviders, Provider } from '@angular/core';

/**
 * Stand-ins for the phone's plugins (box, camera, web overlay) and test hooks.
 * The production build ships none; the e2e and development builds replace
 * this file with `fakes.e2e.ts`.
 */
export const PLUGIN_FAKES: (Provider | EnvironmentProviders)[] = [];
