import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';

import { InspectionStep } from '../../components/inspection-step/inspection-step';
import { InspectionStepComponent, StepLook } from '../../components/inspection-step/inspection-step.component';
import { BookingContext } from '../../shared/model/booking';
import { ADDITIONAL_ANGLES, createPictures, isTaken, Picture } from '../../shared/model/picture';
import { UploadOptions, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import {
  PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_SKIPPED_PHOTOS_STORAGE_KEY,
} from '../../shared/utils/booking-utils';
import { journeyKeyQuery, preTripRoute } from '../../shared/utils/pre-trip-route';

const LOOK: StepLook = {
  title: 'TITLES.JOURNEY',
  stepper: 'assets/image/pre-trip/stepper-all-photos.svg',
  headings: ['PRE_TRIP_ALL_PHOTOS.VALIDATE_STATE', 'PRE_TRIP_ALL_PHOTOS.VALIDATE_STATE'],
  subheading: 'PRE_TRIP_ALL_PHOTOS.VALIDATE_PHOTOS',
  // The review's gallery: every row with its label, the summary under the slider.
  gallery: {
    galleryOverButton: false,
    summary: true,
    showExtThmbnails: true,
    showIntThmbnails: true,
    showExtPhotosLabel: true,
    showIntPhotosLabel: true,
    showAdditionalThmbnails: true,
  },
};
const UPLOAD: UploadOptions = { reportType: 'BEFORE_TRIP' };

/** The pre-trip picture lists the review gathers, in the order it shows them; removed once it is left for good. */
export const PRE_TRIP_PHOTO_KEYS: readonly string[] = [
  PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_SKIPPED_PHOTOS_STORAGE_KEY,
];

/**
 * The review list: every stored picture that holds an image (exterior,
 * interior, then the skipped views taken later; an angle may stand twice),
 * then the additional slots, all shown as validated and not yet changed.
 */
export function reviewList(stored: readonly unknown[], additional: readonly Picture[]): Picture[] {
  const lists = stored.map((list) => (Array.isArray(list) ? (list as Picture[]) : []));
  return [...lists.flat(), ...additional]
    .filter((p) => !!p && (p.angle >= 17 || isTaken(p)))
    .map((p) => ({ ...p, validated: true, skipped: false, modified: false }));
}

/**
 * What the review sends: the exterior and interior pictures taken again
 * here, and every additional picture taken, each group in list order.
 */
export function reviewUploadParts(pictures: readonly Picture[]): UploadPart[] {
  const retaken = (p: Picture) => p.modified === true && isTaken(p);
  return [
    { kind: 'pictures', of: 'exterior', pictures: pictures.filter((p) => p.angle <= 8 && retaken(p)) },
    { kind: 'pictures', of: 'interior', pictures: pictures.filter((p) => p.angle >= 9 && p.angle <= 11 && retaken(p)) },
    { kind: 'pictures', of: 'additional', pictures: pictures.filter((p) => p.angle > 16 && isTaken(p)) },
  ];
}

/**
 * Puts what the camera brought back in the places it was taken from. The
 * same angle may stand twice in the review, so a record goes back to its
 * own place (the very record, else the place it was handed from), never to
 * the first record of its angle.
 */
export function mergeByPosition(own: readonly Picture[], handedFrom: readonly number[], returned: readonly Picture[]): Picture[] {
  const merged = [...own];
  returned.forEach((record, i) => {
    let at = merged.indexOf(record);
    if (at < 0 && handedFrom[i] !== undefined && merged[handedFrom[i]]?.angle === record?.angle) at = handedFrom[i];
    if (at >= 0) merged[at] = record;
  });
  return merged;
}

/**
 * The last review of the pre-trip pictures: everything taken on the
 * exterior, interior and skipped-photos screens, shown as validated. The
 * customer may retake any picture and add up to four; only those go up to
 * the pre-trip report, then on to the dashboard information. The stored
 * picture lists stay while the customer visits the camera, the help tab or
 * the chat (a reload rebuilds the review from them) and are removed on
 * Validate or once the rental's screens are left.
 */
@Component({
  selector: 'app-pre-trip-all-photos',
  templateUrl: './pre-trip-all-photos.page.html',
  styleUrls: ['./pre-trip-all-photos.page.scss'],
  imports: [IonButton, InspectionStepComponent],
})
export class PreTripAllPhotosPage extends InspectionStep {
  private readonly tasks = inject(TaskExecutionService);

  pictures: Picture[] = [];
  protected readonly cameraPath = ['state', 'pre-trip', 'photos', 'all'];
  initialized = false;
  /** The places in `pictures` of the records last handed to the camera, in the order handed. */
  private handedFrom: number[] = [];

  look(): StepLook {
    return LOOK;
  }

  /** Down to the buttons, once the list is there and its pictures laid out. */
  async ionViewDidEnter(): Promise<void> {
    await this.arrival;
    this.scrollSoon();
  }

  /** The stored lists go with the rental's screens (a visit to the camera, help or chat keeps them); Validate removes them too. */
  protected override listsLeftWith(): readonly string[] {
    return PRE_TRIP_PHOTO_KEYS;
  }

  /** The review is gathered from the three stored lists of this booking and van; a failure leaves it for the next entry to try again. */
  protected override async restore(): Promise<Picture[] | null> {
    const filled = await this.tasks.execute(async () => {
      const stored = [];
      for (const key of PRE_TRIP_PHOTO_KEYS) stored.push(await this.photoLists.read(key, this.owner));
      return reviewList(stored, createPictures(ADDITIONAL_ANGLES));
    }, this.t('MESSAGES.LOADING'));
    if (!filled) return null;
    this.initialized = true;
    return filled;
  }

  /** Each record goes back to the place it was handed from; after a reload those places are no longer known, so to its angle's. */
  protected override merge(own: Picture[], returned: Picture[]): Picture[] {
    const from = this.handedFrom.length ? this.handedFrom : returned.map((r) => own.findIndex((p) => p.angle === r?.angle));
    return mergeByPosition(own, from, returned);
  }

  takeAdditionalPictures(): Promise<boolean> {
    return this.toCamera(
      this.pictures.filter((p) => p.angle > 16 && !isTaken(p)),
      1,
    );
  }

  /** The Validate button (the gallery validates nothing here): sends what changed, then the dashboard information with the trip's box credentials. */
  override validate(): Promise<void> {
    return this.once(
      'validate',
      async () => {
        const context = await this.savePictures();
        if (!context) return;
        // Left for good: the lists go before the dashboard shows.
        await this.photoLists.remove(PRE_TRIP_PHOTO_KEYS);
        await this.go(preTripRoute(this.bookingId, this.licensePlate, 'dashboard-info'), { queryParams: journeyKeyQuery(context) });
      },
      undefined,
    );
  }

  /** The booking context after a successful upload, else null. */
  async savePictures(): Promise<BookingContext | null> {
    const context = await this.loadContext();
    if (!context) return null;
    return (await this.send(context, reviewUploadParts(this.pictures), UPLOAD)) ? context : null;
  }

  /** Every hand-off asks for one picture at least. */
  protected override toCamera(pictures: Picture[], _minPictures = 1): Promise<boolean> {
    this.handedFrom = pictures.map((p) => this.pictures.indexOf(p));
    return super.toCamera(pictures, 1);
  }
}
