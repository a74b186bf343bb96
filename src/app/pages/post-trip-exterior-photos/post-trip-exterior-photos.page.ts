import { Component, inject, ViewChild } from '@angular/core';
import { IonButton, IonIcon, IonModal } from '@ionic/angular/standalone';

import { ChecklistComponent, ChecklistItem } from '../../components/checklist/checklist.component';
import { InspectionStep } from '../../components/inspection-step/inspection-step';
import { InspectionStepComponent, StepLook, stepLook } from '../../components/inspection-step/inspection-step.component';
import { BookingContext } from '../../shared/model/booking';
import { ADDITIONAL_ANGLES, createPictures, EXTERIOR_ANGLES, isTaken, OPTIONAL_ANGLE_FROM, Picture } from '../../shared/model/picture';
import { LoadingService } from '../../shared/providers/core/dialogs/loading.service';
import { UploadOptions, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { TripEndService } from '../../shared/providers/rental/box/trip-end.service';
import { POST_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY, POST_TRIP_PHOTO_KEYS } from '../../shared/utils/booking-utils';
import { dialogEnterAnimation, dialogLeaveAnimation } from '../../shared/utils/dialog-animation';

export const LOG_TAG = 'PostTripExteriorPhotosPage';
export const CHECKLIST_ITEM_IDS: readonly number[] = [1, 2, 3, 4];

/**
 * The trip ends whatever the picture upload gave (the customer is at the
 * van, about to leave it): every picture not sent waits in the offline queue.
 */
const LOOK = stepLook('TITLES.CURRENT_JOURNEY', 'post-trip/stepper-ext-photos', 'PRE_TRIP_EXT_PHOTOS', {
  showExtThmbnails: true,
  showExtPhotosLabel: true,
  showAdditionalThmbnails: true,
});

const EXTERIOR_UPLOAD: UploadOptions = { reportType: 'AFTER_TRIP', queueUnsentOnFailure: true };

const isExterior = (p: Picture) => p.angle < OPTIONAL_ANGLE_FROM;

/**
 * Last step of a rental: the customer photographs the van from the eight
 * exterior views (none may be skipped), may add up to four pictures, then
 * presses Lock. The end-of-trip checklist comes up; its validation uploads
 * the pictures, ends the trip (through the backend, else by the van's box)
 * and shows the lock dialog. The picture list is stored after each return
 * from the camera, so that a reload keeps it; both after-trip lists are
 * removed once the trip has ended, this one also when the rental's screens
 * are left.
 */
@Component({
  selector: 'app-post-trip-exterior-photos',
  templateUrl: './post-trip-exterior-photos.page.html',
  styleUrls: ['./post-trip-exterior-photos.page.scss'],
  imports: [IonButton, IonIcon, IonModal, InspectionStepComponent, ChecklistComponent],
})
export class PostTripExteriorPhotosPage extends InspectionStep {
  private readonly loading = inject(LoadingService);
  private readonly tripEnd = inject(TripEndService);

  @ViewChild('checklistModal') modal?: IonModal;
  @ViewChild('lockModal') lockModal?: IonModal;

  readonly enterAnimation = dialogEnterAnimation;
  readonly leaveAnimation = dialogLeaveAnimation;

  pictures: Picture[] = createPictures([...EXTERIOR_ANGLES, ...ADDITIONAL_ANGLES]);
  protected readonly cameraPath = ['state', 'post-trip', 'photos', 'exterior'];
  bookingContext: BookingContext | null = null;
  checkListItems: ChecklistItem[] = [];

  protected override storageKey(): string {
    return POST_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY;
  }

  protected override listsLeftWith(): readonly string[] {
    return [POST_TRIP_EXTERIOR_PHOTOS_STORAGE_KEY];
  }

  get canLockVehicle(): boolean {
    return this.complete;
  }

  look(): StepLook {
    return LOOK;
  }

  /** Additional slots still free; once all four hold a picture, a picture is changed from the gallery. */
  get emptyAdditionalSlots(): Picture[] {
    return this.pictures.filter((p) => !isExterior(p) && !isTaken(p));
  }

  override ionViewWillEnter(): void {
    if (this.checkListItems.length === 0) {
      this.checkListItems = CHECKLIST_ITEM_IDS.map((id) => ({ id, text: `POST_TRIP_EXT_PHOTOS.CHECKLIST_ITEMS.${id}`, checked: false }));
    }
    super.ionViewWillEnter();
  }

  /** Tells the customer at once when Bluetooth is off: the van may have to be locked by the box. */
  async ionViewDidEnter(): Promise<void> {
    await this.tripEnd.warnIfBluetoothOff();
  }

  override async ionViewWillLeave(): Promise<void> {
    super.ionViewWillLeave();
    await this.loading.unsetLoading();
  }

  /** The eight exterior views; the additional ones are never required. */
  protected override required(): Picture[] {
    return this.pictures.filter(isExterior);
  }

  /** Only the free additional slots go to the camera, so that no picture already taken is replaced. */
  takeAdditionalPictures(): Promise<boolean> {
    const free = this.emptyAdditionalSlots;
    return free.length ? this.toCamera(free, 1) : Promise.resolve(false);
  }

  /** The Lock button: every exterior view must be taken; the checklist shows the booking found now. */
  presentChecklist(): Promise<void> {
    return this.once(
      'checklist',
      async () => {
        if (await this.missingPictures()) return;
        this.bookingContext = await this.loadBookingContext(true);
        await this.modal?.present().catch(() => undefined);
      },
      undefined,
    );
  }

  /** The checklist closed, however: every point must be ticked again next time. */
  checklistClosed(): void {
    for (const item of this.checkListItems) item.checked = false;
  }

  /**
   * The booking context: online built from the backend, offline the one in
   * use. `quiet` (the checklist's summary only) shows nothing when none is
   * stored offline.
   */
  loadBookingContext(quiet = false): Promise<BookingContext | null> {
    return this.loadContext({ offline: 'stored', quiet });
  }

  /** The checklist's Validate: upload the pictures (each once, a retaken one again), then end the trip. */
  saveAndLock(): Promise<void> {
    return this.once(
      'end',
      async () => {
        void this.safeDismiss(this.modal);
        const found = this.bookingContext ?? (await this.loadBookingContext());
        if (!found) return;
        // A trip already ended (or whose end the box is still answering) is not ended, nor its pictures sent, again.
        if (await this.tripEnd.resumeEndedTrip(found, () => this.showLockDialog())) return;
        const context = await this.saveStateReport(found);
        if (!context) return;
        await this.tripEnd.endTrip(context, () => this.showLockDialog());
      },
      undefined,
    );
  }

  /**
   * Uploads the validated exterior and additional pictures that have not
   * gone yet in this version; gives the context whatever the upload gave (null when there
   * is no context or no report id).
   */
  async saveStateReport(found?: BookingContext | null): Promise<BookingContext | null> {
    const context = found ?? this.bookingContext ?? (await this.loadBookingContext());
    if (!context) return null;
    // Run at every try: what already went through is not sent again, a retaken picture is.
    return (await this.send(context, this.uploadParts(), EXTERIOR_UPLOAD)) === null ? null : context;
  }

  /** The lock dialog's second button: locks the doors again over the open box connection. */
  lockDoors(): Promise<unknown> {
    return this.tripEnd.lockDoors();
  }

  async safeDismiss(dialog?: IonModal | null): Promise<void> {
    await dialog?.dismiss().catch(() => undefined);
  }

  /** Shows the lock dialog (the trip has ended: its pictures are no longer kept) and resolves once it has closed. */
  private async showLockDialog(): Promise<void> {
    await this.photoLists.remove(POST_TRIP_PHOTO_KEYS);
    const dialog = this.lockModal;
    if (!dialog) return;
    await dialog.present();
    await dialog.onDidDismiss();
  }

  private uploadParts(): UploadPart[] {
    return [
      { kind: 'pictures', of: 'exterior', pictures: this.pictures.filter(isExterior) },
      { kind: 'pictures', of: 'additional', pictures: this.pictures.filter((p) => !isExterior(p)) },
    ];
  }
}
