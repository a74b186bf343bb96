// Draws the camera screen's icons as small SVG files (24 x 24, drawn with the
// current colour so that buttons can tint them).
// Usage: node scripts/draw-camera-icons.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder is worked out from the script's own location, so the icons land in the same place
 * whatever directory the command is run from.
 */
const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/assets/icon');

/**
 * The text sets its own fill and switches the stroke off because the group around each icon does
 * the opposite; inheriting those would leave hollow letters with a 1.8 wide outline. `y` is the
 * baseline, not the middle: the size 11 "A" of `wb_auto` sits at y=16 so that its capital height
 * is centred near 12.
 */
const letter = (x, y, text, size = 8) =>
  `<text x="${x}" y="${y}" font-family="Arial, sans-serif" font-size="${size}" font-weight="700" text-anchor="middle" fill="currentColor" stroke="none">${text}</text>`;
/**
 * Shared by `flash_on` and `flash_off`, so a change here moves both. `flash_auto` has a bolt of
 * its own, kept left of x=14 to leave the lower right corner to its letter.
 */
const bolt = 'M13 2 L5 13.5 H11 L10 22 L18.5 10 H12.5 Z';
/**
 * Shared by `photo_camera` and `flip_camera_android`. `no_photography` repeats the shape as two
 * open strokes, with gaps where the slash crosses it, so a change of outline has to be made there
 * too.
 */
const cameraBody = 'M4 7 H7.5 L9.5 4.5 H14.5 L16.5 7 H20 Q21.5 7 21.5 8.5 V18 Q21.5 19.5 20 19.5 H4 Q2.5 19.5 2.5 18 V8.5 Q2.5 7 4 7 Z';
/**
 * A disc with eight rays that keep their distance from it: each runs from `r + 2.5` to `r + 5`.
 * With r=4 the tips reach 9 units from the centre, and the round line ends still fit in the 12
 * units available.
 */
const sun = (r = 3.5) =>
  `<circle cx="12" cy="12" r="${r}"/>` +
  [0, 45, 90, 135, 180, 225, 270, 315]
    .map((a) => {
      const rad = (a * Math.PI) / 180;
      // Gives the point at distance `d` from the centre (12, 12) as "x y". SVG's y axis points
      // down, so 90 degrees is below the disc: d=6.5 gives "12.00 18.50". Two decimals keep the
      // paths short.
      const p = (d) => `${(12 + Math.cos(rad) * d).toFixed(2)} ${(12 + Math.sin(rad) * d).toFixed(2)}`;
      // For r=4 and angle 0 this is "M18.50 12.00 L21.00 12.00", the ray on the right.
      return `<path d="M${p(r + 2.5)} L${p(r + 5)}"/>`;
    })
    .join('');

/**
 * Each key becomes the file name and each value the markup inside the shared group, so adding an
 * entry is enough to add an icon. Shapes inherit "no fill, current colour stroke" and name only
 * what differs. Renaming or removing an entry leaves the earlier file on disk, since nothing here
 * deletes.
 */
