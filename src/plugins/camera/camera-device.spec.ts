/*
 * Checks both sides of the camera preview and the choice between them. The phone side runs against
 * a recording proxy, which shows the exact method and arguments that reach the plugin and how its
 * callbacks become promises. The browser side runs against a replaced `navigator.mediaDevices`,
 * mainly on its failure paths: no camera, refused permission, and a stop during the start. The
 * last block mocks the platform test and looks at which class the injector builds.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { CameraPreview as CameraPreviewApi } from 'cordova-plugin-camera-preview';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CameraDevice } from './camera-device';
import { BrowserCameraDevice } from './camera-device.browser';
import { NativeCameraDevice } from './camera-device.native';

/** A stand-in for the plugin's global object: records calls, answers each with `answer` (or fails with `error`). */
function fakePlugin(answer: unknown = 'OK', error?: string) {
  const calls: [string, unknown[]][] = [];
  const api = new Proxy(
    {},
    {
      // Every property read yields a recording function, so a call to a wrong method name does not
      // throw here; it shows up as a mismatch in `calls`.
      get:
        (_t, method: string) =>
        (...args: unknown[]) => {
          // The callbacks are told apart by type and kept in order, success first and error
          // second, which is how the device passes them.
          const callbacks = args.filter((a) => typeof a === 'function') as ((v: unknown) => void)[];
          calls.push([method, args.filter((a) => typeof a !== 'function')]);
          if (error) callbacks[1](error);
          else callbacks[0](answer);
        },
    },
  ) as CameraPreviewApi;
  return { api, calls };
}

describe('NativeCameraDevice', () => {
  it.each([
    {
      call: (d: NativeCameraDevice) => d.start({ x: 0, y: 44, width: 390, height: 520 }),
      sent: [
        'startCamera',
        [{ x: 0, y: 44, width: 390, height: 520, camera: 'back', toBack: true, storeToFile: false, tapPhoto: false, tapFocus: false, previewDrag: false }],
      ],
    },
    { call: (d: NativeCameraDevice) => d.stop(), sent: ['stopCamera', []] },
    {
      call: (d: NativeCameraDevice) => d.takePicture({ quality: 70, width: 1440, height: 1920 }),
      sent: ['takePicture', [{ quality: 70, width: 1440, height: 1920 }]],
    },
    { call: (d: NativeCameraDevice) => d.setZoom(7 / 3), sent: ['setZoom', [7 / 3]] },
    { call: (d: NativeCameraDevice) => d.setFlashMode('red-eye'), sent: ['setFlashMode', ['red-eye']] },
    { call: (d: NativeCameraDevice) => d.setFocusMode('continuous-picture'), sent: ['setFocusMode', ['continuous-picture']] },
    { call: (d: NativeCameraDevice) => d.setExposureMode('lock'), sent: ['setExposureMode', ['lock']] },
    // the plugin's own names of the two presets
    { call: (d: NativeCameraDevice) => d.setWhiteBalanceMode('sunset'), sent: ['setWhiteBalanceMode', ['warm-fluorescent']] },
    { call: (d: NativeCameraDevice) => d.setWhiteBalanceMode('shadow'), sent: ['setWhiteBalanceMode', ['shade']] },
    { call: (d: NativeCameraDevice) => d.setWhiteBalanceMode('cloudy-daylight'), sent: ['setWhiteBalanceMode', ['cloudy-daylight']] },
  ])('sends $sent.0 $sent.1', async ({ call, sent }) => {
    const plugin = fakePlugin();
    await call(new NativeCameraDevice(() => plugin.api));
    // Comparing the whole list also proves that one device call makes exactly one plugin call.
    expect(plugin.calls).toEqual([sent]);
  });

  it.each([
    { answer: ['B64'], pictures: ['B64'] },
    { answer: 'B64', pictures: ['B64'] },
  ])('a picture answered as $answer is handed on as a list', async ({ answer, pictures }) => {
    const device = new NativeCameraDevice(() => fakePlugin(answer).api);
    expect(await device.takePicture({ quality: 70, width: 1440, height: 1920 })).toEqual(pictures);
  });

  // Answers pass through Number(), so '4.5' reads 4.5, while null becomes 0 and is refused just
  // like a plain 0.
  it.each([
    { answer: 8, result: 8 },
    { answer: '4.5', result: 4.5 },
    { answer: 0, result: null },
    { answer: null, result: null },
  ])('maximum zoom answered $answer reads $result', async ({ answer, result }) => {
    const read = new NativeCameraDevice(() => fakePlugin(answer).api).getMaxZoom();
    if (result === null) await expect(read).rejects.toThrow();
    else expect(await read).toBe(result);
  });

  it('a plugin failure and a missing plugin reject, so the screen can tell', async () => {
    // The plugin reports a bare string; the device wraps it in an Error, which is what lets
    // toThrow match its text.
    await expect(new NativeCameraDevice(() => fakePlugin(undefined, 'Camera already started').api).start({ x: 0, y: 0, width: 1, height: 1 })).rejects.toThrow(
      'Camera already started',
    );
    await expect(new NativeCameraDevice(() => undefined).start({ x: 0, y: 0, width: 1, height: 1 })).rejects.toThrow('not installed');
  });
});

