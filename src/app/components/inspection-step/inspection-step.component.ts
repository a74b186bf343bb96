import { Component, Input, ViewChild } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cameraOutline, lockClosedOutline, lockOpenOutline, saveOutline } from 'ionicons/icons';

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

/** How a step looks: texts are keys, the headings the one before any picture is taken and the one after. */
export interface StepLook {
  title: string;
  stepper: string;
  headings: readonly [string, string];
  subheading?: string;
  gallery: GalleryView;
}

/** The look of a photo step: its title, its stepper picture (under "assets/image"), its group of heading texts and its gallery. */
export function stepLook(title: string, stepper: string, headingGroup: string, gallery: GalleryView): StepLook {
  return { title, stepper: `assets/image/${stepper}.svg`, headings: [`${headingGroup}.TAKE_PHOTOS`, `${headingGroup}.VALIDATE_PHOTOS`], gallery };
}

/** What the frame shows and where the gallery's events go: the screen itself. */
export interface InspectionStepHost {
  readonly pictures: Picture[];
  readonly hasPictures: boolean;
  /** Every required view validated (or skipped): the action may go. */
  readonly complete: boolean;
  look(): StepLook;
  /** True when the step's action is the frame's Save button, which calls `savePictures`. */
  hasSaveButton(): boolean;
  savePictures?(): unknown;
  /** Where the back button leads when there is nothing behind; null shows no back button. */
  backHref(): string | null;
  t(key: string): string;
  openCamera(): unknown;
  resumeCamera(): unknown;
  retake(picture: Picture): unknown;
  validate(picture: Picture): unknown;
}

/**
 * The frame of an inspection screen: the header (with its back button when
 * the screen gives a way back), the stepper picture and heading, the gallery
 * of the screen's pictures, what the screen adds (its buttons and dialogs,
 * whose icons are registered here), and the state of each slot for the
 * browser tests.
 */
@Component({
  selector: 'app-inspection-step',
  templateUrl: './inspection-step.component.html',
  styleUrls: ['./inspection-step.component.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonMenuButton, IonContent, IonButton, IonIcon, GalleryComponent],
})
export class InspectionStepComponent {
  @Input({ required: true }) step!: InspectionStepHost;

  @ViewChild(IonContent) content?: IonContent;

  constructor() {
    addIcons({ saveOutline, lockOpenOutline, lockClosedOutline, cameraOutline });
  }
}
