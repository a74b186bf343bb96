/*
 * Leads the customer from a photo or a typed plate to the inspection photos. On entry the route
 * gives the booking and its plate, and the navigation state may bring back a picture from the
 * camera, which is resized for the card and sent to recognition. Recognition, a pick from the list
 * and typing all end in `licensePlate`, the one value `onNext` compares with the booked plate.
 * Route parameters must be read before the arrival is handled, because a new picture record takes
 * its caption from them.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, ElementRef, NgZone, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { PluginListenerHandle } from '@capacitor/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { MaskitoDirective } from '@maskito/angular';

import { PLATE_MASK_ELEMENT, maskPlate, plateMaskOptions, typedPlate, unmaskPlate } from '../../components/licence-plate/plate-mask';
import { LicensePlateRecognitionResult, PlateCandidate } from '../../shared/model/booking';
import { CameraNavigationState, IMAGE_DATA_URL_PREFIX, Picture, createPicture, PLATE_ANGLE } from '../../shared/model/picture';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingService } from '../../shared/providers/rental/booking/booking.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { MONITOR_PLATFORM } from '../../shared/providers/core/network/network-monitor.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { returnedPictures } from '../../shared/utils/camera-result';
import { ImageResizerService } from '../../shared/utils/image-resizer';
import {
  comparePlates,
  displayBookedPlate,
  formatLicensePlate,
  formatUnknownPattern,
  listedCandidates,
  readRecognition,
} from '../../shared/utils/licence-plate';
import { navigationState } from '../../shared/utils/navigation-state';
import { plateFromSegment, plateSegment } from '../../shared/utils/plate-route';

const LOG_TAG = 'VehiclePlatePage';

export const JPEG_URI_PREFIX = IMAGE_DATA_URL_PREFIX;
/** Size of the plate's display copy on the card. */
export const DISPLAY_COPY_WIDTH = 350;
export const DISPLAY_COPY_HEIGHT = 150;
/** A plate entry shorter than this cannot be one (dashes count). */
const MIN_ENTRY_LENGTH = 7;

/**
 * First step of a rental: the plate of the van at hand, photographed and read
 * by the backend or typed, must be the booked van's before the inspection
 * photos start.
 */
