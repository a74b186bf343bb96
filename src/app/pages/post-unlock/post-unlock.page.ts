import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { helpCircleOutline } from 'ionicons/icons';

import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { HardwareBackService } from '../../shared/providers/core/dialogs/hardware-back.service';
import { BoxCommandService } from '../../shared/providers/rental/box/box-command.service';
import { I18nService } from '../../shared/providers/core/texts/i18n.service';
import { LoadingService } from '../../shared/providers/core/dialogs/loading.service';
import { plateSegment } from '../../shared/utils/plate-route';
import { BoxCredentials, hasAllCredentials, readBookingId, readBoxQuery, readPlate } from '../../shared/utils/trip-route';

export const LOG_TAG = 'PostUnlockPage';

/**
 * Right after the van has opened: take the keys from the glove box (the
 * instructions say where the glove boxes are), then on to the interior
 * photos. When the box credentials came with the route, a van that did not
 * open can be unlocked again over Bluetooth from here.
 */
@Component({
  selector: 'app-post-unlock',
  templateUrl: './post-unlock.page.html',
  styleUrls: ['./post-unlock.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonButton, IonIcon],
})
export class PostUnlockPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly box = inject(BoxCommandService);
  private readonly hardwareBack = inject(HardwareBackService);

  readonly helpIcon = helpCircleOutline;

  bookingId?: number;
  licensePlate?: string;
  deviceName = '';
  sessionKey = '';
  token = '';
  /** True while the doors are being unlocked again: the control cannot be pressed twice. */
  unlocking = false;

  get canUnlock(): boolean {
    return hasAllCredentials(this.credentials);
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
    this.licensePlate = readPlate(snapshot.paramMap.get('plate'));
    ({ deviceName: this.deviceName, sessionKey: this.sessionKey, token: this.token } = readBoxQuery(snapshot.queryParamMap));
  }

  async ionViewWillLeave(): Promise<void> {
    this.hardwareBack.releaseScreen(this);
    await this.loading.unsetLoading();
  }

  onInstructions(): Promise<void> {
    return this.alerts.notice(this.t('POST_UNLOCK.INSTRUCTIONS_TEXT'));
  }

  onNext(): Promise<boolean> {
    const route = ['/app/tabs/journeys', String(this.bookingId ?? ''), 'vehicle', plateSegment(this.licensePlate), 'state', 'pre-trip', 'photos', 'interior'];
    return this.router.navigate(route).catch(() => false);
  }

  /** Unlocks the doors again over Bluetooth; the screen stays as it is whatever the answer. */
  async startBLESession(): Promise<void> {
    if (this.unlocking) return;
    this.unlocking = true;
    try {
      await this.box.unlockDoors(this.credentials, LOG_TAG);
    } finally {
      this.unlocking = false;
    }
  }
}
