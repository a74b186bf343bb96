import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CameraControls } from './camera-controls';
import { BrowserCameraDevice } from './camera-device.browser';
import { NativeCameraDevice } from './camera-device.native';

export type { DeviceWhiteBalanceMode, ExposureMode, FlashMode, FocusMode, PictureRequest, PreviewFrame } from './camera-controls';

/**
 * The app's view of the camera preview that runs behind the web view.
 * Screens talk to this interface only: the phone app uses the native
 * preview plugin, a plain browser its webcam, and the e2e and development
 * builds put a fake camera in its place.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeCameraDevice() : new BrowserCameraDevice()),
})
export abstract class CameraDevice extends CameraControls {}
