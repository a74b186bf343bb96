import { InjectionToken } from '@angular/core';

/** What the remote log needs to know about the booking in use, the device and the app. */
export interface LogMetadata {
  scheduledBooking: { id?: unknown; userId?: unknown; journeyId?: unknown; vehicleId?: unknown } | null | undefined;
  deviceInfo: { manufacturer?: string; model?: string; operatingSystem?: string; osVersion?: string } | null | undefined;
  appInfo: { version?: string } | null | undefined;
}

/** Source of the remote log's metadata, read anew for every record. */
export const LOG_METADATA = new InjectionToken<LogMetadata>('LOG_METADATA', {
  providedIn: 'root',
  factory: () => ({ scheduledBooking: {}, deviceInfo: {}, appInfo: {} }),
});
