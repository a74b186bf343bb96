import { missingScheduledBookingId } from '../../shared/error/errors';
import { formatNumber } from '@angular/common';
import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';

import { findScheduledBookingId } from '../../shared/model/booking';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { HardwareBackService } from '../../shared/providers/core/dialogs/hardware-back.service';
import { BookingService } from '../../shared/providers/rental/booking/booking.service';
import { BoxCommandService } from '../../shared/providers/rental/box/box-command.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoadingService } from '../../shared/providers/core/dialogs/loading.service';
import { LoggingService } from '../../shared/providers/core/logging/logging.service';
import { NetworkMonitorService } from '../../shared/providers/core/network/network-monitor.service';
import { BoxCredentials, hasAllCredentials, readBookingId, readBoxQuery } from '../../shared/utils/trip-route';

export const LOG_TAG = 'DashboardInformationPage';

/** Numbers on this screen follow the French format whatever the language (decimal comma, grouped thousands). */
const NUMBER_LOCALE = 'fr';
const NO_READING = -1;

/** A reading worth showing: present and not below zero ("--" otherwise; 0 from the box is shown). */
function isReading(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) > NO_READING;
}

/** A fleet-platform value: missing, null and 0 all mean that the platform has no reading. */
function fleetReading(value: number | null | undefined): number {
  return value === undefined || value === null || value === 0 ? NO_READING : value;
}

export function odometerText(odometer: unknown): string {
  return `${isReading(odometer) ? formatNumber(Number(odometer), NUMBER_LOCALE, '1.2-2') : '--'} km`;
}

export function fuelText(fuelGauge: unknown): string {
  return `${isReading(fuelGauge) ? String(fuelGauge) : '--'} %`;
}

/**
 * The last step before the trip: the van's odometer and fuel level at
 * departure, read from the fleet platform when online, else (or when that
 * fails) from the van's box over Bluetooth. Validate leads back to the
 * booking whatever the readings.
 */
@Component({
  selector: 'app-dashboard-information',
  templateUrl: './dashboard-information.page.html',
  styleUrls: ['./dashboard-information.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonCard, IonCardContent, IonButton],
})
export class DashboardInformationPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly logging = inject(LoggingService);
  private readonly bookings = inject(BookingService);
  private readonly network = inject(NetworkMonitorService);
  private readonly box = inject(BoxCommandService);
  private readonly hardwareBack = inject(HardwareBackService);

  bookingId?: number;
  deviceName = '';
  sessionKey = '';
  token = '';
  /** Kilometres; absent until a reading arrives, -1 for no reading. */
  odometer?: number;
  /** Percent; absent until a reading arrives, -1 for no reading. */
  fuelGauge?: number;

  get canConnectToVubox(): boolean {
    return hasAllCredentials(this.credentials);
  }

  get odometerLine(): string {
    return odometerText(this.odometer);
  }

  get fuelLine(): string {
    return fuelText(this.fuelGauge);
  }

  private get credentials(): BoxCredentials {
    return { deviceName: this.deviceName, sessionKey: this.sessionKey, token: this.token };
  }

  t(key: string): string {
    return this.i18n.getString(key);
  }

  ionViewWillEnter(): void {
    // No back button here: the phone's back does not lead away either.
    this.hardwareBack.holdScreen(this);
    const snapshot = this.route.snapshot;
    this.bookingId = readBookingId(snapshot.paramMap.get('id'));
    ({ deviceName: this.deviceName, sessionKey: this.sessionKey, token: this.token } = readBoxQuery(snapshot.queryParamMap));
  }

  ionViewDidEnter(): Promise<void> {
    return this.updateDashboardInfo();
  }

  ionViewWillLeave(): void {
    this.hardwareBack.releaseScreen(this);
  }

  validate(): Promise<boolean> {
    return this.router.navigate(['/app/tabs/journeys', String(this.bookingId ?? '')]).catch(() => false);
  }

  /**
   * Reads from the fleet platform when online, which needs no box
   * credentials; the box is asked only offline or when that reading failed.
   */
  async updateDashboardInfo(): Promise<void> {
    if (await this.fetchDashboardInfoFromApiWhenConnected()) return;
    if (!this.canConnectToVubox) {
      void this.alerts.error(this.t('ERRORS.CANNOT_CONNECT_TO_VUBOX'));
      return;
    }
    await this.fetchVuboxHpStatus();
  }

  /** True when the fleet platform gave the readings. */
  async fetchDashboardInfoFromApiWhenConnected(): Promise<boolean> {
    if (!(await this.network.isConnected())) return false;
    void this.loading.setLoading(this.t('MESSAGES.FETCHING_DASHBOARD_INFO'));
    try {
      await this.fetchDashboardInfoFromApi();
      return true;
    } catch (e) {
      this.logging.fatal(e, LOG_TAG, true);
      return false;
    } finally {
      await this.loading.unsetLoading();
    }
  }

  async fetchDashboardInfoFromApi(): Promise<void> {
    if (this.bookingId === undefined) throw new Error('bookingId is required');
    const booking = await this.bookings.findBookingById(this.bookingId, this.i18n.currentLang);
    // An empty id would address the whole collection: ask nothing rather than that.
    const scheduledId = findScheduledBookingId(booking);
    if (scheduledId === null) throw missingScheduledBookingId();
    const scheduled = await this.bookings.findScheduledBookingById(scheduledId);
    const vehicleId = scheduled?.vehicleId;
    if (vehicleId === undefined || vehicleId === null || vehicleId === '') throw new Error('Missing vehicle identifier');
    const vehicle = await this.bookings.findRealtimeVehicleById(vehicleId);
    this.odometer = fleetReading(vehicle?.km);
    this.fuelGauge = fleetReading(vehicle?.energyLevel);
  }

  /** The readings come with the box's answer, also with one that comes after the time-out alert. */
  async fetchVuboxHpStatus(): Promise<void> {
    await this.box.readStatus(this.credentials, LOG_TAG, (answer) => {
      const { odometer, energyLevel1 } = answer ?? {};
      this.odometer = typeof odometer === 'number' ? odometer / 1000 : Number.NaN;
      this.fuelGauge = energyLevel1;
    });
  }
}
