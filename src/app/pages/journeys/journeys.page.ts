import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLabel,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonRow,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline, location, refreshOutline } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { BLE, BOX_CALL_LIMIT } from '../../../plugins/ble-plugin';
import { MENU_ID } from '../../shared/ionic/menu-id';
import { Booking, State } from '../../shared/model/booking';
import { OVERLAY_ROUTE, OverlayNavigationState } from '../../shared/model/overlay-navigation-state';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { MetadataService } from '../../shared/providers/core/device/metadata.service';
import { NetworkMonitorService } from '../../shared/providers/core/network/network-monitor.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { TabsStateService } from '../../shared/providers/core/shell/tabs-state.service';
import { TokenService } from '../../shared/providers/core/session/token.service';
import { BOOKING_CONTEXT_STORAGE_KEY } from '../../shared/utils/booking-utils';
import { customerSpaceUrl } from '../../shared/utils/customer-space';
import { withinLimit } from '../../shared/utils/within-limit';
import { bookingRoute, formatStart, needsNetworkStatus, toUrlTree } from './booking-route';
import { CompletableEvent, JourneysLoaderService, LOG_TAG, Segment, SEGMENTS } from './journeys-loader.service';

const KNOWN_STATES: readonly string[] = Object.values(State);

/** A translation counts as absent when the lookup hands the key back, or the tables say "NA". */
function hasText(text: string | null | undefined, key: string): text is string {
  return !!text && text !== key && text !== 'NA';
}

/**
 * The signed-in customer's bookings in three segments, and the way into a
 * rental: a tapped booking opens the customer space, the booking detail, or,
 * without network, the inspection step that works offline.
 */
@Component({
  selector: 'app-journeys',
  templateUrl: './journeys.page.html',
  styleUrls: ['./journeys.page.scss'],
  providers: [JourneysLoaderService],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonSegmentView,
    IonSegmentContent,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonCard,
    IonGrid,
    IonRow,
    IonCol,
    TranslatePipe,
  ],
})
export class JourneysPage {
  private readonly router = inject(Router);
  private readonly tokens = inject(TokenService);
  private readonly storage = inject(StorageService);
  private readonly metadata = inject(MetadataService);
  private readonly i18n = inject(I18nService);
  private readonly alert = inject(AlertService);
  private readonly network = inject(NetworkMonitorService);
  private readonly tabs = inject(TabsStateService);
  private readonly logging = inject(LoggingService);
  readonly loader = inject(JourneysLoaderService);

  readonly menuId = MENU_ID;
  readonly segments = SEGMENTS;
  readonly segmentLabels: Record<Segment, string> = {
    actives: 'JOURNEYS.ACTIVES',
    completed: 'JOURNEYS.COMPLETED',
    all: 'JOURNEYS.ALL',
  };

  constructor() {
    addIcons({ location, refreshOutline, chevronDownCircleOutline });
  }

  get segment(): string {
    return this.loader.segment;
  }

  get hasMore(): boolean {
    return this.loader.hasMore;
  }

  get currentLang(): string {
    return this.loader.currentLang;
  }

  async ionViewWillEnter(): Promise<void> {
    this.loader.segment = 'actives';
    this.tabs.setState('journeys', true);
    this.tabs.setState('reserve', true);
    this.metadata.setScheduledBooking({});
    try {
      // Given up after its limit: a drop the plugin never answers must not hold the screen.
      await withinLimit(BLE.killConnection(), BOX_CALL_LIMIT);
    } catch (error) {
      // Browsers have no box link to drop.
      this.logging.warn('Cannot drop the box connection', LOG_TAG, false, error);
    }
  }

  async ionViewDidEnter(): Promise<void> {
    try {
      await this.storage.remove(BOOKING_CONTEXT_STORAGE_KEY);
    } catch (error) {
      this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error clearing the booking context');
    }
    // Offline, the list shown stays (the customer at the van may need it); an empty one is tried, and its failure said.
    if (this.shownAny() && !(await this.online())) return;
    await this.loader.onRefresh();
  }

