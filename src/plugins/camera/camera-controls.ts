// What every side of the camera preview offers (the phone's plugin, a plain
// browser's webcam, the test builds' fake). The sides import only this file,
// so that camera-device.ts, which picks one of them, imports them without
// being imported back.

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
export type FocusMode = 'fixed' | 'auto' | 'continuous' | 'continuous-picture' | 'continuous-video' | 'edof' | 'infinity' | 'macro';
export type ExposureMode = 'auto' | 'continuous' | 'custom' | 'lock';
/** White-balance modes as the device layer names them. */
export type DeviceWhiteBalanceMode =
  'continuous' | 'lock' | 'auto' | 'incandescent' | 'fluorescent' | 'daylight' | 'cloudy-daylight' | 'twilight' | 'sunset' | 'shadow';

/** The calls of the camera preview that runs behind the web view. */
export abstract class CameraControls {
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
