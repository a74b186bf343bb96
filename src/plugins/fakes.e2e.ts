import { HttpClient } from '@angular/common/http';
import { EnvironmentProviders, inject, provideAppInitializer, Provider } from '@angular/core';
import { Router } from '@angular/router';

import { TokenService } from '../app/shared/providers/core/token.service';

/**
 * Browser stand-ins for the phone's plugins, used by the e2e and development
 * builds only. Tests reach them through `window.__kestrava`.
 */
export const PLUGIN_FAKES: (Provider | EnvironmentProviders)[] = [
  provideAppInitializer(() => {
    const hooks = ((window as unknown as { __kestrava?: Record<string, unknown> }).__kestrava ??= {});
    hooks['router'] = inject(Router);
    // the app's HTTP client (with its whole request chain) and token store
    hooks['http'] = inject(HttpClient);
    hooks['tokens'] = inject(TokenService);
  }),
];