  /** The refresh button: offline the list shown stays and the customer is told why, as on the booking detail. */
  async onRefresh(): Promise<void> {
    if (await this.online()) await this.loader.onRefresh();
    else await this.sayOffline();
  }

  /** Pull-to-refresh: offline like the refresh button, its control closed at once. */
  async onPartialRefresh(event: CompletableEvent): Promise<void> {
    if (await this.online()) {
      await this.loader.onPartialRefresh(event);
      return;
    }
    event?.target?.complete?.();
    await this.sayOffline();
  }

  private online(): Promise<boolean> {
    return this.network.isConnected().catch(() => false);
  }

  private sayOffline(): Promise<unknown> {
    return this.alert.error(this.i18n.getString('ERRORS.NOT_CONNECTED'));
  }

  private shownAny(): boolean {
    return SEGMENTS.some((segment) => this.loader.listOf(segment).length > 0);
  }

  segmentChanged(event: { detail?: { value?: unknown } }): void {
    this.loader.segmentChanged(event);
  }

  onScroll(event: CompletableEvent): Promise<void> {
    return this.loader.onScroll(event);
  }

  listOf(segment: Segment): Booking[] {
    return this.loader.listOf(segment);
  }

  trackBooking(_: number, booking: Booking): unknown {
    return booking.id;
  }

  /** The vehicle model when known (a model that is no translation key shows unchanged), else the booking type. */
  subtitle(booking: Booking): string {
    const model = booking.vehicle?.model;
    if (model) return this.i18n.getString(model);
    return this.i18n.getString(`BOOKING_TYPES.${booking.type}`);
  }

  /** The status label of the booking's state; none for a state the app does not know (a newer backend's). */
  stateLabel(booking: Booking): string {
    return this.stateString('BOOKING_STATES.', booking.state);
  }

  /** The sentence about the booking's state; none for a state the app does not know. */
  stateText(booking: Booking): string {
    return this.stateString('BOOKING_STATES_TEXT.', booking.state);
  }

  private stateString(group: string, state: unknown): string {
    if (!KNOWN_STATES.includes(String(state))) return '';
    const key = group + String(state);
    const text = this.i18n.getString(key);
    return text === key ? '' : text;
  }

  startDate(booking: Booking): string {
    return formatStart(booking.startAt, this.currentLang);
  }

  async onViewBooking(booking: Booking): Promise<void> {
    const connected = needsNetworkStatus(booking) ? await this.network.isConnected().catch(() => false) : true;
    const route = bookingRoute(booking, connected);
    switch (route.kind) {
      case 'website': {
        const key = `BOOKING_STATES_VIEW_MESSAGE.${booking.state}`;
        const question = this.i18n.getString(key);
        if (!hasText(question, key) || (await this.alert.ask(question))) await this.navigateToBookingStateURL(booking);
        return;
      }
      case 'navigate':
        await this.router.navigateByUrl(toUrlTree(route.segments)).catch(() => false);
        return;
      case 'not-connected':
        void this.alert.error(this.i18n.getString('ERRORS.NOT_CONNECTED'));
        return;
      default:
        this.logging.error('Unknown booking state', LOG_TAG, true, booking.state);
    }
  }

  /**
   * Opens the booking's page of the customer space, signed in with the
   * website token. Without one (not in the ordinary flow) the sign-in page
   * of the customer space opens first, as the side menu does.
   */
  async navigateToBookingStateURL(booking: Booking): Promise<void> {
    const token = await this.tokens.getAccessToken('kestrava').catch(() => null);
    const state: OverlayNavigationState = {
      url: customerSpaceUrl(this.i18n, token),
      redirectUrl: environment.website + this.i18n.getString(`BOOKING_STATES_VIEW_URL.${booking.state}`, { id: booking.id }),
    };
    this.tabs.setState('journeys', true);
    this.tabs.setState('reserve', false);
    this.tabs.setState('login', false);
    await this.router.navigateByUrl(OVERLAY_ROUTE, { state }).catch(() => false);
  }
}
