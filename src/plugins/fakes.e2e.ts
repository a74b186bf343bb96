import { EnvironmentProviders, inject, provideAppInitializer, Provider } from '@angular/core';
import { Router } from '@angular/router';

import { DIALOG_HOOKS } from './dialog-hooks';
import { provideWebviewOverlayFake } from './webview-overlay.fake';

/**
 * Browser stand-ins for the phone's plugins, used by the e2e and development
 * builds only. Tests reach them through `window.__kestrava`.
 */
export const PLUGIN_FAKES: (Provider | EnvironmentProviders)[] = [
  provideAppInitializer(() => {
    const hooks = ((window as unknown as { __kestrava?: Record<string, unknown> }).__kestrava ??= {});
    hooks['router'] = inject(Router);
  }),
  DIALOG_HOOKS,
  ...provideWebviewOverlayFake(),
];
