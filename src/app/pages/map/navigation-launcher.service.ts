import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { AlertButton } from '@ionic/core/components';

import { AlertController } from '../../shared/ionic/overlay-controllers';
import { AlertService } from '../../shared/providers/core/dialogs/alert.service';
import { StorageService } from '../../shared/providers/core/storage/storage.service';
import { LatLon } from './map-plan';
import { APP_LAUNCHER } from './map-plugins';

/** Preference-store key of the navigation app the user asked to keep. */
export const NAVIGATION_APP_KEY = 'navigation.app';

/** The texts of the launcher's two questions, already translated. */
export interface LauncherTexts {
  selectionHeader: string;
  selectionCancel: string;
  rememberHeader: string;
  rememberBody: string;
  rememberYes: string;
  rememberNo: string;
  /** Name of each app, by its id. */
  appNames: Record<string, string>;
}

/** A navigation app: how to tell it is installed, and the address that starts a trip in it. */
export interface NavigationApp {
  id: string;
  /** Address or package asked to the launcher; no probe: always there. */
  probe?: string;
  url(destination: LatLon, start?: LatLon): string;
}

const point = (p: LatLon) => `${p.lat},${p.lon}`;
const query = (params: Record<string, string | undefined>) =>
  Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value!)}`)
    .join('&');

const googleDirections = (destination: LatLon, start?: LatLon) =>
  'https://www.google.com/maps/dir/?' + query({ api: '1', origin: start && point(start), destination: point(destination), travelmode: 'driving' });
// Waze always starts from where the phone is.
const waze = (destination: LatLon) => `waze://?${query({ ll: point(destination), navigate: 'yes' })}`;

/** The apps worth offering, per platform, in the order they are offered. */
export const NAVIGATION_APPS: Record<string, NavigationApp[]> = {
  ios: [
    {
      id: 'apple_maps',
      url: (d, s) => `maps://?${query({ saddr: s && point(s), daddr: point(d), dirflg: 'd' })}`,
    },
    {
      id: 'google_maps',
      probe: 'comgooglemaps://',
      url: (d, s) => `comgooglemaps://?${query({ saddr: s && point(s), daddr: point(d), directionsmode: 'driving' })}`,
    },
    { id: 'waze', probe: 'waze://', url: waze },
  ],
  android: [
    { id: 'google_maps', probe: 'com.google.android.apps.maps', url: googleDirections },
    { id: 'waze', probe: 'com.waze', url: waze },
    // Any other map app: the system offers those that take geo: addresses.
    { id: 'geo', url: (d) => `geo:${point(d)}?${query({ q: point(d) })}` },
  ],
  web: [{ id: 'google_maps', url: googleDirections }],
};

/**
 * Hands a trip to a navigation app of the phone: the one the user asked to
 * keep, the only one installed, or the one picked in a dialog (which then
 * offers to keep the choice).
 */
@Injectable({ providedIn: 'root' })
export class NavigationLauncherService {
  private readonly launcher = inject(APP_LAUNCHER);
  private readonly alertController = inject(AlertController);
  private readonly alerts = inject(AlertService);
  private readonly storage = inject(StorageService);

  /** Resolves with the launcher's answer, or null when the user cancelled the choice. */
  async navigate(destination: LatLon, start: LatLon | undefined, texts: LauncherTexts): Promise<{ completed: boolean } | null> {
    const apps = await this.installedApps();
    const kept = await this.storage.getPreference(NAVIGATION_APP_KEY).catch(() => null);
    let app = apps.find((a) => a.id === kept) ?? (apps.length === 1 ? apps[0] : undefined);
    if (!app) {
      app = await this.choose(apps, texts);
      if (!app) return null;
      if (await this.askToRemember(texts)) await this.storage.setPreference(NAVIGATION_APP_KEY, app.id);
    }
    return this.launcher.openUrl({ url: app.url(destination, start) });
  }

  private async installedApps(): Promise<NavigationApp[]> {
    const offered = NAVIGATION_APPS[Capacitor.getPlatform()] ?? NAVIGATION_APPS['web'];
    const installed = await Promise.all(
      offered.map(async (app) => {
        if (!app.probe) return true;
        try {
          return (await this.launcher.canOpenUrl({ url: app.probe })).value === true;
        } catch {
          return false;
        }
      }),
    );
    return offered.filter((_, i) => installed[i]);
  }

  private async choose(apps: NavigationApp[], texts: LauncherTexts): Promise<NavigationApp | undefined> {
    let chosen: NavigationApp | undefined;
    const buttons: AlertButton[] = apps.map((app) => ({
      text: texts.appNames[app.id] ?? app.id,
      handler: () => {
        chosen = app;
      },
    }));
    buttons.push({ text: texts.selectionCancel, role: 'cancel' });
    await this.ask({ header: texts.selectionHeader, buttons, cssClass: 'navigation-app-choice' });
    return chosen;
  }

  private async askToRemember(texts: LauncherTexts): Promise<boolean> {
    let keep = false;
    await this.ask({
      header: texts.rememberHeader,
      message: texts.rememberBody,
      cssClass: 'navigation-app-remember',
      buttons: [
        { text: texts.rememberNo, role: 'cancel' },
        { text: texts.rememberYes, handler: () => (keep = true) },
      ],
    });
    return keep;
  }

  /** Shows a question in turn with the app's other dialogs and waits until it is closed. */
  private async ask(options: { header: string; message?: string; buttons: AlertButton[]; cssClass: string }): Promise<void> {
    const alert = await this.alertController.create({ ...options, backdropDismiss: false });
    const closed = alert.onDidDismiss();
    await this.alerts.showAlert(alert);
    await closed;
  }
}
