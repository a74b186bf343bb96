import { EnvironmentProviders, inject, provideAppInitializer, Provider } from '@angular/core';
import { Router } from '@angular/router';

import { FAKE_CAMERA_PROVIDERS } from './camera/camera-device.fake';

/**
 * Browser stand-ins for the phone's plugins, used by the e2e and development
 * builds only. Tests reach them through `window.__kestrava`.
 */
export const PLUGIN_FAKES: (Provider | EnvironmentProviders)[] = [
  provideAppInitializer(() => {
    const hooks = ((window as unknown as { __kestrava?: Record<string, unknown> }).__kestrava ??= {});
    hooks['router'] = inject(Router);
  }),
  ...FAKE_CAMERA_PROVIDERS,
];
