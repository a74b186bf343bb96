import { CustomerTextError } from '../../shared/error/errors';
import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  documentTextOutline,
  folderOpenOutline,
  helpCircleOutline,
  location,
  navigateOutline,
  refreshOutline,
  timeOutline,
} from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { MENU_ID } from '../../shared/ionic/menu-id';
import { FuelIndicatorComponent } from '../../components/fuel-indicator/fuel-indicator.component';
import { Booking, findScheduledBookingId, sameId, State } from '../../shared/model/booking';
import { MapNavigationState } from '../../shared/model/map-navigation-state';
import { OVERLAY_ROUTE, OverlayNavigationState } from '../../shared/model/overlay-navigation-state';
import { SkippedPhotosNavigationState } from '../../shared/model/skipped-photos-navigation-state';
import { IncidentContext } from '../../shared/utils/incident';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { BookingDocumentsService } from '../../shared/providers/rental/booking/booking-documents.service';
import { BookingService } from '../../shared/providers/rental/booking/booking.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { IncidentDialogService } from '../../shared/providers/rental/incidents/incident-dialog.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { NetworkMonitorService } from '../../shared/providers/core/network/network-monitor.service';
import { TaskExecutionService } from '../../shared/providers/core/tasks/task-execution.service';
import { TokenService } from '../../shared/providers/core/session/token.service';
import { returnedPictures } from '../../shared/utils/camera-result';
import { formatBookingDate } from '../../shared/utils/dates';
import { dialogEnterAnimation, dialogLeaveAnimation } from '../../shared/utils/dialog-animation';
import { customerSpaceUrl } from '../../shared/utils/customer-space';
import { navigationState } from '../../shared/utils/navigation-state';
import { OneRunEach } from '../../shared/utils/one-run';
import { readBookingId } from '../../shared/utils/trip-route';
import { JourneyLoaderService, LOG_TAG } from './journey-loader.service';
import { journeyRoute, POST_TRIP_INTERIOR, PRE_TRIP_INTERIOR, PRE_TRIP_SKIPPED, SCAN, skippedAnglesStep, vehicleRoute } from './journey-routes';
import { journeyView, JourneyView } from './journey-view';

/** How long the late mark pulses after each entry. */
export const LATE_PULSE_MS = 5000;
/** The inventory warning's emphasised sentence pulses this long after the warning is up. */
export const ATTENTION_DELAY_MS = 200;
export const ATTENTION_TICK_MS = 480;
export const ATTENTION_SCALE_MS = 220;

/** A booking id that names a booking: a number other than 0. */
const hasBookingId = (id: unknown): id is number => typeof id === 'number' && Number.isFinite(id) && id !== 0;

/**
 * One booking, where a rental starts and ends. A booking ready to go offers
 * the van's position, the access instructions and the start of the trip
 * (through the plate scan); a trip under way offers the fuel gauge, the
 * extension on the website, the booking export, the van's papers, the
 * incident declaration and the end of the trip.
 */
