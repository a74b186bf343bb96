import { HttpClient } from '@angular/common/http';
import { EnvironmentProviders, NgZone, Provider } from '@angular/core';
import { Router } from '@angular/router';

import { StorageService } from '../app/shared/providers/core/storage/storage.service';
import { TokenService } from '../app/shared/providers/core/session/token.service';
import { UPLOAD_HOOKS } from './upload-hooks';
import { provideFakeBox } from './fake-box';
import { FAKE_CAMERA_PROVIDERS } from './camera-device.fake';
import { BOOKING_HOOKS } from './booking-hooks';
import { DIALOG_HOOKS } from './dialog-hooks';
import { INCIDENT_HOOKS } from './incident-hooks';
import { LICENCE_PLATE_HOOK } from './licence-plate-hook';
import { UNLOCK_HOOKS } from './unlock-hooks';
import { STARTUP_HOOK } from './startup-hook';
import { exposeToTests } from './test-hooks';
import { provideWebviewOverlayFake } from './webview-overlay.fake';

/**
 * Browser stand-ins for the phone's plugins, used by the e2e and development
 * builds only. Tests reach them through `window.__kestrava`:
 * - `router`: the app's Router;
 * - `storage`: the app's StorageService (the three stores);
 * - `zone`: the app's NgZone (code run in it reaches the app's error handler);
 * - `box`: the fake van box behind `BLE` (setStatus, script, calls, reset);
 * - `webviewOverlay`: the fake web overlay (calls, callsOf, emit, listenerCount).
 * - `alerts`, `loading`, `i18n`, `log`: the dialog services, the text lookup and the log.
 * - `http`: the app's HttpClient, with its whole request chain;
 * - `tokens`: the app's TokenService.
 * - `camera`: the fake camera (calls, running, failStart, maxZoom, holdStart, releaseStart).
 * - `bookings`, `documents`: the app's BookingService and BookingDocumentsService.
 * - `licencePlate`: the plate input in a dialog (open, close, emitted).
 * - `incidents`: the incident declaration dialog (open).
 * - `unlock`, `boxCommands`: the trip start (startTrip) and the box command protocol.
 * - `startup()`: the start-up replay of the offline queue, to wait for before a sign-in.
 */
export const PLUGIN_FAKES: (Provider | EnvironmentProviders)[] = [
  UPLOAD_HOOKS,
  exposeToTests({ router: Router, storage: StorageService, zone: NgZone, http: HttpClient, tokens: TokenService }),
  provideFakeBox(),
  DIALOG_HOOKS,
  ...provideWebviewOverlayFake(),
  ...FAKE_CAMERA_PROVIDERS,
  BOOKING_HOOKS,
  LICENCE_PLATE_HOOK,
  INCIDENT_HOOKS,
  UNLOCK_HOOKS,
  STARTUP_HOOK,
];
