import { Injectable } from '@angular/core';
import { CameraPreview } from '@capacitor-community/camera-preview';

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
 * Screens talk to this interface only, so that browser builds can put a
 * fake camera in its place.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NativeCameraDevice() })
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

const unsupported = (what: string) => Promise.reject(new Error(`${what} is not supported by this camera`));

/** The phone's camera, through the community camera-preview plugin. */
export class NativeCameraDevice extends CameraDevice {
  start(frame: PreviewFrame): Promise<void> {
    return CameraPreview.start({
      ...frame,
      position: 'rear',
      toBack: true,
      storeToFile: false,
      disableAudio: true,
    });
  }

  stop(): Promise<void> {
    return CameraPreview.stop();
  }

  async takePicture(request: PictureRequest): Promise<string[]> {
    const { value } = await CameraPreview.capture(request);
    return [value];
  }

  // The plugin offers neither zoom, focus, exposure nor white balance; the
  // screen copes with the rejections (zoom falls back to its default range).
  getMaxZoom(): Promise<number> {
    return unsupported('zoom');
  }

  setZoom(_zoom: number): Promise<void> {
    return unsupported('zoom');
  }

  setFlashMode(mode: FlashMode): Promise<void> {
    return CameraPreview.setFlashMode({ flashMode: mode });
  }

  setFocusMode(_mode: FocusMode): Promise<void> {
    return unsupported('focus mode');
  }

  setExposureMode(_mode: ExposureMode): Promise<void> {
    return unsupported('exposure mode');
  }

  setWhiteBalanceMode(_mode: DeviceWhiteBalanceMode): Promise<void> {
    return unsupported('white balance');
  }
}
