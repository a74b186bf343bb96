import { Component, inject, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonModal, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { lockOpenOutline } from 'ionicons/icons';

import { GalleryComponent } from '../../components/gallery/gallery.component';
import { registerGallerySlider } from '../../components/gallery/gallery-slider';
import { BookingContext } from '../../shared/model/booking';
import { createPictures, EXTERIOR_ANGLES, isTaken, mergeCameraResult, Picture, pictureSource } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoadingService } from '../../shared/providers/core/dialogs/loading.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { PhotoListService } from '../../shared/providers/rental/uploads/photo-list.service';
import { StateReportUploadService, UploadOptions, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { TripRoute, VehicleUnlockService } from '../../shared/providers/rental/box/vehicle-unlock.service';
import { PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY } from '../../shared/utils/booking-utils';
import { dialogEnterAnimation, dialogLeaveAnimation } from '../../shared/utils/dialog-animation';
import { inspectionCaller, inspectionCameraReturn, openInspectionCamera, RETURN_SCROLL_DELAY_MS } from '../../shared/utils/inspection-camera';
import { plateFromSegment, plateSegment } from '../../shared/utils/plate-route';
import { readBookingId } from '../../shared/utils/trip-route';

registerGallerySlider();

// Kept here too for the screens that import them from this one.
export { RETURN_SCROLL_DELAY_MS } from '../../shared/utils/inspection-camera';

export const LOG_TAG = 'PreTripExteriorPhotosPage';
/** How many of the eight exterior views must be taken; the camera lets the others be skipped. */
export const MIN_EXTERIOR_PICTURES = 3;
const SCROLL_MS = 500;

/**
 * The pre-trip report goes on to the trip start whatever its upload gave,
 * so that the customer is not stranded at the van: what it could not send
 * waits in the offline queue.
 */
const EXTERIOR_UPLOAD: UploadOptions = { reportType: 'BEFORE_TRIP', queueUnsentOnFailure: true };

/**
 * The first pre-trip step: the customer photographs the van from eight
 * views (at least three, the others may be skipped), checks and validates
 * each picture, then unlocks. The unlock uploads the pre-trip state report
 * and starts the trip. The picture list is stored after each return from
 * the camera for the later pre-trip screens.
 */
@Component({
  selector: 'app-pre-trip-exterior-photos',
  templateUrl: './pre-trip-exterior-photos.page.html',
  styleUrls: ['./pre-trip-exterior-photos.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonMenuButton, IonContent, IonButton, IonIcon, IonModal, GalleryComponent],
})
export class PreTripExteriorPhotosPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18nService);
  private readonly alert = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly logging = inject(LoggingService);
  private readonly contexts = inject(BookingContextService);
  private readonly upload = inject(StateReportUploadService);
  private readonly photoLists = inject(PhotoListService);
  private readonly unlock = inject(VehicleUnlockService);

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('unlockModal') unlockModal?: IonModal;

  readonly enterAnimation = dialogEnterAnimation;
  readonly leaveAnimation = dialogLeaveAnimation;
  readonly pictureSource = pictureSource;

  pictures: Picture[] = createPictures(EXTERIOR_ANGLES, (key) => this.i18n.getString(key));
  bookingId?: number;
  licensePlate?: string;
  /** An Unlock press is under way; a second tap waits for it. */
  private unlocking = false;
  private scrollTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ lockOpenOutline });
  }

  get numberOfValidatedPictures(): number {
    return this.pictures.filter((p) => p.validated === true).length;
  }

  get canUnlockVehicle(): boolean {
    return this.pictures.every((p) => p.skipped || p.validated === true);
  }

  get hasPictures(): boolean {
    return this.pictures.some(isTaken);
  }

  get hasSkippedPictures(): boolean {
    return this.pictures.some((p) => p.skipped);
  }

  get scanPlateHref(): string {
    return ['/app/tabs/journeys', this.idSegment, 'vehicle', this.plateSegment, 'scan'].join('/');
  }

  t(key: string, params?: Record<string, unknown>): string {
    return this.i18n.getString(key, params);
  }

  ionViewWillEnter(): void {
    const params = this.route.snapshot.paramMap;
    this.bookingId = readBookingId(params.get('id'));
    this.licensePlate = plateFromSegment(params.get('plate')) || undefined;
    void this.onReturn(this.cameraReturn());
  }

  async ionViewWillLeave(): Promise<void> {
    clearTimeout(this.scrollTimer);
    await this.loading.unsetLoading();
  }

  /** What the camera brought back: merged into the slots, then stored whole. */
  async onReturn(returned: Picture[] | undefined): Promise<void> {
    if (!returned?.length) return;
    this.pictures = mergeCameraResult(this.pictures, returned);
    await this.photoLists.save(PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY, this.pictures);
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => void this.content?.scrollToBottom(SCROLL_MS), RETURN_SCROLL_DELAY_MS);
  }

  /** The pictures the camera handed back with the navigation here. */
  private cameraReturn(): Picture[] | undefined {
    return inspectionCameraReturn(this.router, this.hasPictures);
  }

  openCamera(): Promise<boolean> {
    return this.toCamera(this.pictures, MIN_EXTERIOR_PICTURES);
  }

  resumeCamera(): Promise<boolean> {
    const missing = this.pictures.filter((p) => p.angle <= 8 && !p.skipped && !isTaken(p));
    return this.toCamera(missing, Math.min(MIN_EXTERIOR_PICTURES, missing.length));
  }

  retake(picture: Picture): Promise<boolean> {
    return this.toCamera([picture], 1);
  }

  async retakeSkipped(): Promise<boolean> {
    await this.closeUnlockDialog();
    return this.toCamera(
      this.pictures.filter((p) => p.skipped),
      1,
    );
  }

  validate(picture: Picture): void {
    picture.validated = true;
    if (this.canUnlockVehicle) void this.content?.scrollToBottom(SCROLL_MS);
  }

  /** The Unlock button: with skipped views the customer is asked first. */
  async unlockVehicle(checkSkipped = true): Promise<void> {
    if (checkSkipped && this.hasSkippedPictures) {
      await this.unlockModal?.present();
      return;
    }
    await this.saveAndUnlock();
  }

  async saveAndUnlock(): Promise<void> {
    if (this.unlocking) return;
    this.unlocking = true;
    try {
      await this.closeUnlockDialog();
      if (this.pictures.some((p) => !p.skipped && !isTaken(p))) {
        await this.alert.error(this.t('ERRORS.MISSING_PICTURES'));
        return;
      }
      const found = await this.contexts.load({ bookingId: this.bookingId, plateDialog: true });
      if (!found) return;
      // A trip already started (or whose start the box is still answering) is not started, nor its report sent, again.
      if (await this.unlock.resumeStartedTrip(found, this.tripRoute)) return;
      const context = await this.saveStateReport(found);
      if (!context) return;
      await this.startSession(context);
    } finally {
      this.unlocking = false;
    }
  }

  /**
   * Finds the booking context (asking for the plate offline when needed),
   * uploads what of the report has not gone in this version, and gives the
   * context; null when there is none or the report cannot be built.
   */
  async saveStateReport(context?: BookingContext | null): Promise<BookingContext | null> {
    const found = context ?? (await this.contexts.load({ bookingId: this.bookingId, plateDialog: true }));
    if (!found) return null;
    const upload = await this.upload.buildSteps(found, this.uploadParts(), EXTERIOR_UPLOAD);
    if (!upload) return null;
    // Run at every try: what already went through is not sent again, a retaken picture is.
    await this.upload.run(upload, EXTERIOR_UPLOAD);
    return found;
  }

  /**
   * Starts the trip of the context: through the backend when connected,
   * else by the van's box over Bluetooth, then on to the post-unlock
   * screen of this screen's booking and plate.
   */
  async startSession(context: BookingContext): Promise<void> {
    await this.unlock.startTrip(context, this.tripRoute);
  }

  private get tripRoute(): TripRoute {
    return { bookingId: this.idSegment, plate: plateFromSegment(this.plateSegment) };
  }

  private uploadParts(): UploadPart[] {
    return [{ kind: 'booking' }, { kind: 'state-report', incomplete: this.hasSkippedPictures }, { kind: 'pictures', of: 'exterior', pictures: this.pictures }];
  }

  private async closeUnlockDialog(): Promise<void> {
    await this.unlockModal?.dismiss().catch(() => undefined);
  }

  private get idSegment(): string {
    return this.route.snapshot.paramMap.get('id') ?? String(this.bookingId ?? '');
  }

  private get plateSegment(): string {
    return plateSegment(plateFromSegment(this.route.snapshot.paramMap.get('plate')) || this.licensePlate);
  }

  private toCamera(pictures: Picture[], minPictures: number): Promise<boolean> {
    const caller = inspectionCaller(this.route, 'state', 'pre-trip', 'photos', 'exterior');
    return openInspectionCamera(this.router, caller, pictures, minPictures);
  }
}