describe('BrowserCameraDevice', () => {
  const frame = { x: 0, y: 44, width: 390, height: 520 };
  // Looks only at properties set on navigator itself; undefined here means that any mediaDevices
  // is inherited from its prototype.
  const mediaDevices = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');

  function withWebcam(getUserMedia: () => Promise<MediaStream>) {
    // It must be configurable, or the clean-up could neither redefine nor delete it.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  }

  afterEach(() => {
    // Puts back an own property, or deletes the replacement so that an inherited one shows through
    // again.
    if (mediaDevices) Object.defineProperty(navigator, 'mediaDevices', mediaDevices);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    document.querySelectorAll('.browser-camera-preview').forEach((v) => v.remove());
  });

  it('a browser without camera access rejects the start', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    await expect(new BrowserCameraDevice().start(frame)).rejects.toThrow('no camera');
  });

  // The refusal comes before the video and its backdrop are created, so the page must stay
  // untouched.
  it('a refused permission rejects the start and leaves nothing on the page', async () => {
    withWebcam(() => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')));
    await expect(new BrowserCameraDevice().start(frame)).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(document.querySelectorAll('.browser-camera-preview, video').length).toBe(0);
  });

  it('a stop while the webcam is being opened gives the webcam back once it opens', async () => {
    const track = { stop: vi.fn() };
    let open!: (s: MediaStream) => void;
    // The executor runs at once and start() reaches getUserMedia before its first wait, so `open`
    // is already set when start() returns its promise.
    withWebcam(() => new Promise<MediaStream>((resolve) => (open = resolve)));
    const device = new BrowserCameraDevice();
    const start = device.start(frame);
    // The start took generation 1 and this stop makes it 2. When the stream then arrives, 1 no
    // longer matches, so the start stops the tracks and rejects.
    await device.stop();
    open({ getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream);
    await expect(start).rejects.toThrow('stopped');
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelectorAll('.browser-camera-preview, video').length).toBe(0);
  });

  // With no track the capabilities are empty: the maximum falls back to 1, and setZoom(3) returns
  // without doing anything.
  it('without a running webcam there is no picture, and the zoom range is 1 (none)', async () => {
    const device = new BrowserCameraDevice();
    await expect(device.takePicture({ quality: 70, width: 1440, height: 1920 })).rejects.toThrow('not started');
    expect(await device.getMaxZoom()).toBe(1);
    await expect(device.setZoom(3)).resolves.toBeUndefined();
  });
});

describe('CameraDevice', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { native: true, side: NativeCameraDevice },
    { native: false, side: BrowserCameraDevice },
  ])('on a native platform $native, the app is handed the $side.name', ({ native, side }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // The factory reads the platform when the device is first injected, so the mock must come
    // first, and the reset drops an instance built for the other case.
    TestBed.resetTestingModule();
    expect(TestBed.inject(CameraDevice)).toBeInstanceOf(side);
  });
});
