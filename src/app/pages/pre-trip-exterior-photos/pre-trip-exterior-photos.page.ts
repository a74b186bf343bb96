import { Component, inject, ViewChild } from '@angular/core';
import { IonButton, IonIcon, IonModal } from '@ionic/angular/standalone';

import { InspectionStep } from '../../components/inspection-step/inspection-step';
import { InspectionStepComponent, StepLook, stepLook } from '../../components/inspection-step/inspection-step.component';
import { BookingContext } from '../../shared/model/booking';
import { createPictures, EXTERIOR_ANGLES, Picture, pictureSource } from '../../shared/model/picture';
import { LoadingService } from '../../shared/providers/core/dialogs/loading.service';
import { UploadOptions, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { TripRoute, VehicleUnlockService } from '../../shared/providers/rental/box/vehicle-unlock.service';
import { PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY } from '../../shared/utils/booking-utils';
import { dialogEnterAnimation, dialogLeaveAnimation } from '../../shared/utils/dialog-animation';
import { plateFromSegment, plateSegment } from '../../shared/utils/plate-route';

// Kept here too for the screens that import them from this one.
export { RETURN_SCROLL_DELAY_MS } from '../../shared/utils/inspection-camera';

export const LOG_TAG = 'PreTripExteriorPhotosPage';
/** How many of the eight exterior views must be taken; the camera lets the others be skipped. */
export const MIN_EXTERIOR_PICTURES = 3;

/**
 * The pre-trip report goes on to the trip start whatever its upload gave,
 * so that the customer is not stranded at the van: what it could not send
 * waits in the offline queue.
 */
const LOOK = stepLook('TITLES.JOURNEY', 'pre-trip/stepper-ext-photos', 'PRE_TRIP_EXT_PHOTOS', { showExtThmbnails: true });

const EXTERIOR_UPLOAD: UploadOptions = { reportType: 'BEFORE_TRIP', queueUnsentOnFailure: true };

/**
 * The first pre-trip step: the customer photographs the van from eight
 * views (at least three, the others may be skipped), checks and validates
 * each picture, then unlocks. The unlock uploads the pre-trip state report
 * and starts the trip. The picture list is stored after each return from
 * the camera for the later pre-trip screens (and a reload).
 */
@Component({
  selector: 'app-pre-trip-exterior-photos',
  templateUrl: './pre-trip-exterior-photos.page.html',
  styleUrls: ['./pre-trip-exterior-photos.page.scss'],
  imports: [IonButton, IonIcon, IonModal, InspectionStepComponent],
})
export class PreTripExteriorPhotosPage extends InspectionStep {
  private readonly loading = inject(LoadingService);
  private readonly unlock = inject(VehicleUnlockService);

  @ViewChild('unlockModal') unlockModal?: IonModal;

  readonly enterAnimation = dialogEnterAnimation;
  readonly leaveAnimation = dialogLeaveAnimation;
  readonly pictureSource = pictureSource;

  pictures: Picture[] = createPictures(EXTERIOR_ANGLES);
  protected readonly cameraPath = ['state', 'pre-trip', 'photos', 'exterior'];

  protected override storageKey(): string {
    return PRE_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY;
  }

  get numberOfValidatedPictures(): number {
    return this.pictures.filter((p) => p.validated === true).length;
  }

  get hasSkippedPictures(): boolean {
    return this.pictures.some((p) => p.skipped);
  }

  look(): StepLook {
    return LOOK;
  }

  /** Back to the plate scan of this booking and van. */
  override backHref(): string {
    return ['/app/tabs/journeys', this.idSegment, 'vehicle', this.plateSegment, 'scan'].join('/');
  }

  override async ionViewWillLeave(): Promise<void> {
    super.ionViewWillLeave();
    await this.loading.unsetLoading();
  }

  protected override minPictures(handed: readonly Picture[]): number {
    return Math.min(MIN_EXTERIOR_PICTURES, handed.length);
  }

  async retakeSkipped(): Promise<boolean> {
    await this.closeUnlockDialog();
    return this.toCamera(
      this.pictures.filter((p) => p.skipped),
      1,
    );
  }

  /** The Unlock button: with skipped views the customer is asked first. */
  async unlockVehicle(checkSkipped = true): Promise<void> {
    if (checkSkipped && this.hasSkippedPictures) {
      await this.unlockModal?.present();
      return;
    }
    await this.saveAndUnlock();
  }

  saveAndUnlock(): Promise<void> {
    return this.once(
      'unlock',
      async () => {
        await this.closeUnlockDialog();
        if (await this.missingPictures()) return;
        const found = await this.loadContext({ plateDialog: true });
        if (!found) return;
        // A trip already started (or whose start the box is still answering) is not started, nor its report sent, again.
        if (await this.unlock.resumeStartedTrip(found, this.tripRoute)) return;
        const context = await this.saveStateReport(found);
        if (!context) return;
        await this.startSession(context);
      },
      undefined,
    );
  }

  /**
   * Finds the booking context (asking for the plate offline when needed),
   * uploads what of the report has not gone in this version, and gives the
   * context; null when there is none or the report cannot be built.
   */
  async saveStateReport(context?: BookingContext | null): Promise<BookingContext | null> {
    const found = context ?? (await this.loadContext({ plateDialog: true }));
    if (!found) return null;
    // Run at every try: what already went through is not sent again, a retaken picture is.
    return (await this.send(found, this.uploadParts(), EXTERIOR_UPLOAD)) === null ? null : found;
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
}