const ICONS = {
  cancel: '<circle cx="12" cy="12" r="9.5"/><path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5"/>',
  restart_alt: '<path d="M6.3 8 A7.5 7.5 0 1 1 4.5 13"/><path d="M3.5 4.5 V9 H8"/>',
  photo_camera: `<path d="${cameraBody}"/><circle cx="12" cy="13" r="3.8"/>`,
  no_photography: `<path d="M7 7 H4 Q2.5 7 2.5 8.5 V18 Q2.5 19.5 4 19.5 H17 M21.5 16.5 V8.5 Q21.5 7 20 7 H16.5 L14.5 4.5 H9.5"/><path d="M9.3 11.3 A3.8 3.8 0 0 0 14.7 16.7"/><path d="M3 3 L21 21"/>`,
  done_all: '<path d="M2 12.5 L6.5 17 L14.5 8 M11 16.5 L11.5 17 L22 6 M17.5 7 L12.8 12.3"/>',
  preview:
    '<rect x="3" y="3" width="18" height="18" rx="2"/><path d="M3 7.5 H21"/><path d="M6.5 14.5 Q12 9 17.5 14.5 Q12 20 6.5 14.5 Z"/><circle cx="12" cy="14.5" r="1.6"/>',
  flash_off: `<path d="${bolt}"/><path d="M3 3 L21 21"/>`,
  flash_on: `<path d="${bolt}"/>`,
  flash_auto: `<path d="M10 2 L3.5 12.5 H8.5 L7.5 21 L14 10.5 H9.5 Z"/>${letter(18.5, 21, 'A', 9)}`,
  remove_red_eye: '<path d="M1.5 12 Q12 2 22.5 12 Q12 22 1.5 12 Z"/><circle cx="12" cy="12" r="3.5"/>',
  flashlight_on: '<path d="M7 2.5 H17 V6 L14.5 10 V21.5 H9.5 V10 L7 6 Z M7 6 H17"/><path d="M12 13.5 V16"/>',
  gps_fixed: '<circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="2.5"/><path d="M12 1.5 V5 M12 19 V22.5 M1.5 12 H5 M19 12 H22.5"/>',
  wb_auto: `<circle cx="12" cy="12" r="9.5"/>${letter(12, 16, 'A', 11)}`,
  adjust: '<circle cx="12" cy="12" r="9.5"/><circle cx="12" cy="12" r="3"/>',
  photo_size_select_actual: '<rect x="2.5" y="4" width="19" height="16" rx="2"/><path d="M5.5 17 L10 11.5 L13 15 L15.5 12.5 L19 17 Z"/>',
  video_camera_back:
    '<rect x="2.5" y="6" width="13" height="12" rx="2"/><path d="M15.5 10.5 L21.5 7 V17 L15.5 13.5"/><path d="M5 15.5 L8 12 L10 14 L11.5 12.5 L13 15.5"/>',
  camera:
    '<circle cx="12" cy="12" r="9.5"/><path d="M12 2.5 L16 10 M21.5 12 L13 12.5 M17.5 19.5 L12.5 13 M6.5 19.5 L10.5 12 M2.5 12 L11 11.5 M6.5 4.5 L11.5 11"/>',
  flip_camera_android: `<path d="${cameraBody}"/><path d="M8.5 13 A3.5 3.5 0 0 1 15 11.3 M15.5 13 A3.5 3.5 0 0 1 9 14.7"/><path d="M15 9.3 V11.5 H12.8 M9 16.7 V14.5 H11.2"/>`,
  edit_road: '<path d="M4 21.5 L7 2.5 M13 21.5 L11.5 2.5"/><path d="M9.5 5 V7 M9.5 10 V12"/><path d="M14.5 20 L15.2 16.5 L21 10.7 L23 12.7 L17.2 18.5 Z"/>',
  hdr_auto: `<circle cx="12" cy="12" r="9.5"/>${letter(12, 11.5, 'HDR', 5.5)}${letter(12, 18.5, 'A', 7)}`,
  downloading:
    '<path d="M12 2.5 A9.5 9.5 0 0 1 12 21.5 M8.3 3.3 A9.5 9.5 0 0 0 3 9 M2.6 13.5 A9.5 9.5 0 0 0 7 20.2"/><path d="M12 7 V16 M8 12.5 L12 16.5 L16 12.5"/>',
  person: '<circle cx="12" cy="7.5" r="4"/><path d="M4 21 Q4 14 12 14 Q20 14 20 21 Z"/>',
  lock: '<rect x="4.5" y="10" width="15" height="11" rx="2"/><path d="M8 10 V7 A4 4 0 0 1 16 7 V10"/><circle cx="12" cy="15.5" r="1.5"/>',
  auto_awesome:
    '<path d="M10 4 L12 10 L18 12 L12 14 L10 20 L8 14 L2 12 L8 10 Z"/><path d="M18.5 2 L19.3 4.2 L21.5 5 L19.3 5.8 L18.5 8 L17.7 5.8 L15.5 5 L17.7 4.2 Z"/>',
  block: '<circle cx="12" cy="12" r="9.5"/><path d="M5.3 5.3 L18.7 18.7"/>',
  brightness_auto: `<path d="M12 1.5 L15 4.5 H19.5 V9 L22.5 12 L19.5 15 V19.5 H15 L12 22.5 L9 19.5 H4.5 V15 L1.5 12 L4.5 9 V4.5 H9 Z"/>${letter(12, 15.5, 'A', 9)}`,
  wb_incandescent: '<path d="M9 17 V14.8 Q5.5 12.8 5.5 9 A6.5 6.5 0 0 1 18.5 9 Q18.5 12.8 15 14.8 V17 Z"/><path d="M9 19.5 H15 M10 22 H14"/>',
  auto_fix_high:
    '<path d="M3 21 L15 9 L17 11 L5 23 Z M13.5 10.5 L15.5 12.5"/><path d="M19 1.5 L19.7 3.3 L21.5 4 L19.7 4.7 L19 6.5 L18.3 4.7 L16.5 4 L18.3 3.3 Z M8 3 L8.6 4.4 L10 5 L8.6 5.6 L8 7 L7.4 5.6 L6 5 L7.4 4.4 Z M20 13 L20.6 14.4 L22 15 L20.6 15.6 L20 17 L19.4 15.6 L18 15 L19.4 14.4 Z"/>',
  light_mode: sun(4),
  wb_cloudy: '<path d="M7 19 H18 A4 4 0 0 0 18.5 11 A6.5 6.5 0 0 0 6 10 A4.5 4.5 0 0 0 7 19 Z"/>',
  wb_shade: '<path d="M2.5 11 L12 4 L21.5 11"/><path d="M5 11 V20.5 H19 V11"/><path d="M8 14 H16 M8 17.5 H16"/>',
  wb_twilight: '<path d="M5.5 16 A6.5 6.5 0 0 1 18.5 16"/><path d="M2 20 H22 M12 4 V7 M4.5 8.5 L6.5 10.5 M19.5 8.5 L17.5 10.5"/>',
  highlight: '<path d="M8 10 H16 L14.5 14 V21.5 H9.5 V14 Z M8 10 V8 H16 V10"/><path d="M12 2 V5 M5 3.5 L6.8 5.8 M19 3.5 L17.2 5.8"/>',
};

// Has to come before the loop, because `writeFile` does not create folders. With `recursive` an
// existing folder is no error, so the script can be run again.
await mkdir(OUT, { recursive: true });
for (const [name, body] of Object.entries(ICONS)) {
  // The drawing style lives only here, so line width or caps change for the whole set at once.
  // Coordinates in the bodies are units of the 24 x 24 view box.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>\n`;
  await writeFile(path.join(OUT, `${name}.svg`), svg);
}
console.log(`${Object.keys(ICONS).length} icons written to ${OUT}`);
