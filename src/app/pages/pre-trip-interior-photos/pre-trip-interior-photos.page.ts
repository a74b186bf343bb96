import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { saveOutline } from 'ionicons/icons';

import { GalleryComponent } from '../../components/gallery/gallery.component';
import { registerGallerySlider } from '../../components/gallery/gallery-slider';
import { BookingContext } from '../../shared/model/booking';
import { createPictures, isTaken, mergeCameraResult, Picture } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { BookingService } from '../../shared/providers/rental/booking/booking.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { NetworkMonitorService } from '../../shared/providers/core/network/network-monitor.service';
import { PhotoListService } from '../../shared/providers/rental/uploads/photo-list.service';
import { StateReportUploadService, reportBookingId, UploadOptions } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY, PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY } from '../../shared/utils/booking-utils';
import {
  inspectionCaller,
  inspectionCameraReturn,
  openInspectionCamera,
  RETURN_SCROLL_DELAY_MS,
  returnsFromCamera,
} from '../../shared/utils/inspection-camera';
import { plateFromSegment } from '../../shared/utils/plate-route';
import { journeyKeyQuery, preTripRoute, skippedExteriorAngles, SkippedPhotosNavigationState } from '../../shared/utils/pre-trip-route';
import { readBookingId } from '../../shared/utils/trip-route';

registerGallerySlider();

/** Dashboard, cockpit and load box. */
export const INTERIOR_SLOT_ANGLES: readonly number[] = [9, 10, 11];
const SCROLL_MS = 500;
const UPLOAD: UploadOptions = { reportType: 'BEFORE_TRIP' };

/** The back button is shown unless the caller's "canGoBack" says otherwise ("true", empty or absent show it). */
export function readCanGoBack(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === '' || value === 'true';
}

/**
 * Once the van is open, the customer photographs its inside (three views,
 * none may be skipped), validates each picture and saves. The pictures go
 * up to the pre-trip report; then the backend's list of skipped angles and
 * the pictures kept on the phone decide the next screen: the exterior views
 * still missing, the review of all pictures, or the dashboard information.
 */
