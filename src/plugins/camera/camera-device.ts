import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BrowserCameraDevice } from './camera-device.browser';
import { NativeCameraDevice } from './camera-device.native';

/** Where the live preview is drawn, in the web view's pixels. */
export interface PreviewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PictureRequest {
  quality: number;
  width: number;
  height: number;
}

export type FlashMode = 'off' | 'on' | 'auto' | 'red-eye' | 'torch';
export type FocusMode =
  | 'fixed'
  | 'auto'
  | 'continuous'
  | 'continuous-picture'
  | 'continuous-video'
  | 'edof'
  | 'infinity'
  | 'macro';
export type ExposureMode = 'auto' | 'continuous' | 'custom' | 'lock';
/** White-balance modes as the device layer names them. */
export type DeviceWhiteBalanceMode =
  | 'continuous'
  | 'lock'
  | 'auto'
  | 'incandescent'
  | 'fluorescent'
  | 'daylight'
  | 'cloudy-daylight'
  | 'twilight'
  | 'sunset'
  | 'shadow';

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
export abstract class CameraDevice {
  /** Starts the back camera's preview behind the web view, in `frame`. */
  abstract start(frame: PreviewFrame): Promise<void>;
  abstract stop(): Promise<void>;
  /** Resolves with a list whose first element is the JPEG as Base64 text (no prefix). */
  abstract takePicture(request: PictureRequest): Promise<string[]>;
  abstract getMaxZoom(): Promise<number>;
  abstract setZoom(zoom: number): Promise<void>;
  abstract setFlashMode(mode: FlashMode): Promise<void>;
  abstract setFocusMode(mode: FocusMode): Promise<void>;
  abstract setExposureMode(mode: ExposureMode): Promise<void>;
  abstract setWhiteBalanceMode(mode: DeviceWhiteBalanceMode): Promise<void>;
}
