import { Directive, inject, Injector, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { BookingContext } from '../../shared/model/booking';
import { CameraNavigationState, isTaken, mergeCameraResult, Picture } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { HardwareBackService } from '../../shared/providers/core/dialogs/hardware-back.service';
import { BookingContextRequest, BookingContextService } from '../../shared/providers/rental/booking/booking-context.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { PhotoListOwner, PhotoListService } from '../../shared/providers/rental/uploads/photo-list.service';
import { StateReportUploadService, UploadOptions, UploadPart } from '../../shared/providers/rental/uploads/state-report-upload.service';
import { inspectionCaller, inspectionCameraReturn, leavesRental, RETURN_SCROLL_DELAY_MS } from '../../shared/utils/inspection-camera';
import { OneRunEach } from '../../shared/utils/one-run';
import { plateFromSegment } from '../../shared/utils/plate-route';
import { readBookingId } from '../../shared/utils/trip-route';
import { InspectionStepComponent, InspectionStepHost, StepLook } from './inspection-step.component';

const SCROLL_MS = 500;

/** The same take of the same view: the picture and the moment the camera took it. */
const sameTake = (a: Picture, b: Picture): boolean => a.angle === b.angle && a.image === b.image && a.creationDate === b.creationDate;

/**
 * What the inspection screens share: the booking and van of the route, the
 * picture list and its hand-offs to the camera (open, resume, retake), the
 * merge of what the camera brings back, the list kept in the store when the
 * screen has a key, the scroll down to the buttons, the guard against a
 * second tap and the upload through the shared service. A screen says what
 * differs: its route tail, its store key, which pictures are required and
 * which a resume hands over, and its own action.
 */
@Directive()
export abstract class InspectionStep implements InspectionStepHost {
  protected readonly route = inject(ActivatedRoute);
  protected readonly router = inject(Router);
  protected readonly i18n = inject(I18nService);
  private readonly injector = inject(Injector);
  private readonly hardwareBack = inject(HardwareBackService);

  @ViewChild(InspectionStepComponent) view?: InspectionStepComponent;

  abstract pictures: Picture[];
  bookingId?: number;
  licensePlate?: string;

  /** The route segments after the van's ("state", "pre-trip", "photos", "exterior" ...). */
  protected abstract readonly cameraPath: readonly string[];
  /** The store key the list is kept under for the later screens (and a reload); none keeps it in the screen only. */
  protected storageKey(): string | undefined {
    return undefined;
  }
  /** How many pictures a first hand-off asks for; every one of them by default. */
  protected minPictures(handed: readonly Picture[]): number {
    return handed.length;
  }

  /** The length of the list read from the store on arrival: no shorter list is written over it. */
  private storedLength = 0;
  /** The stored list was read (or there was none): the screen's list is the one in use from then on, newer than the store's. */
  private restored = false;
  /** The current entry's arrival (store read, camera return merged), which what follows the entry waits for. */
  protected arrival: Promise<void> = Promise.resolve();
  private scrollTimer?: ReturnType<typeof setTimeout>;
  private readonly runs = new OneRunEach();

  abstract look(): StepLook;

  /** The screen brings its own action button unless it says otherwise. */
  hasSaveButton(): boolean {
    return false;
  }

  /** No back button unless the screen gives one. */
  backHref(): string | null {
    return null;
  }

  get hasPictures(): boolean {
    return this.pictures.some(isTaken);
  }

  /** Every required view validated (or skipped). */
  get complete(): boolean {
    return this.required().every((p) => p.skipped || p.validated === true);
  }

  t(key: string, params?: Record<string, unknown>): string {
    return this.i18n.getString(key, params);
  }

  ionViewWillEnter(): void | Promise<void> {
    this.readRoute();
    // Without a back button of its own, the phone's back does not lead away either.
    if (this.backHref() === null) this.hardwareBack.holdScreen(this);
    this.arrival = this.arrive(inspectionCameraReturn(this.router, this.hasPictures));
    return this.arrival;
  }

  ionViewWillLeave(): void | Promise<void> {
    this.hardwareBack.releaseScreen(this);
    clearTimeout(this.scrollTimer);
  }

  /**
   * Left for good (the rental's screens left, not for the camera, the help
   * tab, the menu's pages or the chat): a screen that keeps its list only
   * for its own reloads removes it.
   */
  async ionViewDidLeave(): Promise<void> {
    const keys = this.listsLeftWith();
    if (keys.length && leavesRental(this.router.url, this.bookingId)) await this.photoLists.remove(keys);
  }

  /** The stored lists removed when the screen is left for good; none by default (the pre-trip lists serve the screens after). */
  protected listsLeftWith(): readonly string[] {
    return [];
  }

  /** The booking and van of the route: a stored list of any other is not this screen's. */
  protected get owner(): PhotoListOwner {
    return { bookingId: this.bookingId, plate: this.licensePlate };
  }

  protected readRoute(): void {
    const params = this.route.snapshot.paramMap;
    this.bookingId = readBookingId(params.get('id'));
    this.licensePlate = plateFromSegment(params.get('plate')) || undefined;
  }

  /**
   * A screen shown afresh (a reload, or entered again for the same booking
   * and van) starts from the list it keeps in the store, then merges what
   * the camera brought back into it (a reload replays the history entry's
   * copy of the last return, often a single retaken picture).
   */
  protected async arrive(returned: Picture[] | undefined): Promise<void> {
    if (!this.restored) {
      const stored = await this.restore();
      // Not read (a failed read of the screen's own): the next entry tries again, nothing is written over the store.
      if (stored === null) return;
      this.restored = true;
      if (stored.length) {
        this.pictures = stored;
        this.storedLength = stored.length;
        // A reload replays the history's copy of the camera's last return, older than the list stored since:
        // a take in it that is the one stored (same picture, taken at the same moment) keeps the stored record,
        // with the validation and comment made since; a picture taken again is still merged.
        returned = returned?.map((record) => stored.find((own) => sameTake(own, record)) ?? record);
      }
    }
    await this.onReturn(returned);
  }

  /** The list kept for this booking and van; empty when there is none, null when it could not be gathered. */
  protected async restore(): Promise<Picture[] | null> {
    const key = this.storageKey();
    return key ? this.photoLists.read(key, this.owner) : [];
  }

  /** What the camera brought back: merged into the list, then kept whole. */
  async onReturn(returned: Picture[] | undefined): Promise<void> {
    if (!returned?.length) return;
    this.pictures = this.merge(this.pictures, returned);
    this.returned();
    if (!(await this.keep())) return;
    this.scrollSoon();
  }

  protected merge(own: Picture[], returned: Picture[]): Picture[] {
    return mergeCameraResult(own, returned);
  }

  /** Called once a return is merged, before it is stored. */
  protected returned(): void {
    // Nothing by default.
  }

  /** The views that must be taken before the action. */
  protected required(): Picture[] {
    return this.pictures;
  }

  openCamera(): Promise<boolean> {
    const handed = this.required();
    return this.toCamera(handed, this.minPictures(handed));
  }

  /** The required views not taken yet. */
  resumeCamera(): Promise<boolean> {
    const missing = this.required().filter((p) => !p.skipped && !isTaken(p));
    return this.toCamera(missing, Math.min(this.minPictures(missing), missing.length));
  }

  retake(picture: Picture): Promise<boolean> {
    return this.toCamera([picture], 1);
  }

  validate(picture: Picture): void {
    picture.validated = true;
    // Kept with the list (and the comment typed on that picture before it): a reload then shows the validations made.
    // Not before the stored list has been read: the screen's fresh slots would be written over it.
    if (this.restored) void this.keep();
    if (this.complete) this.scrollToBottom();
  }

  /** The screen's list written to its store key (never a shorter one over the list read); false when that failed. */
  private async keep(): Promise<boolean> {
    const key = this.storageKey();
    if (!key || this.pictures.length < this.storedLength) return true;
    return this.photoLists.save(key, this.pictures, this.owner);
  }

  protected scrollToBottom(): void {
    void this.view?.content?.scrollToBottom(SCROLL_MS);
  }

  protected scrollSoon(): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => this.scrollToBottom(), RETURN_SCROLL_DELAY_MS);
  }

  /**
   * Opens the camera screen on `pictures` (the screen's own records, which
   * the camera fills in place), validating as soon as the last one is
   * taken. What `returnState` gives comes back with the return.
   */
  protected toCamera(pictures: Picture[], minPictures: number): Promise<boolean> {
    const state: CameraNavigationState = { caller: inspectionCaller(this.route, ...this.cameraPath), pictures, minPictures, autovalidate: true };
    const callerState = this.returnState();
    if (callerState) state.callerState = callerState;
    return this.go(['/app/tabs/camera'], { state });
  }

  /** What the screen wants back from the camera beside the pictures (none by default). */
  protected returnState(): Record<string, unknown> | undefined {
    return undefined;
  }

  /** True, after telling the customer, when a required view has no picture. */
  protected async missingPictures(): Promise<boolean> {
    if (!this.required().some((p) => !p.skipped && !isTaken(p))) return false;
    await this.alert.error(this.t('ERRORS.MISSING_PICTURES'));
    return true;
  }

  /** Runs `action` unless the same action is under way: a second tap waits for the first. */
  protected once<T>(name: string, action: () => Promise<T>, busyAnswer: T): Promise<T> {
    return this.runs.run(name, action, busyAnswer);
  }

  protected loadContext(request: Omit<BookingContextRequest, 'bookingId'> = { offline: 'stored' }): Promise<BookingContext | null> {
    return this.contexts.load({ bookingId: this.bookingId, ...request });
  }

  /** Sends what of `parts` has not gone in this version; null when the upload could not be built, else whether it went through. */
  protected async send(context: BookingContext, parts: UploadPart[], options: UploadOptions): Promise<boolean | null> {
    const upload = await this.upload.buildSteps(context, parts, options);
    if (!upload) return null;
    return this.upload.run(upload, options);
  }

  protected go(...navigation: Parameters<Router['navigate']>): Promise<boolean> {
    return this.router.navigate(...navigation).catch(() => false);
  }

  protected get alert(): AlertService {
    return this.injector.get(AlertService);
  }

  protected get contexts(): BookingContextService {
    return this.injector.get(BookingContextService);
  }

  private get upload(): StateReportUploadService {
    return this.injector.get(StateReportUploadService);
  }

  protected get photoLists(): PhotoListService {
    return this.injector.get(PhotoListService);
  }
}
