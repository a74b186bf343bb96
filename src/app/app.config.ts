import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors, withInterceptorsFromDi } from '@angular/common/http';
import localeFr from '@angular/common/locales/fr';
import { ApplicationConfig, ErrorHandler, LOCALE_ID, provideZoneChangeDetection } from '@angular/core';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';

import { PLUGIN_FAKES } from '../stand-ins/fakes';
import { provideSpinnerDialog } from '../plugins/spinner-dialog';
import { routes } from './app.routes';
import { AfterFirstScreenPreloading } from './shared/ionic/preloading';
import { provideIonic } from './shared/ionic/provide-ionic';
import { GlobalErrorHandler } from './shared/error/global-error-handler';
import { provideBearerOptions } from './shared/interceptors/bearer.interceptor';
import { REQUEST_CHAIN } from './shared/interceptors/request-chain';
import { provideTranslation } from './shared/providers/core/texts/i18n.providers';
import { GENERAL_STORE_SETTINGS } from './shared/providers/core/storage/storage.service';

// The app's formatting locale ("fr", for numbers). Dates are written in the
// language the user picked: the other languages' data comes with the screens
// that write dates (shared/utils/dates.ts), not with the first screen.
registerLocaleData(localeFr, 'fr');

/** Settings of the general store (IndexedDB first, local storage as fallback).
 * The driver names are those of the storage library's `Drivers.IndexedDB` and
 * `Drivers.LocalStorage`, written out so that the library loads only when the
 * store first opens; a unit test holds them equal. */
export const GENERAL_STORE_CONFIG = {
  name: '_kestravastorage',
  storeName: '_kestrava',
  dbKey: 'kestrava',
  version: 2,
  description: 'Kestrava app data',
  driverOrder: ['asyncStorage', 'localStorageWrapper'],
};

// The order of these registrations is deliberate: it mirrors the order in
// which the app's services depend on one another, and the order of the HTTP
// interceptors is the order every request passes them.
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // 1. the controls kit's screen-reuse strategy
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // 2. error handler (GlobalErrorHandler)
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    // 3. app-wide formatting locale
    { provide: LOCALE_ID, useValue: 'fr' },
    // 4. native spinner dialog for the wait overlay
    provideSpinnerDialog(),
    // 5. controls kit (its standalone package's set-up, kept off the start bundle: see provide-ionic.ts)
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    // 6. router; every lazily loaded screen is preloaded once the first screen has shown and the browser is idle
    provideRouter(routes, withPreloading(AfterFirstScreenPreloading)),
    // 7. animations
    provideAnimationsAsync(),
    // 8. general store: its settings; StorageService opens it on first use
    { provide: GENERAL_STORE_SETTINGS, useValue: GENERAL_STORE_CONFIG },
    // 9. bearer-token options (hosts that receive a bearer, bearer-free routes, token lookup)
    provideBearerOptions(),
    // 10. translation service
    provideTranslation(),
    // 11. HTTP client and its interceptor chain:
    //     bearer, refresh, time-out, retry, log, fleet-manager token
    provideHttpClient(withInterceptorsFromDi(), withInterceptors([...REQUEST_CHAIN])),
    // Browser stand-ins for the phone's plugins (none in production)
    ...PLUGIN_FAKES,
  ],
};
