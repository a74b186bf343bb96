/*
 * Checks the tables behind the camera's setting buttons: the order in which taps walk through the
 * modes, the icon of each mode, and the white balance names handed to the device. The `tap` helper
 * chains `nextMode` calls, so a whole cycle can be compared as one list.
 */
import { describe, expect, it } from 'vitest';

import { EXPOSURE_MODES, FLASH_MODES, FOCUS_MODES, modeIcon, nextMode, toDeviceWhiteBalance, WHITE_BALANCE_MODES, WhiteBalanceMode } from './camera-modes';

/** Taps a setting's button `taps` times from `start`: the modes set, in order. */
function tap<M extends string>(cycle: readonly (readonly [M, string])[], start: M, taps: number): M[] {
  const set: M[] = [];
  let mode = start;
  // The assignment inside `push` makes each result the starting point of the next tap.
  for (let i = 0; i < taps; i++) set.push((mode = nextMode(cycle, mode)));
  return set;
}

describe('camera toolbar modes', () => {
  // Each row has as many taps as its cycle has modes, so the last one must land on `start` again.
  // The start need not be the table's first entry: focus begins at "auto", the second, and so
  // wraps in mid-row, where "macro" at index 7 gives (7 + 1) % 8 = 0, "fixed".
  it.each([
    { setting: 'flash', cycle: FLASH_MODES, start: 'off', taps: ['on', 'auto', 'red-eye', 'torch', 'off'] },
    {
      setting: 'focus',
      cycle: FOCUS_MODES,
      start: 'auto',
      taps: ['continuous', 'continuous-picture', 'continuous-video', 'edof', 'infinity', 'macro', 'fixed', 'auto'],
    },
    { setting: 'exposure', cycle: EXPOSURE_MODES, start: 'auto', taps: ['continuous', 'custom', 'lock', 'auto'] },
    {
      setting: 'white balance',
      cycle: WHITE_BALANCE_MODES,
      start: 'auto',
      taps: ['incandescent', 'fluorescent', 'daylight', 'cloudy-daylight', 'shade', 'twilight', 'warm-fluorescent', 'continuous', 'lock', 'auto'],
    },
  ] as const)('$setting cycles back to its first mode', ({ cycle, start, taps }) => {
    // The rows mix four mode types, from which the generic parameter cannot be inferred; the casts
    // switch that check off.
    expect(tap(cycle as never, start as never, taps.length)).toEqual(taps);
  });

  it.each([
    ['flash', FLASH_MODES, 'off', 'assets/icon/flash_off.svg'],
    ['flash', FLASH_MODES, 'red-eye', 'assets/icon/remove_red_eye.svg'],
    ['flash', FLASH_MODES, 'torch', 'assets/icon/flashlight_on.svg'],
    ['focus', FOCUS_MODES, 'auto', 'assets/icon/wb_auto.svg'],
    ['focus', FOCUS_MODES, 'macro', 'assets/icon/edit_road.svg'],
    ['exposure', EXPOSURE_MODES, 'auto', 'assets/icon/hdr_auto.svg'],
    ['exposure', EXPOSURE_MODES, 'lock', 'assets/icon/lock.svg'],
    ['white balance', WHITE_BALANCE_MODES, 'auto', 'assets/icon/brightness_auto.svg'],
    ['white balance', WHITE_BALANCE_MODES, 'warm-fluorescent', 'assets/icon/highlight.svg'],
  ] as const)('%s %s shows %s', (_s, cycle, mode, icon) => {
    expect(modeIcon(cycle as never, mode as never)).toBe(icon);
  });

  it('every mode of every cycle has its own icon', () => {
    const icons = [FLASH_MODES, FOCUS_MODES, EXPOSURE_MODES, WHITE_BALANCE_MODES].flatMap((c) => c.map(([, icon]) => icon));
    // 5 flash, 8 focus, 4 exposure and 10 white balance modes. A set of the same size proves that
    // no icon is shared, not even between two settings; a new mode means raising both numbers.
    expect(icons).toHaveLength(27);
    expect(new Set(icons).size).toBe(27);
  });

  // Covers all ten modes, so that the eight passed through unchanged are pinned as well as the two
  // renamed ones.
  it.each<[WhiteBalanceMode, string]>([
    ['warm-fluorescent', 'sunset'],
    ['shade', 'shadow'],
    ['continuous', 'continuous'],
    ['lock', 'lock'],
    ['auto', 'auto'],
    ['incandescent', 'incandescent'],
    ['fluorescent', 'fluorescent'],
    ['daylight', 'daylight'],
    ['cloudy-daylight', 'cloudy-daylight'],
    ['twilight', 'twilight'],
  ])('white balance %s reaches the device as %s', (mode, device) => {
    expect(toDeviceWhiteBalance(mode)).toBe(device);
  });
});
