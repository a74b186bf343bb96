import { Component, inject, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { saveOutline } from 'ionicons/icons';

import { GalleryComponent } from '../../components/gallery/gallery.component';
import { registerGallerySlider } from '../../components/gallery/gallery-slider';
import { BookingContext } from '../../shared/model/booking';
import { createPictures, isTaken, mergeCameraResult, Picture } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { PhotoListService } from '../../shared/providers/rental/uploads/photo-list.service';
import { StateReportUploadService, UploadOptions } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import {
  PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY,
  PRE_TRIP_SKIPPED_PHOTOS_STORAGE_KEY,
} from '../../shared/utils/booking-utils';
import { inspectionCaller, inspectionCameraReturn, openInspectionCamera, RETURN_SCROLL_DELAY_MS } from '../../shared/utils/inspection-camera';
import { navigationState } from '../../shared/utils/navigation-state';
import { plateFromSegment } from '../../shared/utils/plate-route';
import { journeyKeyQuery, preTripRoute, skippedExteriorAngles, SkippedPhotosNavigationState } from '../../shared/utils/pre-trip-route';
import { readBookingId } from '../../shared/utils/trip-route';

registerGallerySlider();

const SCROLL_MS = 500;
const UPLOAD: UploadOptions = { reportType: 'BEFORE_TRIP' };

/**
 * The slots for the exterior views the screen is asked for. The same views
 * asked again (the same arrival replayed) keep the slots and their
 * pictures; other views give fresh slots, never slots added to the old ones.
 */
export function slotsForAngles(current: Picture[], angles: number[], translate: (key: string) => string): Picture[] {
  const same = current.length === angles.length && current.every((p, i) => p.angle === angles[i]);
  return same ? current : createPictures(angles, translate);
}

const nonEmpty = (list: unknown): boolean => Array.isArray(list) && list.length > 0;

/**
 * Has the exterior views that were skipped at the start of the rental (as
 * the backend lists them) photographed, every one of them, uploads them to
 * the pre-trip report, then goes on to the review of all pictures, or to
 * the dashboard information when there is nothing to review.
 */
@Component({
  selector: 'app-pre-trip-skipped-photos',
  templateUrl: './pre-trip-skipped-photos.page.html',
  styleUrls: ['./pre-trip-skipped-photos.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonButton, IonIcon, GalleryComponent],
})
export class PreTripSkippedPhotosPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18nService);
  private readonly alert = inject(AlertService);
  private readonly storage = inject(StorageService);
  private readonly contexts = inject(BookingContextService);
  private readonly upload = inject(StateReportUploadService);
  private readonly photoLists = inject(PhotoListService);

  @ViewChild(IonContent) content?: IonContent;

  pictures: Picture[] = [];
  bookingId?: number;
  licensePlate?: string;
  private saving = false;
  private scrollTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ saveOutline });
  }

  get hasPictures(): boolean {
    return this.pictures.some(isTaken);
  }

  get canSave(): boolean {
    return this.pictures.every((p) => p.skipped || p.validated === true);
  }

  t(key: string, params?: Record<string, unknown>): string {
    return this.i18n.getString(key, params);
  }

  ionViewWillEnter(): void {
    const params = this.route.snapshot.paramMap;
    this.bookingId = readBookingId(params.get('id'));
    this.licensePlate = plateFromSegment(params.get('plate')) || undefined;
    const asked = navigationState<Partial<SkippedPhotosNavigationState>>(this.router)?.angles;
    if (Array.isArray(asked)) this.pictures = slotsForAngles(this.pictures, skippedExteriorAngles(asked), (key) => this.t(key));
    void this.onReturn(inspectionCameraReturn(this.router, this.hasPictures));
  }

  ionViewWillLeave(): void {
    clearTimeout(this.scrollTimer);
  }

  /** What the camera brought back: merged into the slots, then stored whole for the review screen. */
  async onReturn(returned: Picture[] | undefined): Promise<void> {
    if (!returned?.length) return;
    this.pictures = mergeCameraResult(this.pictures, returned);
    await this.photoLists.save(PRE_TRIP_SKIPPED_PHOTOS_STORAGE_KEY, this.pictures);
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => void this.content?.scrollToBottom(SCROLL_MS), RETURN_SCROLL_DELAY_MS);
  }

  openCamera(): Promise<boolean> {
    return this.toCamera(this.pictures, this.pictures.length);
  }

  resumeCamera(): Promise<boolean> {
    const missing = this.pictures.filter((p) => !isTaken(p));
    return this.toCamera(missing, missing.length);
  }

  retake(picture: Picture): Promise<boolean> {
    return this.toCamera([picture], 1);
  }

  validate(picture: Picture): void {
    picture.validated = true;
    if (this.canSave) void this.content?.scrollToBottom(SCROLL_MS);
  }

  /** The save button: every view taken, the upload, then the next screen. */
  async savePictures(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      if (this.pictures.some((p) => !isTaken(p))) {
        await this.alert.error(this.t('ERRORS.MISSING_PICTURES'));
        return;
      }
      const context = await this.contexts.load({ bookingId: this.bookingId, offline: 'stored' });
      if (!context) return;
      const upload = await this.upload.buildSteps(context, [{ kind: 'pictures', of: 'exterior', pictures: this.pictures }], UPLOAD);
      if (!upload || !(await this.upload.run(upload, UPLOAD))) return;
      await this.goOn(context);
    } finally {
      this.saving = false;
    }
  }

  /** The review of all pictures when both exterior and interior pictures are kept, else the dashboard information. */
  private async goOn(context: BookingContext): Promise<boolean> {
    const exterior = await this.storage.get(PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY);
    const interior = await this.storage.get(PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY);
    const next =
      nonEmpty(exterior) && nonEmpty(interior)
        ? this.router.navigate(preTripRoute(this.bookingId, this.licensePlate, 'photos', 'all'))
        : this.router.navigate(preTripRoute(this.bookingId, this.licensePlate, 'dashboard-info'), { queryParams: journeyKeyQuery(context) });
    return next.catch(() => false);
  }

  private toCamera(pictures: Picture[], minPictures: number): Promise<boolean> {
    return openInspectionCamera(this.router, inspectionCaller(this.route, 'state', 'pre-trip', 'photos', 'skipped'), pictures, minPictures);
  }
}
