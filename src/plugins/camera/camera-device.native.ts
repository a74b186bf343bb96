import type { CameraPreview as CameraPreviewApi } from 'cordova-plugin-camera-preview';

import type { CameraControls, DeviceWhiteBalanceMode, ExposureMode, FlashMode, FocusMode, PictureRequest, PreviewFrame } from './camera-controls';

/** The plugin names the two white-balance presets that the app calls sunset and shadow otherwise. */
const PLUGIN_WHITE_BALANCE: Partial<Record<DeviceWhiteBalanceMode, string>> = {
  sunset: 'warm-fluorescent',
  shadow: 'shade',
};

type Callbacks = [onSuccess: (data: unknown) => void, onError: (error: unknown) => void];

/**
 * The phone's camera, through the camera-preview plugin that the native
 * project installs (a Cordova plugin, run by Capacitor's Cordova layer).
 * It publishes one global interface object in the web view.
 */
export class NativeCameraDevice implements CameraControls {
  constructor(private readonly lookup: () => CameraPreviewApi | undefined = () => (globalThis as { CameraPreview?: CameraPreviewApi }).CameraPreview) {}

  /** Turns one callback-style call of the plugin into a promise. */
  private call<T = unknown>(invoke: (api: CameraPreviewApi, ...callbacks: Callbacks) => void): Promise<T> {
    const api = this.lookup();
    if (!api) return Promise.reject(new Error('the camera preview plugin is not installed'));
    return new Promise<T>((resolve, reject) => {
      try {
        invoke(
          api,
          (data) => resolve(data as T),
          (error) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      } catch (error) {
        reject(error);
      }
    });
  }

  async start(frame: PreviewFrame): Promise<void> {
    await this.call((api, ok, ko) =>
      api.startCamera(
        {
          ...frame,
          camera: 'back',
          toBack: true,
          storeToFile: false,
          // The screen has its own Capture button; a tap on the preview must not take a picture.
          tapPhoto: false,
          tapFocus: false,
          previewDrag: false,
        },
        ok,
        ko,
      ),
    );
  }

  async stop(): Promise<void> {
    await this.call((api, ok, ko) => api.stopCamera(ok, ko));
  }

  async takePicture(request: PictureRequest): Promise<string[]> {
    const data = await this.call((api, ok, ko) => api.takePicture(request, ok, ko));
    return (Array.isArray(data) ? data : [data]).map(String);
  }

  async getMaxZoom(): Promise<number> {
    const max = Number(await this.call((api, ok, ko) => api.getMaxZoom(ok, ko)));
    if (!Number.isFinite(max) || max <= 0) throw new Error(`unusable maximum zoom: ${max}`);
    return max;
  }

  async setZoom(zoom: number): Promise<void> {
    await this.call((api, ok, ko) => api.setZoom(zoom, ok, ko));
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    await this.call((api, ok, ko) => api.setFlashMode(mode, ok, ko));
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    await this.call((api, ok, ko) => api.setFocusMode(mode, ok, ko));
  }

  async setExposureMode(mode: ExposureMode): Promise<void> {
    await this.call((api, ok, ko) => api.setExposureMode(mode, ok, ko));
  }

  async setWhiteBalanceMode(mode: DeviceWhiteBalanceMode): Promise<void> {
    await this.call((api, ok, ko) => api.setWhiteBalanceMode(PLUGIN_WHITE_BALANCE[mode] ?? mode, ok, ko));
  }
}
