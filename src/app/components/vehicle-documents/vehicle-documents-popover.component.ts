import { Component, Input, signal, WritableSignal } from '@angular/core';
import { IonItem, IonLabel, IonList, IonSpinner } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { DocumentationFile, VehicleDocuments } from '../../shared/model/booking';

/**
 * The van's papers, a popover over the booking detail screen: a spinner while
 * the list loads, then one link per document in the order received, or a
 * line saying the booking has none.
 */
@Component({
  selector: 'app-vehicle-documents-popover',
  template: `
    @if (documents(); as loaded) {
      <ion-list lines="none" class="vehicle-documents">
        @for (file of loaded.documentationFiles; track $index) {
          <ion-item button [detail]="false" class="vehicle-document" (click)="choose(file)">
            <ion-label>{{ file.label }}</ion-label>
          </ion-item>
        } @empty {
          <p class="vehicle-documents-none">{{ 'MESSAGES.NO_VEHICLE_DOCUMENTS' | translate }}</p>
        }
      </ion-list>
    } @else {
      <div class="vehicle-documents-loading"><ion-spinner name="crescent"></ion-spinner></div>
    }
  `,
  styles: `
    .vehicle-document {
      --color: #009fe3;
      font-weight: 500;
    }
    .vehicle-documents-none {
      margin: 0;
      padding: 12px 16px;
    }
    .vehicle-documents-loading {
      display: flex;
      justify-content: center;
      padding: 16px;
    }
  `,
  imports: [IonList, IonItem, IonLabel, IonSpinner, TranslatePipe],
})
export class VehicleDocumentsPopoverComponent {
  /** Absent while the list is loading. */
  @Input() documents: WritableSignal<VehicleDocuments | undefined> = signal(undefined);
  @Input() choose: (file: DocumentationFile) => void = () => undefined;
}
