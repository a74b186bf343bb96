import { Component, inject, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonModal, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cameraOutline, lockClosedOutline } from 'ionicons/icons';

import { ChecklistComponent, ChecklistItem } from '../../components/checklist/checklist.component';
import { GalleryComponent } from '../../components/gallery/gallery.component';
import { registerGallerySlider } from '../../components/gallery/gallery-slider';
import { BookingContext } from '../../shared/model/booking';
import { ADDITIONAL_ANGLES, createPictures, EXTERIOR_ANGLES, isTaken, mergeCameraResult, OPTIONAL_ANGLE_FROM, Picture } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoadingService } from '../../shared/providers/core/dialogs/loading.service';
import { StateReportUploadService, UploadOptions, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { TripEndService } from '../../shared/providers/rental/box/trip-end.service';
import { dialogEnterAnimation, dialogLeaveAnimation } from '../../shared/utils/dialog-animation';
import { inspectionCaller, inspectionCameraReturn, openInspectionCamera, RETURN_SCROLL_DELAY_MS } from '../../shared/utils/inspection-camera';
import { plateFromSegment } from '../../shared/utils/plate-route';
import { readBookingId } from '../../shared/utils/trip-route';

registerGallerySlider();

export const LOG_TAG = 'PostTripExteriorPhotosPage';
const SCROLL_MS = 500;
export const CHECKLIST_ITEM_IDS: readonly number[] = [1, 2, 3, 4];

/**
 * The trip ends whatever the picture upload gave (the customer is at the
 * van, about to leave it): every picture not sent waits in the offline queue.
 */
const EXTERIOR_UPLOAD: UploadOptions = { reportType: 'AFTER_TRIP', queueUnsentOnFailure: true };

const isExterior = (p: Picture) => p.angle < OPTIONAL_ANGLE_FROM;

/**
 * Last step of a rental: the customer photographs the van from the eight
 * exterior views (none may be skipped), may add up to four pictures, then
 * presses Lock. The end-of-trip checklist comes up; its validation uploads
 * the pictures, ends the trip (through the backend, else by the van's box)
 * and shows the lock dialog. The pictures live in the screen only.
 */
@Component({
  selector: 'app-post-trip-exterior-photos',
  templateUrl: './post-trip-exterior-photos.page.html',
  styleUrls: ['./post-trip-exterior-photos.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonButton, IonIcon, IonModal, GalleryComponent, ChecklistComponent],
})
export class PostTripExteriorPhotosPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18nService);
  private readonly alert = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly contexts = inject(BookingContextService);
  private readonly upload = inject(StateReportUploadService);
  private readonly tripEnd = inject(TripEndService);

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('checklistModal') modal?: IonModal;
  @ViewChild('lockModal') lockModal?: IonModal;

  readonly enterAnimation = dialogEnterAnimation;
  readonly leaveAnimation = dialogLeaveAnimation;

  pictures: Picture[] = createPictures([...EXTERIOR_ANGLES, ...ADDITIONAL_ANGLES], (key) => this.i18n.getString(key));
  bookingContext: BookingContext | null = null;
  checkListItems: ChecklistItem[] = [];
  bookingId?: number;
  licensePlate?: string;
  /** An end of trip is under way; a second Validate waits for it. */
  private ending = false;
  /** The checklist is being brought up; a second Lock waits for it. */
  private presenting = false;
  private scrollTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ lockClosedOutline, cameraOutline });
  }

  get canLockVehicle(): boolean {
    return this.pictures.filter(isExterior).every((p) => p.skipped || p.validated === true);
  }

  get hasPictures(): boolean {
    return this.pictures.some(isTaken);
  }

  /** Additional slots still free; once all four hold a picture, a picture is changed from the gallery. */
  get emptyAdditionalSlots(): Picture[] {
    return this.pictures.filter((p) => !isExterior(p) && !isTaken(p));
  }

  t(key: string, params?: Record<string, unknown>): string {
    return this.i18n.getString(key, params);
  }

  ionViewWillEnter(): void {
    const params = this.route.snapshot.paramMap;
    this.bookingId = readBookingId(params.get('id'));
    this.licensePlate = plateFromSegment(params.get('plate')) || undefined;
    if (this.checkListItems.length === 0) {
      this.checkListItems = CHECKLIST_ITEM_IDS.map((id) => ({ id, text: this.t(`POST_TRIP_EXT_PHOTOS.CHECKLIST_ITEMS.${id}`), checked: false }));
    }
    this.onReturn(inspectionCameraReturn(this.router, this.hasPictures));
  }

  /** Tells the customer at once when Bluetooth is off: the van may have to be locked by the box. */
  async ionViewDidEnter(): Promise<void> {
    await this.tripEnd.warnIfBluetoothOff();
  }

  async ionViewWillLeave(): Promise<void> {
    clearTimeout(this.scrollTimer);
    await this.loading.unsetLoading();
  }

  /** What the camera brought back, merged into the slots. */
  onReturn(returned: Picture[] | undefined): void {
    if (!returned?.length) return;
    this.pictures = mergeCameraResult(this.pictures, returned);
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => void this.content?.scrollToBottom(SCROLL_MS), RETURN_SCROLL_DELAY_MS);
  }

  openCamera(): Promise<boolean> {
    return this.toCamera(this.pictures.filter(isExterior), EXTERIOR_ANGLES.length);
  }

  resumeCamera(): Promise<boolean> {
    const missing = this.pictures.filter((p) => isExterior(p) && !isTaken(p));
    return this.toCamera(missing, missing.length);
  }

  retake(picture: Picture): Promise<boolean> {
    return this.toCamera([picture], 1);
  }

  /** Only the free additional slots go to the camera, so that no picture already taken is replaced. */
  takeAdditionalPictures(): Promise<boolean> {
    const free = this.emptyAdditionalSlots;
    return free.length ? this.toCamera(free, 1) : Promise.resolve(false);
  }

  validate(picture: Picture): void {
    picture.validated = true;
    if (this.canLockVehicle) void this.content?.scrollToBottom(SCROLL_MS);
  }

  /** The Lock button: every exterior view must be taken; the checklist shows the booking found now. */
  async presentChecklist(): Promise<void> {
    if (this.presenting) return;
    this.presenting = true;
    try {
      if (this.pictures.some((p) => isExterior(p) && !isTaken(p))) {
        await this.alert.error(this.t('ERRORS.MISSING_PICTURES'));
        return;
      }
      this.bookingContext = await this.loadBookingContext(true);
      await this.modal?.present().catch(() => undefined);
    } finally {
      this.presenting = false;
    }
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
    return this.contexts.load({ bookingId: this.bookingId, offline: 'stored', quiet });
  }

  /** The checklist's Validate: upload the pictures (each once, a retaken one again), then end the trip. */
  async saveAndLock(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    try {
      void this.safeDismiss(this.modal);
      const found = this.bookingContext ?? (await this.loadBookingContext());
      if (!found) return;
      // A trip already ended (or whose end the box is still answering) is not ended, nor its pictures sent, again.
      if (await this.tripEnd.resumeEndedTrip(found, () => this.showLockDialog())) return;
      const context = await this.saveStateReport(found);
      if (!context) return;
      await this.tripEnd.endTrip(context, () => this.showLockDialog());
    } finally {
      this.ending = false;
    }
  }

  /**
   * Uploads the validated exterior and additional pictures that have not
   * gone yet in this version; gives the context whatever the upload gave (null when there
   * is no context or no report id).
   */
  async saveStateReport(found?: BookingContext | null): Promise<BookingContext | null> {
    const context = found ?? this.bookingContext ?? (await this.loadBookingContext());
    if (!context) return null;
    const upload = await this.upload.buildSteps(context, this.uploadParts(), EXTERIOR_UPLOAD);
    if (!upload) return null;
    // Run at every try: what already went through is not sent again, a retaken picture is.
    await this.upload.run(upload, EXTERIOR_UPLOAD);
    return context;
  }

  /** The lock dialog's second button: locks the doors again over the open box connection. */
  lockDoors(): Promise<unknown> {
    return this.tripEnd.lockDoors();
  }

  async safeDismiss(dialog?: IonModal | null): Promise<void> {
    await dialog?.dismiss().catch(() => undefined);
  }

  /** Shows the lock dialog and resolves once it has closed. */
  private async showLockDialog(): Promise<void> {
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

  private toCamera(pictures: Picture[], minPictures: number): Promise<boolean> {
    return openInspectionCamera(this.router, inspectionCaller(this.route, 'state', 'post-trip', 'photos', 'exterior'), pictures, minPictures);
  }
}
