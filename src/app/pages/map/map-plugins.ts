import { InjectionToken } from '@angular/core';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';

/** The phone's position (the browser's own geolocation off a phone). */
export const GEOLOCATION = new InjectionToken<GeolocationPlugin>('geolocation', {
  providedIn: 'root',
  factory: () => Geolocation,
});

/** Opens other apps by address (a new browser tab off a phone). */
export const APP_LAUNCHER = new InjectionToken<AppLauncherPlugin>('app launcher', {
  providedIn: 'root',
  factory: () => AppLauncher,
});
