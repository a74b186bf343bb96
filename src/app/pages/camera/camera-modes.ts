import { DeviceWhiteBalanceMode, ExposureMode, FlashMode, FocusMode } from '../../../plugins/camera/camera-device';

/** The modes of each setting, in the order a tap walks through them, with the icon shown for each. */
export const FLASH_MODES: readonly (readonly [FlashMode, string])[] = [
  ['off', 'flash_off'],
  ['on', 'flash_on'],
  ['auto', 'flash_auto'],
  ['red-eye', 'remove_red_eye'],
  ['torch', 'flashlight_on'],
];

export const FOCUS_MODES: readonly (readonly [FocusMode, string])[] = [
  ['fixed', 'gps_fixed'],
  ['auto', 'wb_auto'],
  ['continuous', 'adjust'],
  ['continuous-picture', 'photo_size_select_actual'],
  ['continuous-video', 'video_camera_back'],
  ['edof', 'camera'],
  ['infinity', 'flip_camera_android'],
  ['macro', 'edit_road'],
];

export const EXPOSURE_MODES: readonly (readonly [ExposureMode, string])[] = [
  ['auto', 'hdr_auto'],
  ['continuous', 'downloading'],
  ['custom', 'person'],
  ['lock', 'lock'],
];

export type WhiteBalanceMode =
  'continuous' | 'lock' | 'auto' | 'incandescent' | 'fluorescent' | 'daylight' | 'cloudy-daylight' | 'shade' | 'twilight' | 'warm-fluorescent';

export const WHITE_BALANCE_MODES: readonly (readonly [WhiteBalanceMode, string])[] = [
  ['continuous', 'auto_awesome'],
  ['lock', 'block'],
  ['auto', 'brightness_auto'],
  ['incandescent', 'wb_incandescent'],
  ['fluorescent', 'auto_fix_high'],
  ['daylight', 'light_mode'],
  ['cloudy-daylight', 'wb_cloudy'],
  ['shade', 'wb_shade'],
  ['twilight', 'wb_twilight'],
  ['warm-fluorescent', 'highlight'],
];

/** The mode after `current` in its cycle (the first one after the last, or after an unknown mode). */
export function nextMode<M extends string>(cycle: readonly (readonly [M, string])[], current: M): M {
  const i = cycle.findIndex(([mode]) => mode === current);
  return cycle[(i + 1) % cycle.length][0];
}

export function modeIcon<M extends string>(cycle: readonly (readonly [M, string])[], current: M): string {
  const icon = cycle.find(([mode]) => mode === current)?.[1] ?? cycle[0][1];
  return `assets/icon/${icon}.svg`;
}

/** The device names "warm-fluorescent" its sunset mode and "shade" its shadow mode. */
export function toDeviceWhiteBalance(mode: WhiteBalanceMode): DeviceWhiteBalanceMode {
  if (mode === 'warm-fluorescent') return 'sunset';
  if (mode === 'shade') return 'shadow';
  return mode;
}
