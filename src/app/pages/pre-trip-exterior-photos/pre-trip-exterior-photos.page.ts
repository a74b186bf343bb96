import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

import { GalleryComponent } from '../../components/gallery/gallery.component';
import { registerGallerySlider } from '../../components/gallery/gallery-slider';
import { CameraNavigationState, createPictures, EXTERIOR_ANGLES, isTaken, mergeCameraResult, Picture } from '../../shared/model/picture';
import { I18nService } from '../../shared/providers/core/i18n.service';
import { returnedPictures } from '../../shared/utils/camera-result';
import { navigationState } from '../../shared/utils/navigation-state';
import { plateFromSegment, plateSegment, readRouteParams } from '../../shared/utils/plate-route';

registerGallerySlider();

/** How many of the eight exterior views must be taken. */
const MIN_EXTERIOR_PICTURES = 3;

/**
 * Interim exterior photo step: the eight views through the camera and the
 * gallery, kept in memory only, until the full inspection screen lands.
 */
@Component({
  selector: 'app-pre-trip-exterior-photos',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button [defaultHref]="scanHref" text=""></ion-back-button></ion-buttons>
        <ion-title>Exterior photos</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="screen-name" hidden>PreTripExteriorPhotosPage</p>
      @for (entry of params; track entry[0]) {
        <p class="route-param" hidden [attr.data-param]="entry[0]">{{ entry[0] }}: {{ entry[1] }}</p>
      }
      <app-gallery
        [pictures]="pictures"
        [showExtThmbnails]="true"
        (cameraClick)="openCamera($event, minPictures)"
        (resumeClick)="resume()"
        (retakeClick)="openCamera([$event], 1)"
        (validateClick)="$event.validated = true"
      ></app-gallery>
      <ul class="picture-states" hidden>
        @for (p of pictures; track p.angle) {
          <li
            [attr.data-angle]="p.angle"
            [attr.data-taken]="!!p.image"
            [attr.data-skipped]="p.skipped"
            [attr.data-creation-date]="p.creationDate ?? ''"
          ></li>
        }
      </ul>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, GalleryComponent],
})
export class PreTripExteriorPhotosPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18nService);

  readonly params = Object.entries(readRouteParams(this.route.snapshot.params));
  readonly minPictures = MIN_EXTERIOR_PICTURES;
  pictures: Picture[] = createPictures(EXTERIOR_ANGLES, (key) => this.i18n.getString(key));

  get scanHref(): string {
    return this.router.serializeUrl(this.router.createUrlTree(this.vehicleRoute('scan')));
  }

  ionViewWillEnter(): void {
    this.pictures = mergeCameraResult(this.pictures, returnedPictures(navigationState(this.router)));
  }

  openCamera(pictures: Picture[], minPictures: number): Promise<boolean> {
    const state: CameraNavigationState = {
      caller: this.vehicleRoute('state', 'pre-trip', 'photos', 'exterior'),
      pictures,
      minPictures,
      autovalidate: true,
    };
    return this.router.navigate(['/app/tabs/camera'], { state }).catch(() => false);
  }

  /** A route below this booking's van, its plate (or the no-plate placeholder) as one segment. */
  private vehicleRoute(...rest: string[]): string[] {
    const { id, plate } = this.route.snapshot.params;
    return ['/app/tabs/journeys', String(id), 'vehicle', plateSegment(plateFromSegment(plate)), ...rest];
  }

  resume(): Promise<boolean> {
    const missing = this.pictures.filter((p) => !p.skipped && !isTaken(p));
    return this.openCamera(missing, Math.min(missing.length, MIN_EXTERIOR_PICTURES));
  }
}
