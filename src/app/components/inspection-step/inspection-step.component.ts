import { Component, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';

import { Picture } from '../../shared/model/picture';
import { GalleryComponent } from '../gallery/gallery.component';
import { registerGallerySlider } from '../gallery/gallery-slider';

registerGallerySlider();

/** What the gallery of a step shows; the gallery's own defaults stand for what is left out. */
export interface GalleryView {
  galleryOverButton?: boolean;
  summary?: boolean;
  showExtThmbnails?: boolean;
  showIntThmbnails?: boolean;
  showExtPhotosLabel?: boolean;
  showIntPhotosLabel?: boolean;
  showAdditionalThmbnails?: boolean;
  hasGloveBoxPicture?: boolean;
}

/**
 * The frame of an inspection screen: the header (with its back button when
 * `backHref` is given), the stepper picture and heading, the gallery of the
 * screen's pictures, what the screen adds (its buttons and dialogs), and the
 * state of each slot for the browser tests. The screen answers the
 * gallery's events.
 */
@Component({
  selector: 'app-inspection-step',
  templateUrl: './inspection-step.component.html',
  styleUrls: ['./inspection-step.component.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonMenuButton, IonContent, GalleryComponent],
})
export class InspectionStepComponent {
  /** Texts, already translated. */
  @Input() title = '';
  @Input() heading = '';
  @Input() subheading = '';
  @Input() stepper = '';
  /** Where the back button leads when there is nothing behind; null shows no back button. */
  @Input() backHref: string | null = null;
  @Input() pictures: Picture[] = [];
  @Input() gallery: GalleryView = {};

  @Output() readonly cameraClick = new EventEmitter<void>();
  @Output() readonly resumeClick = new EventEmitter<void>();
  @Output() readonly retakeClick = new EventEmitter<Picture>();
  @Output() readonly validateClick = new EventEmitter<Picture>();

  @ViewChild(IonContent) content?: IonContent;
}