@Component({
  selector: 'app-journey',
  templateUrl: './journey.page.html',
  styleUrls: ['./journey.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonContent,
    IonCard,
    IonModal,
    TranslatePipe,
    FuelIndicatorComponent,
  ],
})
export class JourneyPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18nService);
  private readonly alert = inject(AlertService);
  private readonly tokens = inject(TokenService);
  private readonly bookings = inject(BookingService);
  private readonly network = inject(NetworkMonitorService);
  private readonly tasks = inject(TaskExecutionService);
  private readonly logging = inject(LoggingService);
  private readonly loader = inject(JourneyLoaderService);
  private readonly incidents = inject(IncidentDialogService);
  private readonly documents = inject(BookingDocumentsService);

  readonly menuId = MENU_ID;
  readonly enterAnimation = dialogEnterAnimation;
  readonly leaveAnimation = dialogLeaveAnimation;

  /** The booking shown; the content below the header exists only while it is set. */
  booking?: Booking;
  /** True for a while after each entry: the late mark pulses. */
  animate = false;
  /**
   * The incident being declared. Created by the incident dialog the first
   * time it opens, and kept as long as the screen lives; while it exists,
   * entering the screen again keeps the booking as it is.
   */
  incidentContext?: IncidentContext;

  @ViewChild('confirmModal') confirmModal?: IonModal;
  /** An answer to the end-of-trip question is being handled. */
  private choosing = false;
  /** Each button runs once at a time: a double tap opens one dialog and fetches once. */
  private readonly runs = new OneRunEach();
  /** Counts the screen's entries and leavings: a load started before the latest one belongs to a visit that is over. */
  private visit = 0;

  constructor() {
    addIcons({
      location,
      refreshOutline,
      timeOutline,
      helpCircleOutline,
      navigateOutline,
      documentTextOutline,
      folderOpenOutline,
      alertCircleOutline,
    });
  }

  get view(): JourneyView {
    return journeyView(this.booking, Date.now());
  }

  get bookingId(): number | undefined {
    return this.booking?.id;
  }

  get currentLang(): string {
    return this.i18n.currentLang;
  }

  /** A booking date in the current language; empty when absent. */
  date(value: string | null | undefined): string {
    return formatBookingDate(value, this.currentLang);
  }

  /** The vehicle model, or the booking type when the model is empty. */
  modelLine(booking: Booking): string {
    const model = booking.vehicle?.model;
    return model ? model : this.i18n.getString(`BOOKING_TYPES.${booking.type}`);
  }

  // ---- life cycle ----

  async ionViewWillEnter(): Promise<void> {
    this.visit++;
    if (this.incidentContext) {
      // Back from the camera with incident pictures: the dialog comes back as
      // it was. A back navigation carries the history's copy of an earlier
      // return, older than the declaration: it is no return from the camera.
      const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
      const returned = navigation?.trigger === 'popstate' ? undefined : returnedPictures(navigationState(this.router));
      await this.incidents.returnFromCamera(this, returned);
      return;
    }
    const connected = await this.network.isConnected().catch(() => false);
    if (connected) await this.loadJourney();
    else await this.showStoredBooking();
  }

  ionViewDidEnter(): void {
    this.animate = true;
    setTimeout(() => (this.animate = false), LATE_PULSE_MS);
  }

  ionViewWillLeave(): void {
    this.visit++;
  }

  /** True while the visit that is current now lasts. */
  private thisVisit(): () => boolean {
    const visit = this.visit;
    return () => this.visit === visit;
  }

  /** The refresh button: offline it says why nothing can be refreshed. */
  async onRefresh(): Promise<void> {
    if (await this.network.isConnected().catch(() => false)) await this.loadJourney();
    else await this.alert.error(this.i18n.getString('ERRORS.NOT_CONNECTED'));
  }

  // ---- loading ----

  /**
   * Loads the booking online and stores its context; for a trip under way,
   * then checks that the pre-trip inspection is complete and sends the user
   * back to what is missing. Failures have been shown when this resolves.
   */
  async loadJourney(): Promise<void> {
    const id = readBookingId(this.route.snapshot.paramMap.get('id'));
    const lang = this.currentLang;
    // A load whose screen has been left stores nothing, shows nothing and
    // leads nowhere: the customer is elsewhere, maybe on another booking.
    const current = this.thisVisit();
    let checkingSkipped = false;
    await this.tasks.execute(
      async () => {
        this.booking = undefined;
        if (id === undefined) throw new CustomerTextError('ERRORS.MISSING_BOOKING_ID', 'no booking id in the address');
        const context = await this.loader.loadContext(id, lang, current);
        if (!current()) return;
        this.booking = context.booking;
        if (context.booking.state !== State.ONGOING) return;
        checkingSkipped = true;
        const angles = await this.loader.findSkippedAngles(context.booking);
        const step = skippedAnglesStep(angles);
        if (step && current()) {
          await this.alert.warning(this.i18n.getString('WARNINGS.MISSING_EXTERIOR_PHOTOS'), () => {
            if (current()) this.resumeInspection(step, angles);
          });
        }
      },
      this.i18n.getString('MESSAGES.LOADING_BOOKING'),
      null,
      async (error) => !current() || this.onHttpError(error, checkingSkipped ? 'ERRORS.CANNOT_CHECK_SKIPPED_PICTURES' : 'ERRORS.CANNOT_LOAD_BOOKING'),
      null,
    );
  }

  /**
   * Offline: the stored context of this very booking, if any. Without one
   * the screen never shows another booking, so nothing can be started or
   * ended on the wrong van.
   */
  private async showStoredBooking(): Promise<void> {
    const id = readBookingId(this.route.snapshot.paramMap.get('id'));
    try {
      const context = id === undefined ? null : await this.loader.findStoredContext(id);
      if (context?.booking) {
        this.booking = context.booking;
        return;
      }
    } catch (error) {
      this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error reading the stored booking context');
    }
    if (this.booking && !sameId(this.booking.id, id)) this.booking = undefined;
  }

  private resumeInspection(step: 'interior' | 'skipped', angles: number[]): void {
    const booking = this.booking;
    if (step === 'interior') {
      if (!booking || !hasBookingId(booking.id)) {
        this.logging.warn('Cannot navigate to interior photos: booking id missing', LOG_TAG);
        return;
      }
      void this.router.navigate(vehicleRoute(booking, ...PRE_TRIP_INTERIOR), { queryParams: { canGoBack: 'false' } }).catch(() => false);
      return;
    }
    if (!booking || !hasBookingId(booking.id)) {
      this.logging.warn('Cannot navigate to skipped photos: booking id missing', LOG_TAG);
      return;
    }
    const state: SkippedPhotosNavigationState = { angles };
    void this.router.navigate(vehicleRoute(booking, ...PRE_TRIP_SKIPPED), { state }).catch(() => false);
  }

  /** An HTTP error other than 401 is shown with the screen's own text; anything else is the task runner's. */
  private async onHttpError(error: unknown, key: string): Promise<boolean> {
    if (error instanceof HttpErrorResponse && error.status !== 401) {
      await this.alert.error(this.i18n.getString(key));
      return true;
    }
    return false;
  }

  // ---- actions ----

  /** The booking's extension page of the website, reached signed in to the customer space. */
  async onExtendBooking(): Promise<void> {
    const token = await this.tokens.getAccessToken('kestrava');
    if (!token) return;
    const id = this.bookingId;
    if (!hasBookingId(id)) {
      await this.alert.error(this.i18n.getString('ERRORS.MISSING_BOOKING_ID'));
      return;
    }
    const state: OverlayNavigationState = {
      url: customerSpaceUrl(this.i18n, token),
      redirectUrl: environment.website + this.i18n.getString('JOURNEY.EXTEND_BOOKING_URL', { id }),
    };
    await this.router.navigateByUrl(OVERLAY_ROUTE, { state }).catch(() => false);
  }

  /** The map, at the van's position when its current journey is known. */
  async onLocalizeVehicle(): Promise<void> {
    const booking = this.booking;
    const scheduleId = findScheduledBookingId(booking);
    if (scheduleId === null) {
      await this.alert.error(this.i18n.getString('ERRORS.CANNOT_LOAD_VEHICLE_POSITION'));
      return;
    }
    if (!booking || !hasBookingId(booking.id)) {
      await this.alert.error(this.i18n.getString('ERRORS.MISSING_BOOKING_ID'));
      return;
    }
    await this.tasks.execute(
      async (requestId: string) => {
        const scheduled = await this.bookings.findScheduledBookingById(requestId);
        const journeys = (await this.bookings.findCurrentJourneys())?.journeys;
        const journey = Array.isArray(journeys) ? journeys.find((j) => sameId(j?.id, scheduled?.journeyId)) : undefined;
        const state: MapNavigationState = journey?.position ? { lat: journey.position.lat, lon: journey.position.lon } : {};
        return this.router.navigate(journeyRoute(booking.id, 'map'), { state }).catch(() => false);
      },
      this.i18n.getString('MESSAGES.LOADING_VEHICLE_POSITION'),
      null,
      (error) => this.onHttpError(error, 'ERRORS.CANNOT_LOAD_VEHICLE_POSITION'),
      null,
      scheduleId,
    );
  }

  /** The inventory warning, then the plate scan. */
  onStartJourney(): Promise<void> {
    return this.runs.run(
      'start',
      () =>
        this.inventoryWarning(() => {
          const booking = this.booking;
          if (!booking || !hasBookingId(booking.id)) {
            this.logging.warn('Cannot navigate to scan: booking id missing', LOG_TAG);
            return;
          }
          void this.router.navigate(vehicleRoute(booking, ...SCAN)).catch(() => false);
        }),
      undefined,
    );
  }

  /** The inventory warning, then the end-of-trip question. */
  onEndJourney(): Promise<void> {
    return this.runs.run(
      'end',
      () =>
        this.inventoryWarning(() => {
          void this.confirmModal?.present().catch(() => undefined);
        }),
      undefined,
    );
  }

  onConfirmDeclareIncident(): Promise<void> {
    return this.choose(() => this.onDeclareIncident());
  }

  onDeclineDeclareIncident(): Promise<void> {
    return this.choose(() => this.endJourney());
  }

  /** One answer to the end-of-trip question: a second tap while the first is handled does nothing. */
  private async choose(then: () => Promise<unknown>): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      await this.confirmModal?.dismiss().catch(() => undefined);
      await then();
    } finally {
      this.choosing = false;
    }
  }

  /** The post-trip inspection, from its interior photos. */
  async endJourney(): Promise<boolean> {
    const booking = this.booking;
    if (!booking || !hasBookingId(booking.id)) {
      this.logging.warn('Cannot navigate to end journey photos: booking id missing', LOG_TAG);
      return false;
    }
    return this.router.navigate(vehicleRoute(booking, ...POST_TRIP_INTERIOR)).catch(() => false);
  }

  // ---- features of their own, reached from this screen ----

  /** The van's papers popover, anchored at the tapped tile. */
  onVehicleDocuments(event?: Event): Promise<void> {
    return this.runs.run('documents', () => this.documents.openDocuments(this.booking, event), undefined);
  }

  /** The access instructions of the departure city, or of the return city once under way. */
  onAccessInstructions(): Promise<void> {
    return this.runs.run('instructions', () => this.documents.openAccessInstructions(this.booking), undefined);
  }

  /** The booking export (state report PDF), saved to the download folder. */
  onBookingExport(): Promise<void> {
    return this.runs.run('export', () => this.documents.exportBooking(this.booking), undefined);
  }

  /** Opens the incident declaration; the first opening creates `incidentContext`. */
  onDeclareIncident(): Promise<void> {
    return this.incidents.open(this);
  }

  // ---- attention ----

  private async inventoryWarning(onClose: () => void): Promise<void> {
    await this.alert.warning(this.i18n.getString('JOURNEY.INVENTORY_WARNING') ?? '', onClose);
    setTimeout(() => this.animateAlertAttention(), ATTENTION_DELAY_MS);
  }

  /** Makes the emphasised sentence of the open warning throb a few times. */
  animateAlertAttention(times = 4): void {
    let ticks = 0;
    const timer = setInterval(() => {
      ticks++;
      for (const element of Array.from(document.querySelectorAll<HTMLElement>('.anim-attention'))) {
        element.style.transition = 'transform 0.22s ease-in-out';
        element.style.transform = 'scale(1.06)';
        setTimeout(() => (element.style.transform = 'scale(1)'), ATTENTION_SCALE_MS);
      }
      if (ticks >= times) clearInterval(timer);
    }, ATTENTION_TICK_MS);
  }
}
