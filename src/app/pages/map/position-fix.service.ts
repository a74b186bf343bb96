import { inject, Injectable } from '@angular/core';

import { GeopositionError } from '../../shared/error/errors';
import { knownPosition, LatLon } from './map-plan';
import { GEOLOCATION } from './map-plugins';

/** The longest wait for one position fix. */
export const FIX_TIMEOUT_MS = 10000;

/** What one attempt to find the phone's position gave. */
export type PositionOutcome =
  | { kind: 'found'; position?: LatLon }
  | { kind: 'refused' }
  | { kind: 'failed'; error: unknown };

const code = (error: unknown): unknown => (error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined);

/**
 * A browser has no permission request of its own (and an older one no
 * permission query either): it asks the user when the position is read.
 */
const isBrowserWithoutPermissionCalls = (error: unknown): boolean => ['UNIMPLEMENTED', 'UNAVAILABLE'].includes(code(error) as string);

/** The browser's answer when the user refused its question (GeolocationPositionError.PERMISSION_DENIED). */
const isBrowserRefusal = (error: unknown): boolean => code(error) === 1;

/** One position fix of the phone, after the location permission. */
@Injectable({ providedIn: 'root' })
export class PositionFixService {
  private readonly geolocation = inject(GEOLOCATION);

  /** True when the location permission is granted, asking the user when it is not yet. */
  async ensureForegroundLocation(): Promise<boolean> {
    try {
      const status = await this.geolocation.checkPermissions();
      if (status.location === 'granted') return true;
      const asked = await this.geolocation.requestPermissions({ permissions: ['location'] });
      return asked.location === 'granted';
    } catch (error) {
      if (isBrowserWithoutPermissionCalls(error)) return true;
      throw error;
    }
  }

  /** One fix with high accuracy; fails after FIX_TIMEOUT_MS whether or not the platform keeps its own limit. */
  async currentPosition(): Promise<LatLon | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new GeopositionError(`no position within ${FIX_TIMEOUT_MS} ms`)), FIX_TIMEOUT_MS);
    });
    try {
      const fix = await Promise.race([
        this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 }),
        timeout,
      ]);
      return knownPosition(fix?.coords?.latitude, fix?.coords?.longitude);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Permission, then one fix; never fails. */
  async locate(): Promise<PositionOutcome> {
    try {
      if (!(await this.ensureForegroundLocation())) return { kind: 'refused' };
      return { kind: 'found', position: await this.currentPosition() };
    } catch (error) {
      return isBrowserRefusal(error) ? { kind: 'refused' } : { kind: 'failed', error };
    }
  }
}
