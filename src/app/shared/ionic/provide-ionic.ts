import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

import { FirstScreenShown } from './preloading';
import { AlertController, LoadingController, ModalController, PopoverController } from './overlay-controllers';

/**
 * The controls kit's app-wide set-up, as `provideIonicAngular` of
 * '@ionic/angular/standalone' does it, but without importing that package:
 * it imports every control the app uses anywhere, so any start-path file
 * that imports it puts every screen's controls into the start bundle.
 * The kit's own ModalController and PopoverController are not provided:
 * use those of './overlay-controllers'.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // custom-element build: nothing waits for hydration
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    provideAppInitializer(() => {
      // Like the screens, the overlay elements load once the first screen has
      // shown, so that a dialog can still come up after the network is gone
      // (in a browser, a chunk cannot be fetched offline).
      const overlays = [inject(AlertController), inject(LoadingController), inject(ModalController), inject(PopoverController)];
      void inject(FirstScreenShown).idle.then(() => overlays.forEach((overlay) => void overlay.preload().catch(() => undefined)));
    }),
  ]);
}
