import { Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { map } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { MapNavigationState } from '../../shared/model/map-navigation-state';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { navigationState } from '../../shared/utils/navigation-state';
import { knownPosition, LatLon, planMap } from './map-plan';
import { MapView, MapViewFactory } from './map-view';
import { LauncherTexts, NavigationLauncherService } from './navigation-launcher.service';
import { PositionFixService } from './position-fix.service';

const LOG_TAG = 'MapPage';
/** How long the hint at the map button stays up when nobody taps it. */
export const HINT_DURATION_MS = 5000;

/**
 * The booked van and the user on a map, with the road route from one to the
 * other, and the trip handed to a navigation app on request. Nothing is
 * kept: each entry takes a new position fix and builds a new map, leaving
 * removes it.
 */
@Component({
  selector: 'app-map',
  templateUrl: 'map.page.html',
  styleUrl: 'map.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonMenuButton, IonTitle, IonContent, IonPopover, TranslatePipe],
})
export class MapPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18nService);
  private readonly alert = inject(AlertService);
  private readonly logging = inject(LoggingService);
  private readonly positions = inject(PositionFixService);
  private readonly launcher = inject(NavigationLauncherService);
  private readonly maps = inject(MapViewFactory);

  @ViewChild('mapElement') mapElement?: ElementRef<HTMLElement>;
  @ViewChild(IonPopover) hint?: IonPopover;

  readonly bookingId?: string;
  /** The van's position as handed over by the booking screen. */
  lat?: number;
  lon?: number;
  /** The phone's position, once a fix of this entry succeeded. */
  myPosition?: LatLon;

  private view?: MapView;
  /** Counts entries and leaves, so that a sequence outlived by its entry stops. */
  private entry = 0;
  private hintTimer?: ReturnType<typeof setTimeout>;
  private hintShown = false;
  private launching = false;

  constructor() {
    addIcons({ map });
    this.bookingId = this.route.snapshot.paramMap.get('id') || undefined;
    const state = navigationState<MapNavigationState>(this.router);
    this.lat = state?.lat;
    this.lon = state?.lon;
  }

  /** The van, when its position is known. */
  get vehicle(): LatLon | undefined {
    return knownPosition(this.lat, this.lon);
  }

  get journeyHref(): string {
    return `/app/tabs/journeys/${this.bookingId ?? ''}`;
  }

  ngOnDestroy(): void {
    clearTimeout(this.hintTimer);
    this.entry += 1;
    this.removeMap();
  }

  async ionViewDidEnter(): Promise<void> {
    // Once per screen, once the screen stands still (during the entry
    // animation the hint would point beside the button). Without a van there
    // is nothing to navigate to: no hint.
    if (!this.hintShown && this.vehicle) {
      this.hintShown = true;
      void this.showHint();
    }
    const entry = ++this.entry;
    this.myPosition = undefined;
    const outcome = await this.positions.locate();
    if (entry !== this.entry) return;
    if (outcome.kind === 'found') this.myPosition = outcome.position;
    if (outcome.kind === 'failed') {
      this.logging.fatal(outcome.error, LOG_TAG, true, 'MESSAGE: Error getting position');
      await this.alert.error(this.i18n.getString('ERRORS.GEOPOSITION')).catch(() => undefined);
    }
    await this.initializeMap(entry);
  }

  ionViewWillLeave(): void {
    this.entry += 1;
    clearTimeout(this.hintTimer);
    this.closeHint();
    this.removeMap();
  }

  /** Builds the map for the positions known now, unless the entry `entry` is over or the page is gone. */
  async initializeMap(entry = this.entry): Promise<void> {
    await this.maps.loadStyles();
    const element = this.mapElement?.nativeElement;
    if (entry !== this.entry || !element?.isConnected) return;
    this.removeMap();
    this.view = this.maps.create(element, planMap(this.vehicle, this.myPosition), {
      tileUrl: environment.map.tileUrl,
      attributionUrl: environment.map.attributionUrl,
      routingUrl: environment.map.routingUrl,
      routingKey: environment.map.graphhopperKey,
      vehicleLabel: this.i18n.getString('MAP.VEHICLE'),
      meLabel: this.i18n.getString('MAP.ME'),
      onRoutingError: (description) => this.logging.warn(description, LOG_TAG, true),
    });
  }

  /** Hands the trip to a navigation app; resolves with its answer, or null when nothing was opened. */
  async navigateExternally(): Promise<{ completed: boolean } | null> {
    const vehicle = this.vehicle;
    if (!vehicle) {
      await this.alert.error(this.i18n.getString('ERRORS.VEHICLE_POSITION_UNKNOWN')).catch(() => undefined);
      return null;
    }
    // A second tap while the app choice is up would stack a second choice.
    if (this.launching) return null;
    this.launching = true;
    try {
      const answer = await this.launcher.navigate(vehicle, this.myPosition, this.launcherTexts());
      if (answer && answer.completed === false) throw new Error('the navigation app did not open');
      return answer;
    } catch (error) {
      this.logging.fatal(error, LOG_TAG, true, 'MESSAGE: Error launching navigation app');
      await this.alert.error(this.i18n.getString('ERRORS.CANNOT_OPEN_NAVIGATION_APP')).catch(() => undefined);
      return null;
    } finally {
      this.launching = false;
    }
  }

  closeHint(): void {
    this.hint?.dismiss().catch(() => undefined);
  }

  private async showHint(): Promise<void> {
    this.hintTimer = setTimeout(() => this.closeHint(), HINT_DURATION_MS);
    try {
      await this.hint?.present();
    } catch {
      // the hint is a nicety
    }
  }

  private removeMap(): void {
    this.view?.remove();
    this.view = undefined;
  }

  private launcherTexts(): LauncherTexts {
    const t = (key: string) => this.i18n.getString(key);
    return {
      selectionHeader: t('MAP.NAV_LAUNCHER_SELECTION_DIALOG_HEADER_TEXT'),
      selectionCancel: t('MAP.NAV_LAUNCHER_SELECTION_CANCEL_BUTTON_TEXT'),
      rememberHeader: t('MAP.NAV_LAUNCHER_PROMPTS_HEADER_TEXT'),
      rememberBody: t('MAP.NAV_LAUNCHER_PROMPTS_BODY_TEXT'),
      rememberYes: t('MAP.NAV_LAUNCHER_PROMPTS_YES_BUTTON_TEXT'),
      rememberNo: t('MAP.NAV_LAUNCHER_PROMPTS_NO_BUTTON_TEXT'),
      appNames: {
        apple_maps: t('MAP.NAV_APP_APPLE_MAPS'),
        google_maps: t('MAP.NAV_APP_GOOGLE_MAPS'),
        waze: t('MAP.NAV_APP_WAZE'),
        geo: t('MAP.NAV_APP_OTHER'),
      },
    };
  }
}
