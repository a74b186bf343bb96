import { Component, inject, NgZone, provideAppInitializer } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

import { LicencePlateComponent } from '../app/components/licence-plate/licence-plate.component';
import { ModalController } from '../app/shared/ionic/overlay-controllers';
import { testHooks } from './test-hooks';

/** What the plate input hands its host, for tests to read. */
const emitted: string[] = [];

/** A bare dialog holding the plate input, as the screens that ask for a plate hold it. */
@Component({
  selector: 'app-licence-plate-test-dialog',
  template: `<ion-content class="ion-padding"><app-licence-plate (plateChange)="emitted.push($event)"></app-licence-plate></ion-content>`,
  imports: [IonContent, LicencePlateComponent],
})
class LicencePlateTestDialog {
  readonly emitted = emitted;
}

/**
 * Test hook `licencePlate`: `open()` shows the plate input in a dialog,
 * `emitted` lists every plate it handed over, `close()` dismisses the dialog.
 */
export const LICENCE_PLATE_HOOK = provideAppInitializer(() => {
  const modals = inject(ModalController);
  const zone = inject(NgZone);
  let dialog: HTMLIonModalElement | undefined;
  testHooks()['licencePlate'] = {
    emitted,
    open: () =>
      zone.run(async () => {
        emitted.length = 0;
        dialog = await modals.create({ component: LicencePlateTestDialog });
        await dialog.present();
      }),
    close: () => zone.run(async () => void (await dialog?.dismiss())),
  };
});
