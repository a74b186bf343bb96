import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

import { readRouteParams } from '../../shared/utils/plate-route';

/** Minimal screen: shows its route parameters until the real screen lands. */
@Component({
  selector: 'app-pre-trip-interior-photos',
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Interior photos</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <p class="screen-name">PreTripInteriorPhotosPage</p>
      @for (entry of params; track entry[0]) {
        <p class="route-param" [attr.data-param]="entry[0]">{{ entry[0] }}: {{ entry[1] }}</p>
      }
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class PreTripInteriorPhotosPage {
  private readonly route = inject(ActivatedRoute);
  readonly params = Object.entries(readRouteParams(this.route.snapshot.params));
}
