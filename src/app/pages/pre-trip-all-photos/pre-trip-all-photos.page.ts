import { Component, inject, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';

import { GalleryComponent } from '../../components/gallery/gallery.component';
import { registerGallerySlider } from '../../components/gallery/gallery-slider';
import { BookingContext } from '../../shared/model/booking';
import { ADDITIONAL_ANGLES, createPictures, isTaken, Picture } from '../../shared/model/picture';
import { BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { StateReportUploadService, UploadOptions, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import {
  PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_SKIPPED_PHOTOS_STORAGE_KEY,
} from '../../shared/utils/booking-utils';
import { inspectionCaller, inspectionCameraReturn, openInspectionCamera, RETURN_SCROLL_DELAY_MS } from '../../shared/utils/inspection-camera';
import { plateFromSegment } from '../../shared/utils/plate-route';
import { journeyKeyQuery, preTripRoute } from '../../shared/utils/pre-trip-route';
import { readBookingId } from '../../shared/utils/trip-route';

registerGallerySlider();

const SCROLL_MS = 500;
const UPLOAD: UploadOptions = { reportType: 'BEFORE_TRIP' };
/** The pre-trip picture lists the review gathers, in the order it shows them; removed once it is left. */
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
 * picture lists are removed whenever the screen is left.
 */
@Component({
  selector: 'app-pre-trip-all-photos',
  templateUrl: './pre-trip-all-photos.page.html',
  styleUrls: ['./pre-trip-all-photos.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonButton, GalleryComponent],
})
export class PreTripAllPhotosPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18nService);
  private readonly storage = inject(StorageService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly contexts = inject(BookingContextService);
  private readonly upload = inject(StateReportUploadService);

  @ViewChild(IonContent) content?: IonContent;

  pictures: Picture[] = [];
  initialized = false;
  bookingId?: number;
  licensePlate?: string;
  /** The places in `pictures` of the records last handed to the camera, in the order handed. */
  private handedFrom: number[] = [];
  private validating = false;
  /** The fill of the current entry, which the entry's scroll waits for. */
  private filling: Promise<void> = Promise.resolve();
  private scrollTimer?: ReturnType<typeof setTimeout>;

  t(key: string, params?: Record<string, unknown>): string {
    return this.i18n.getString(key, params);
  }

  async ionViewWillEnter(): Promise<void> {
    const params = this.route.snapshot.paramMap;
    this.bookingId = readBookingId(params.get('id'));
    this.licensePlate = plateFromSegment(params.get('plate')) || undefined;
    if (!this.initialized) await (this.filling = this.fill());
    else this.onReturn(inspectionCameraReturn(this.router, this.pictures.some(isTaken)));
  }

  /** Down to the buttons, once the list is there and its pictures laid out. */
  async ionViewDidEnter(): Promise<void> {
    await this.filling;
    this.scrollSoon();
  }

  /** Leaving (for the camera too) removes the stored lists: the review holds its own copy from now on. */
  async ionViewDidLeave(): Promise<void> {
    clearTimeout(this.scrollTimer);
    for (const key of PRE_TRIP_PHOTO_KEYS) await this.storage.remove(key);
  }

  /** Gathers the stored pictures once; a failure leaves the list as it was for the next entry to try again. */
  async fill(): Promise<void> {
    const filled = await this.tasks.execute(async () => {
      const stored = [];
      for (const key of PRE_TRIP_PHOTO_KEYS) stored.push(await this.storage.get(key));
      return reviewList(
        stored,
        createPictures(ADDITIONAL_ANGLES, (key) => this.t(key)),
      );
    }, this.t('MESSAGES.LOADING'));
    if (!filled) return;
    this.pictures = filled;
    this.initialized = true;
  }

  onReturn(returned: Picture[] | undefined): void {
    if (!returned?.length) return;
    this.pictures = mergeByPosition(this.pictures, this.handedFrom, returned);
    this.scrollSoon();
  }

  private scrollSoon(): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => void this.content?.scrollToBottom(SCROLL_MS), RETURN_SCROLL_DELAY_MS);
  }

  retake(picture: Picture): Promise<boolean> {
    return this.toCamera([picture]);
  }

  takeAdditionalPictures(): Promise<boolean> {
    return this.toCamera(this.pictures.filter((p) => p.angle > 16 && !isTaken(p)));
  }

  /** Sends what changed, then the dashboard information with the trip's box credentials. */
  async validate(): Promise<void> {
    if (this.validating) return;
    this.validating = true;
    try {
      const context = await this.savePictures();
      if (!context) return;
      await this.router
        .navigate(preTripRoute(this.bookingId, this.licensePlate, 'dashboard-info'), { queryParams: journeyKeyQuery(context) })
        .catch(() => false);
    } finally {
      this.validating = false;
    }
  }

  /** The booking context after a successful upload, else null. */
  async savePictures(): Promise<BookingContext | null> {
    const context = await this.contexts.load({ bookingId: this.bookingId, offline: 'stored' });
    if (!context) return null;
    const upload = await this.upload.buildSteps(context, reviewUploadParts(this.pictures), UPLOAD);
    if (!upload) return null;
    return (await this.upload.run(upload, UPLOAD)) ? context : null;
  }

  private toCamera(pictures: Picture[]): Promise<boolean> {
    this.handedFrom = pictures.map((p) => this.pictures.indexOf(p));
    return openInspectionCamera(this.router, inspectionCaller(this.route, 'state', 'pre-trip', 'photos', 'all'), pictures, 1);
  }
}
