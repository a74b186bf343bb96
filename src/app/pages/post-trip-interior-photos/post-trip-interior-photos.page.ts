import { Component, inject, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { saveOutline } from 'ionicons/icons';

import { GalleryComponent } from '../../components/gallery/gallery.component';
import { registerGallerySlider } from '../../components/gallery/gallery-slider';
import { BookingContext } from '../../shared/model/booking';
import { createPictures, INTERIOR_ANGLES, isTaken, mergeCameraResult, Picture } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { StateReportUploadService, UploadOptions, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { inspectionCaller, inspectionCameraReturn, openInspectionCamera, RETURN_SCROLL_DELAY_MS } from '../../shared/utils/inspection-camera';
import { plateFromSegment, plateSegment } from '../../shared/utils/plate-route';
import { readBookingId } from '../../shared/utils/trip-route';

registerGallerySlider();

const SCROLL_MS = 500;

/**
 * The after-trip report starts here: the booking record and the report go
 * with the interior pictures, and a token whose claims cannot be read is
 * refused (the record would name nobody).
 */
const INTERIOR_UPLOAD: UploadOptions = { reportType: 'AFTER_TRIP', requireClaims: true };

/**
 * First step of the end of a rental: the customer photographs the inside of
 * the van (dashboard, cockpit, trunk, glove box), validates each picture and
 * saves. Saving uploads the booking record, the after-trip state report and
 * the four pictures, then goes on to the exterior pictures. The pictures
 * live in the screen only; no picture can be skipped.
 */
@Component({
  selector: 'app-post-trip-interior-photos',
  templateUrl: './post-trip-interior-photos.page.html',
  styleUrls: ['./post-trip-interior-photos.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonMenuButton, IonContent, IonButton, IonIcon, GalleryComponent],
})
export class PostTripInteriorPhotosPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18nService);
  private readonly alert = inject(AlertService);
  private readonly contexts = inject(BookingContextService);
  private readonly upload = inject(StateReportUploadService);

  @ViewChild(IonContent) content?: IonContent;

  pictures: Picture[] = createPictures(INTERIOR_ANGLES, (key) => this.i18n.getString(key));
  bookingId?: number;
  licensePlate?: string;
  /** A save is under way; a second tap before the progress dialog covers the screen does nothing. */
  private saving = false;
  private scrollTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ saveOutline });
  }

  get canSave(): boolean {
    return this.pictures.every((p) => p.skipped || p.validated === true);
  }

  get hasPictures(): boolean {
    return this.pictures.some(isTaken);
  }

  get journeyHref(): string {
    return `/app/tabs/journeys/${this.idSegment}`;
  }

  t(key: string, params?: Record<string, unknown>): string {
    return this.i18n.getString(key, params);
  }

  ionViewWillEnter(): void {
    const params = this.route.snapshot.paramMap;
    this.bookingId = readBookingId(params.get('id'));
    this.licensePlate = plateFromSegment(params.get('plate')) || undefined;
    this.onReturn(inspectionCameraReturn(this.router, this.hasPictures));
  }

  ionViewWillLeave(): void {
    clearTimeout(this.scrollTimer);
  }

  /** What the camera brought back, merged into the slots. */
  onReturn(returned: Picture[] | undefined): void {
    if (!returned?.length) return;
    this.pictures = mergeCameraResult(this.pictures, returned);
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => void this.content?.scrollToBottom(SCROLL_MS), RETURN_SCROLL_DELAY_MS);
  }

  openCamera(): Promise<boolean> {
    return this.toCamera(this.pictures);
  }

  resumeCamera(): Promise<boolean> {
    return this.toCamera(this.pictures.filter((p) => !p.skipped && !isTaken(p)));
  }

  retake(picture: Picture): Promise<boolean> {
    return this.toCamera([picture]);
  }

  validate(picture: Picture): void {
    picture.validated = true;
    if (this.canSave) void this.content?.scrollToBottom(SCROLL_MS);
  }

  /**
   * Uploads the booking record, the after-trip report and the pictures, then
   * opens the exterior pictures of the context's booking and van. True when
   * the upload ran and the exterior screen opened.
   */
  async savePictures(context?: BookingContext | null): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      if (this.pictures.some((p) => !isTaken(p))) {
        await this.alert.error(this.t('ERRORS.MISSING_PICTURES'));
        return false;
      }
      const found = context ?? (await this.contexts.load({ bookingId: this.bookingId, plateDialog: true }));
      if (!found) return false;
      const upload = await this.upload.buildSteps(found, this.uploadParts(), INTERIOR_UPLOAD);
      if (!upload) return false;
      if (!(await this.upload.run(upload, INTERIOR_UPLOAD))) return false;
      return await this.router.navigate(this.exteriorRoute(found)).catch(() => false);
    } finally {
      this.saving = false;
    }
  }

  private uploadParts(): UploadPart[] {
    return [{ kind: 'booking' }, { kind: 'state-report', incomplete: false, comment: '' }, { kind: 'pictures', of: 'interior', pictures: this.pictures }];
  }

  /** The exterior step of the context's booking and fleet van (the route's when the context lacks them). */
  private exteriorRoute(context: BookingContext): string[] {
    const id = context.booking?.id ?? this.bookingId ?? '';
    const plate = context.scheduledBooking?.vehicle?.plate || this.licensePlate;
    return ['/app/tabs/journeys', String(id), 'vehicle', plateSegment(plate), 'state', 'post-trip', 'photos', 'exterior'];
  }

  private get idSegment(): string {
    return this.route.snapshot.paramMap.get('id') ?? String(this.bookingId ?? '');
  }

  /** Every hand-off asks for as many pictures as it hands over: the camera offers no Skip. */
  private toCamera(pictures: Picture[]): Promise<boolean> {
    return openInspectionCamera(this.router, inspectionCaller(this.route, 'state', 'post-trip', 'photos', 'interior'), pictures, pictures.length);
  }
}