@Component({
  selector: 'app-vehicle-plate',
  templateUrl: './vehicle-plate.page.html',
  styleUrls: ['./vehicle-plate.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonPopover,
    IonList,
    IonItem,
    IonLabel,
    MaskitoDirective,
  ],
})
export class VehiclePlatePage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly i18n = inject(I18nService);
  private readonly alert = inject(AlertService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly bookings = inject(BookingService);
  private readonly resizer = inject(ImageResizerService);
  private readonly logging = inject(LoggingService);
  private readonly network = inject(MONITOR_PLATFORM).network;

  /**
   * Read as the host element, not the Ionic component, because `setEntry` writes the masked text
   * to the element's `value`.
   */
  @ViewChild('plateInput', { read: ElementRef }) plateInput?: ElementRef<HTMLIonInputElement>;
  @ViewChild('candidatesAnchor') candidatesAnchor?: ElementRef<HTMLElement>;
  @ViewChild(IonPopover) candidatesPopover?: IonPopover;

  bookingId?: string;
  assignedVehicleLicensePlate?: string;
  canRecognizePlate = true;
  /**
   * Initialisers run in order, so this one relies on `i18n` above. The assigned plate is still
   * undefined at this point; the record made on entry, when no picture comes back, has the
   * caption.
   */
  platePicture: Picture = this.newPlatePicture();
  recognitionResult?: LicensePlateRecognitionResult | null;
  licensePlate?: string;
  networkListenerHandle?: PluginListenerHandle;

  readonly mask = plateMaskOptions();
  readonly maskElement = PLATE_MASK_ELEMENT;
  readonly formatLicensePlate = formatLicensePlate;
  readonly formatUnknownPattern = formatUnknownPattern;

  /**
   * An empty copy counts as none, so the card shows its blank state until resizing has succeeded.
   */
  get plateImage(): string | undefined {
    return this.platePicture?.resized || undefined;
  }

  get journeyHref(): string {
    return `/app/tabs/journeys/${this.bookingId ?? ''}`;
  }

  /**
   * A recognised plate is stored without dashes, so AB123CD just reaches the minimum of 7. This is
   * a length check alone; whether the plate is the right one is decided in `onNext`.
   */
  get canContinue(): boolean {
    return !!this.licensePlate && this.licensePlate.length >= MIN_ENTRY_LENGTH;
  }

  get candidates(): PlateCandidate[] {
    return listedCandidates(this.recognitionResult);
  }

  t(key: string, params?: Record<string, unknown>): string {
    return this.i18n.getString(key, params);
  }

  async ionViewWillEnter(): Promise<void> {
    this.readRoute();
    // Started but not awaited yet, so that a slow recognition does not hold back the network
    // listener.
    const arrival = this.arrive(navigationState(this.router));
    try {
      // The listener is registered before the status is read, so a change between the two calls is
      // still reported. `zone.run` makes Angular notice the new value even when the plugin calls
      // back from outside its zone.
      this.networkListenerHandle = await this.network.addListener('networkStatusChange', (status) =>
        this.zone.run(() => (this.canRecognizePlate = status.connected)),
      );
      this.canRecognizePlate = (await this.network.getStatus()).connected;
    } catch (e) {
      // Without a status the flag keeps its last value, true at first, and the arrival continues
      // as normal.
      this.logging.warn('Network status unavailable', LOG_TAG, false, e);
    }
    await arrival;
  }

  async ionViewWillLeave(): Promise<void> {
    // Cleared before the removal is awaited, so a handle stored by a new entry in the meantime is
    // not wiped.
    const handle = this.networkListenerHandle;
    this.networkListenerHandle = undefined;
    await handle?.remove();
  }

  /** Reads what the navigation that brought the screen up carries back from the camera. */
  async arrive(state: unknown): Promise<void> {
    const picture = returnedPictures(state)?.[0];
    // A cancelled camera, an empty list or a record without an image all end here: the card is
    // reset, while `licensePlate` is left as it was.
    if (!picture?.image) {
      this.platePicture = this.newPlatePicture();
      return;
    }
    try {
      picture.resized = await this.resizer.resizeToDataUrl(JPEG_URI_PREFIX + picture.image, DISPLAY_COPY_WIDTH, DISPLAY_COPY_HEIGHT, 1);
    } catch (e) {
      // Only the card's copy is lost: the recognition works on the full picture.
      this.logging.warn('Plate picture could not be resized', LOG_TAG, false, e);
    }
    // Must come before recognition, which takes its image from `platePicture`. It is also reached
    // after a failed resize, with `resized` not set.
    this.platePicture = picture;
    await this.recognizeLicensePlate();
  }

  /**
   * `caller` is the address the camera returns to, made of the same booking id and plate, with the
   * plate passed through `plateSegment` so that an unknown one still fills its place. A failed
   * navigation resolves to false and the customer stays here.
   */
  openCamera(): Promise<boolean> {
    const state: CameraNavigationState = {
      caller: ['/app/tabs/journeys', String(this.bookingId ?? ''), 'vehicle', plateSegment(this.assignedVehicleLicensePlate), 'scan'],
      minPictures: 1,
      autovalidate: true,
      pictures: [this.newPlatePicture()],
    };
    return this.router.navigate(['/app/tabs/camera'], { state }).catch(() => false);
  }

  recognizeLicensePlate(): Promise<void | null> {
    const image = this.platePicture?.image;
    if (!image) return Promise.resolve(null);
    // The runner calls `recognize` with the image given last and offers a failure to
    // `onRecognitionError` first; a false from there leaves the error to the runner.
    return this.tasks.execute(
      (picture: string) => this.recognize(picture),
      this.t('MESSAGES.RECOGNIZING_LICENSE_PLATE'),
      null,
      (e) => this.onRecognitionError(e),
      null,
      image,
    );
  }

  licensePlateSelected(characters: string): void {
    // The list may show AB-123-CE, but the entry is kept as AB123CE; `setEntry` puts the dashes
    // back for display.
    this.setEntry((characters ?? '').replace(/-/g, ''));
    void this.candidatesPopover?.dismiss();
  }

  /** The user's typing, as the input's own value without its placeholder. */
  onPlateInput(value: string | null | undefined): void {
    this.licensePlate = unmaskPlate(value);
  }

  /**
   * Every change of the field's own text, also while a phone keyboard
   * composes (the input reports none until the composition ends, at the next
   * tap): Next is enabled as the customer types, so that one tap goes on.
   */
  onFieldInput(event: Event): void {
    const typed = typedPlate(event);
    if (typed !== null) this.onPlateInput(typed);
  }

  async onNext(): Promise<boolean | void> {
    const comparison = comparePlates(this.licensePlate, this.assignedVehicleLicensePlate);
    // Checked before the mismatch, so a booking without a plate does not blame the customer's
    // entry.
    if (comparison === 'unknown-booked') {
      return this.alert.error(this.t('ERRORS.UNKNOWN_BOOKED_LICENSE_PLATE'));
    }
    if (comparison === 'mismatch') {
      return this.alert.error(this.t('ERRORS.LICENSE_PLATE_NOT_MATCHING', { plate: displayBookedPlate(this.assignedVehicleLicensePlate) }));
    }
    // A matching plate is not enough: without a booking id the address below could not be built,
    // so nothing happens apart from the warning.
    if (!this.bookingId || !this.licensePlate) {
      console.warn('VehiclePlate.onNext called without bookingId or licensePlate');
      return;
    }
    // Passes on the entered plate and not the booked one, so the following screens get the
    // customer's spelling.
    return this.router
      .navigate(['/app/tabs/journeys', this.bookingId, 'vehicle', plateSegment(this.licensePlate), 'state', 'pre-trip', 'photos', 'exterior'])
      .catch(() => false);
  }

  private async recognize(image: string): Promise<void> {
    // Stored before it is interpreted, because `candidates` is worked out from this field each
    // time it is read. The answer can be null, which ends in the same alert as an answer without a
    // plate.
    this.recognitionResult = await this.bookings.recognizeLicensePlate(image);
    const outcome = readRecognition(this.recognitionResult);
    if (outcome.kind === 'none') {
      await this.cannotRecognize();
      return;
    }
    this.setEntry(outcome.plate);
    // The entry already holds the surest reading; the list lets the user pick another.
    if (outcome.kind === 'candidate' && outcome.openList) this.candidatesAnchor?.nativeElement.click();
  }

  private async onRecognitionError(e: unknown): Promise<boolean> {
    // A 401 means the session is gone, which a message about the plate would hide, so it is left
    // to the runner. Statuses such as 0, 408 or 500 are dealt with here.
    if (e instanceof HttpErrorResponse && e.status !== 401) {
      await this.cannotRecognize();
      return true;
    }
    return false;
  }

  private cannotRecognize(): Promise<void> {
    return this.alert.error(this.t('ERRORS.CANNOT_RECOGNIZE_LICENSE_PLATE'));
  }

  /** Sets the entry from the app's side and shows it through the mask. */
  private setEntry(plate: string): void {
    // The model gets the plain plate and the field the masked one. The entry is set even when the
    // input is not rendered.
    this.licensePlate = plate;
    const input = this.plateInput?.nativeElement;
    if (input) input.value = maskPlate(plate);
  }

  private readRoute(): void {
    const { id, plate } = this.route.snapshot.params;
    // An empty id becomes undefined, the one form of "missing" that `onNext` and the links have to
    // deal with.
    this.bookingId = id ? String(id) : undefined;
    this.assignedVehicleLicensePlate = plateFromSegment(plate) || undefined;
  }

  private newPlatePicture(): Picture {
    const picture = createPicture(PLATE_ANGLE, (key) => this.i18n.getString(key));
    // Shows the booked plate as the caption, so the customer can compare it with the van while
    // taking the photo; it is undefined when the plate is not known.
    picture.thumbnailText = this.assignedVehicleLicensePlate;
    return picture;
  }
}
