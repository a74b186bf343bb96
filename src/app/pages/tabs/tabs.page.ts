import { Component } from '@angular/core';
import { IonTabBar, IonTabButton, IonTabs, IonLabel } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/** The tab bar every screen is shown in. */
@Component({
  selector: 'app-tabs',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="journeys"><ion-label>{{ 'TABS.MY_JOURNEYS' | translate }}</ion-label></ion-tab-button>
        <ion-tab-button tab="help"><ion-label>{{ 'TABS.HELP' | translate }}</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, TranslatePipe],
})
export class TabsPage {}
