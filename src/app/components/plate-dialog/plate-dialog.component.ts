import { Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

import { LicencePlateComponent } from '../licence-plate/licence-plate.component';

/**
 * The dialog that asks for the van's plate when the phone is offline and
 * the stored bookings cannot tell which one the customer stands at. It has
 * no close control: it hands the plate to its opener, which closes it.
 */
@Component({
  selector: 'app-plate-dialog',
  template: `<ion-content class="ion-padding"><app-licence-plate (plateChange)="onPlate?.($event)"></app-licence-plate></ion-content>`,
  styles: [':host { display: block; height: 100%; }'],
  imports: [IonContent, LicencePlateComponent],
})
export class PlateDialogComponent {
  /** Called with the validated plate (capitals, with dashes). */
  @Input() onPlate?: (plate: string) => void;
}
