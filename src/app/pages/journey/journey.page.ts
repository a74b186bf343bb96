import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/** Minimal screen: shows its route parameters until the real screen lands. */
@Component({
  selector: 'app-journey',
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Booking</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <p class="screen-name">JourneyPage</p>
      @for (entry of params; track entry[0]) {
        <p class="route-param" [attr.data-param]="entry[0]">{{ entry[0] }}: {{ entry[1] }}</p>
      }
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class JourneyPage {
  private readonly route = inject(ActivatedRoute);
  readonly params = Object.entries(this.route.snapshot.params);
}