@Component({
  selector: 'app-pre-trip-interior-photos',
  templateUrl: './pre-trip-interior-photos.page.html',
  styleUrls: ['./pre-trip-interior-photos.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonMenuButton, IonContent, IonButton, IonIcon, GalleryComponent],
})
export class PreTripInteriorPhotosPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18nService);
  private readonly alert = inject(AlertService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkMonitorService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly bookings = inject(BookingService);
  private readonly contexts = inject(BookingContextService);
  private readonly upload = inject(StateReportUploadService);
  private readonly photoLists = inject(PhotoListService);

  @ViewChild(IonContent) content?: IonContent;

  pictures: Picture[] = createPictures(INTERIOR_SLOT_ANGLES, (key) => this.i18n.getString(key));
  canGoBack = true;
  bookingId?: number;
  licensePlate?: string;
  /**
   * The context these very pictures were uploaded with. Set after a
   * successful upload and cleared when the camera brings pictures back: a
   * press in between (after a failed skipped-angle check) asks the check
   * again without sending the pictures a second time.
   */
  private uploadedWith: BookingContext | null = null;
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

  get postUnlockHref(): string {
    return preTripRoute(this.route.snapshot.paramMap.get('id') ?? this.bookingId, this.licensePlate, 'post-unlock').join('/');
  }

  t(key: string, params?: Record<string, unknown>): string {
    return this.i18n.getString(key, params);
  }

  ionViewWillEnter(): void {
    const snapshot = this.route.snapshot;
    this.bookingId = readBookingId(snapshot.paramMap.get('id'));
    this.licensePlate = plateFromSegment(snapshot.paramMap.get('plate')) || undefined;
    if (!returnsFromCamera(this.router)) this.canGoBack = readCanGoBack(snapshot.queryParamMap.get('canGoBack'));
    void this.onReturn(inspectionCameraReturn(this.router, this.hasPictures));
  }

  ionViewWillLeave(): void {
    clearTimeout(this.scrollTimer);
  }

  /** What the camera brought back: merged into the slots, then stored whole for the later screens. */
  async onReturn(returned: Picture[] | undefined): Promise<void> {
    if (!returned?.length) return;
    this.pictures = mergeCameraResult(this.pictures, returned);
    this.uploadedWith = null;
    await this.photoLists.save(PRE_TRIP_INTERIOR_PHOTOS_STORAGE_KEY, this.pictures);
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

  /** The save button: every view taken, then the upload, then the skipped-angle check (not awaited). */
  async savePictures(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      if (this.pictures.some((p) => !isTaken(p))) {
        await this.alert.error(this.t('ERRORS.MISSING_PICTURES'));
        return;
      }
      const context = this.uploadedWith ?? (await this.uploadPictures());
      if (!context) return;
      this.uploadedWith = context;
      void this.checkSkippedPictures(context);
    } finally {
      this.saving = false;
    }
  }

  /**
   * Where the flow goes after the upload. Exterior views the backend lists
   * as skipped are asked first (after a warning); else the review of all
   * pictures when exterior pictures are kept on the phone; else the
   * dashboard information. Offline no list is asked for.
   */
  checkSkippedPictures(context: BookingContext): Promise<void | null> {
    return this.tasks.execute(
      async (found: BookingContext) => {
        const connected = await this.network.isConnected();
        const id = reportBookingId(found);
        const listed = connected && id !== null ? await this.bookings.findSkippedAngles(id, 'BEFORE_TRIP') : [];
        const angles = skippedExteriorAngles(listed);
        if (angles.length) {
          await this.alert.warning(this.t('WARNINGS.MISSING_EXTERIOR_PHOTOS'), () => void this.openSkipped(found, angles));
          return;
        }
        const exterior = await this.storage.get<Picture[]>(PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY);
        if (Array.isArray(exterior) && exterior.length) {
          await this.navigate(this.nextRoute(found, 'photos', 'all'));
          return;
        }
        await this.navigate(preTripRoute(this.bookingId ?? found.booking?.id, this.licensePlate, 'dashboard-info'), { queryParams: journeyKeyQuery(found) });
      },
      this.t('MESSAGES.CHECKING_SKIPPED_PICTURES'),
      null,
      async (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status !== 401) {
          await this.alert.error(this.t('ERRORS.CANNOT_CHECK_SKIPPED_PICTURES'));
          return true;
        }
        return false;
      },
      null,
      context,
    );
  }

  /** Finds the booking context and sends the pictures; the context after a successful run, else null. */
  private async uploadPictures(): Promise<BookingContext | null> {
    const context = await this.contexts.load({ bookingId: this.bookingId, offline: 'stored' });
    if (!context) return null;
    const upload = await this.upload.buildSteps(context, [{ kind: 'pictures', of: 'interior', pictures: this.pictures }], UPLOAD);
    if (!upload) return null;
    return (await this.upload.run(upload, UPLOAD)) ? context : null;
  }

  private openSkipped(context: BookingContext, angles: number[]): Promise<boolean> {
    const state: SkippedPhotosNavigationState = { angles };
    return this.navigate(this.nextRoute(context, 'photos', 'skipped'), { state });
  }

  /** The later photo screens follow the context's booking and van, else the screen's own. */
  private nextRoute(context: BookingContext, ...tail: string[]): string[] {
    return preTripRoute(context.booking?.id ?? this.bookingId, context.scheduledBooking?.vehicle?.plate || this.licensePlate, ...tail);
  }

  private navigate(commands: string[], extras?: Parameters<Router['navigate']>[1]): Promise<boolean> {
    return this.router.navigate(commands, extras).catch(() => false);
  }

  private toCamera(pictures: Picture[], minPictures: number): Promise<boolean> {
    return openInspectionCamera(this.router, inspectionCaller(this.route, 'state', 'pre-trip', 'photos', 'interior'), pictures, minPictures);
  }
}
