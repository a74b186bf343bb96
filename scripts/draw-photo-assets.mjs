// Draws the photo-step pictures of the app (overlays drawn over the live
// camera preview, thumbnails of each view, the plate pictures) as SVG and
// renders them to the PNG / WebP files the app loads.
// Usage: node scripts/draw-photo-assets.mjs   (needs Debian's Chromium)
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../e2e/chromium.mjs';

/**
 * One level above the scripts folder, taken from the file's own URL and therefore independent of
 * the working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Base of the relative paths handed to `render` and `writeSvg`.
 */
const ASSETS = path.join(ROOT, 'src/assets');

// ---- the van, drawn in a 400 x 300 box -------------------------------------

const wheel = (cx, cy, r = 27) => `<circle cx="${cx}" cy="${cy}" r="${r}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.45}"/>`;

/** Right side of the van: the front points to the right. */
const side = () => `
  <path d="M30 232 V72 Q30 58 44 58 H262 Q276 58 284 70 L326 124 L372 140 Q384 144 384 156 V232 H341
           A31 31 0 0 0 279 232 H121 A31 31 0 0 0 59 232 Z"/>
  <path d="M270 72 L314 126 H270 Z"/>
  <path d="M170 70 V218 M262 70 V218 M176 130 H196"/>
  <path d="M60 72 H160 V120 H60 Z"/>
  <path d="M372 150 H384 M30 200 H44"/>
  <path d="M318 118 q10 -2 12 10 h-12"/>
  ${wheel(90, 236)}${wheel(310, 236)}`;

/** Front face of the van. */
const front = () => `
  <path d="M92 236 V84 Q92 52 124 50 H276 Q308 52 308 84 V236 Z"/>
  <path d="M108 134 L122 66 H278 L292 134 Z"/>
  <path d="M148 168 H252 V196 H148 Z M160 182 H240"/>
  <path d="M104 160 H136 V184 H104 Z M264 160 H296 V184 H264 Z"/>
  <path d="M92 210 H308 M176 218 H224 V230 H176 Z"/>
  <path d="M92 100 H74 V128 H92 M308 100 H326 V128 H308"/>
  <path d="M100 236 V254 H136 V236 M264 236 V254 H300 V236"/>`;

/** Back face of the van, its two doors shut. */
const back = () => `
  <path d="M94 236 V70 Q94 54 110 54 H290 Q306 54 306 70 V236 Z"/>
  <path d="M200 58 V228 M110 72 H190 V124 H110 Z M210 72 H290 V124 H210 Z"/>
  <path d="M98 140 H110 V200 H98 M302 140 H290 V200 H302"/>
  <path d="M184 150 H192 M208 150 H216"/>
  <path d="M176 204 H224 V220 H176 Z"/>
  <path d="M94 228 H306"/>
  <path d="M102 236 V254 H138 V236 M262 236 V254 H298 V236"/>`;

/** Three-quarter view: the end face (front or back) on the left, the right side receding to the right. */
const corner = (endFace) => `
  <path d="M26 236 V96 Q26 72 48 70 H132 Q150 72 150 96 V236 Z"/>
  <path d="M150 96 L168 66 H330 Q344 68 352 78 L378 110 V222 L150 236"/>
  <path d="M132 70 L168 66"/>
  ${
    endFace === 'front'
      ? `<path d="M36 140 L44 86 H136 L142 140 Z"/><path d="M40 168 H62 V186 H40 Z M114 168 H136 V186 H114 Z M70 172 H106 V194 H70 Z"/>
       <path d="M160 110 L196 74 V124 Z"/><path d="M260 72 V226 M320 70 V222"/>`
      : `<path d="M88 74 V228 M38 88 H82 V128 H38 Z M94 88 H138 V128 H94 Z"/><path d="M30 146 H38 V196 H30 M146 146 H138 V196 H146"/>
       <path d="M168 76 L250 72 V120 L168 124 Z"/><path d="M260 72 V226"/>`
  }
  <path d="M26 214 H150"/>
  <ellipse cx="${endFace === 'front' ? 198 : 188}" cy="238" rx="20" ry="26"/><ellipse cx="${endFace === 'front' ? 198 : 188}" cy="238" rx="8" ry="11"/>
  <ellipse cx="334" cy="226" rx="18" ry="24"/><ellipse cx="334" cy="226" rx="7" ry="10"/>`;

/**
 * Flips a drawing left to right inside the 400 wide box: the scale applies first, then the shift,
 * so x becomes 400 - x. A wheel centred at 310 lands at 90. Lettering would come out reversed too,
 * so the bodies passed here should hold none.
 */
const mirrored = (body) => `<g transform="translate(400 0) scale(-1 1)">${body}</g>`;

/** Dashboard: the instrument cluster behind the steering wheel. */
const dashboard = () => `
  <path d="M10 150 Q200 60 390 150 V270 H10 Z"/>
  <path d="M100 120 Q200 88 300 120 V190 Q200 176 100 190 Z"/>
  <circle cx="160" cy="148" r="30"/><circle cx="240" cy="148" r="30"/>
  <path d="M160 148 L178 130 M240 148 L226 126"/>
  <path d="M140 168 H180 M220 168 H260"/>
  <circle cx="200" cy="234" r="60"/><circle cx="200" cy="234" r="16"/>
  <path d="M140 234 H184 M216 234 H260 M200 250 V294"/>`;

/** Cockpit: the front seats seen through the open driver's door. */
const cockpit = () => `
  <path d="M10 70 Q200 40 390 70"/>
  <path d="M48 110 Q120 92 180 112 L170 140 Q110 124 60 140 Z"/>
  <circle cx="110" cy="176" r="46"/><circle cx="110" cy="176" r="12"/>
  <path d="M80 260 V200 Q80 186 94 186 H146 Q160 186 158 200 L152 260 Z"/>
  <path d="M96 186 V160 Q96 146 120 146 Q144 146 144 160 V186"/>
  <path d="M190 260 V204 Q190 190 204 190 H254 Q268 190 266 204 L262 260 Z"/>
  <path d="M204 190 V166 Q204 152 228 152 Q252 152 252 166 V190"/>
  <path d="M298 260 V204 Q298 190 312 190 H360 Q374 190 372 204 L368 260 Z"/>
  <path d="M312 190 V166 Q312 152 336 152 Q360 152 360 166 V190"/>
  <path d="M172 240 V212 M164 206 h16"/>`;

/** Cargo area seen from the open rear doors. */
const trunk = () => `
  <path d="M30 270 V40 H370 V270"/>
  <path d="M130 100 H270 V200 H130 Z"/>
  <path d="M30 40 L130 100 M370 40 L270 100 M30 270 L130 200 M370 270 L270 200"/>
  <path d="M80 235 L170 200 M320 235 L230 200 M200 200 V270"/>
  <path d="M56 60 V250 M344 60 V250"/>`;

/** Glove box in the passenger's side of the dashboard, its lid open. */
const gloveBox = () => `
  <path d="M10 90 Q200 40 390 90 V170 H10 Z"/>
  <path d="M110 120 H290 V170 H110 Z"/>
  <path d="M110 170 L90 240 H310 L290 170"/>
  <path d="M180 200 H220"/>
  <path d="M130 138 H176 V160 H130 Z M196 130 H262 V160 H196 Z"/>`;

/**
 * The keys are the numbers used in the output file names, so renumbering an entry changes which
 * picture is stored under which name. Three entries are flipped copies: a change to `side` or
 * `corner` shows in the mirrored views as well. Key order also matters to the render loop, which
 * stops drawing overlays after 11.
 */
const VIEWS = {
  1: front(),
  2: corner('front'),
  3: side(),
  4: mirrored(corner('back')),
  5: back(),
  6: corner('back'),
  7: mirrored(side()),
  8: mirrored(corner('front')),
  9: dashboard(),
  10: cockpit(),
  11: trunk(),
  12: gloveBox(),
};

// Overlay: white outline with a dark halo so that it reads on any scene,
// portrait 3:4 like the camera picture, the drawing in its middle.
const layer = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="-20 -180 440 586">
  <g fill="none" stroke-linecap="round" stroke-linejoin="round">
    <g stroke="rgba(0,0,0,0.45)" stroke-width="7">${body}</g>
    <g stroke="rgba(255,255,255,0.92)" stroke-width="3.5">${body}</g>
  </g></svg>`;

// Thumbnail: dark outline on a light card.
const thumbnail = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="210" viewBox="-10 0 420 315">
  <rect x="-6" y="4" width="412" height="306" rx="28" fill="#f4f6f9" stroke="#d5dbe3" stroke-width="4"/>
  <g fill="none" stroke="#1d3557" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

// ---- the plate pictures -----------------------------------------------------

const plate = (w, h) => `
  <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="${h * 0.12}" fill="#fff" stroke="#1c1c1c" stroke-width="4"/>
  <path d="M${3 + h * 0.12} 3 H${h * 0.42} V${h - 3} H${3 + h * 0.12} Q3 ${h - 3} 3 ${h - 3 - h * 0.12} V${3 + h * 0.12} Q3 3 ${3 + h * 0.12} 3 Z" fill="#1f4fb4"/>
  <path d="M${w - 3 - h * 0.12} 3 H${w - h * 0.42} V${h - 3} H${w - 3 - h * 0.12} Q${w - 3} ${h - 3} ${w - 3} ${h - 3 - h * 0.12} V${3 + h * 0.12} Q${w - 3} 3 ${w - 3 - h * 0.12} 3 Z" fill="#1f4fb4"/>
  <circle cx="${h * 0.22}" cy="${h * 0.32}" r="${h * 0.1}" fill="none" stroke="#ffd43b" stroke-width="${h * 0.03}" stroke-dasharray="${h * 0.04} ${h * 0.04}"/>
  <text x="${h * 0.22}" y="${h * 0.8}" font-family="sans-serif" font-weight="700" font-size="${h * 0.3}" fill="#fff" text-anchor="middle">F</text>`;

/**
 * The view box equals the pixel size, so one unit of `plate` is one pixel. Most parts scale with
 * the height: here the corner radius is 120 * 0.12 = 14.4 and the blue bands reach 120 * 0.42 =
 * 50.4 in from each edge.
 */
const plateThumbnail = `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="120" viewBox="0 0 520 120">${plate(520, 120)}</svg>`;
/**
 * The same plate at a height of 230, with a corner radius of 27.6 and bands of 96.6. The border
 * does not scale: it stays 4 wide, inset by 3, and so looks thinner in proportion than on the
 * thumbnail.
 */
const plateBackground = `<svg xmlns="http://www.w3.org/2000/svg" width="1040" height="230" viewBox="0 0 1040 230">${plate(1040, 230)}</svg>`;
// Framing marks for the plate, drawn over the preview.
const plateLayer = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 900 1200">
  <g fill="none" stroke-linecap="round" stroke-width="14">
    <g stroke="rgba(0,0,0,0.4)"><path d="M130 520 V460 H230 M670 460 H770 V520 M770 680 V740 H670 M230 740 H130 V680"/></g>
    <g stroke="rgba(255,255,255,0.95)" stroke-width="8"><path d="M130 520 V460 H230 M670 460 H770 V520 M770 680 V740 H670 M230 740 H130 V680"/></g>
    <rect x="170" y="520" width="560" height="160" rx="18" stroke="rgba(255,255,255,0.55)" stroke-width="4" stroke-dasharray="22 16"/>
  </g></svg>`;

// Progress of the start of a rental: plate, photos, unlock; the first is current.
const stepper = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="40" viewBox="0 0 300 40">
  <path d="M50 20 H250" stroke="#c9d1dc" stroke-width="4"/>
  <circle cx="50" cy="20" r="16" fill="#1f4fb4"/><text x="50" y="26" font-family="sans-serif" font-size="17" font-weight="700" fill="#fff" text-anchor="middle">1</text>
  <circle cx="150" cy="20" r="15" fill="#fff" stroke="#c9d1dc" stroke-width="3"/><text x="150" y="26" font-family="sans-serif" font-size="16" font-weight="700" fill="#8a96a8" text-anchor="middle">2</text>
  <circle cx="250" cy="20" r="15" fill="#fff" stroke="#c9d1dc" stroke-width="3"/><text x="250" y="26" font-family="sans-serif" font-size="16" font-weight="700" fill="#8a96a8" text-anchor="middle">3</text>
</svg>`;

// The van in colour, for the plate scan screen.
const truckBackground = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="480" viewBox="0 0 400 240">
  <ellipse cx="205" cy="225" rx="190" ry="10" fill="#e3e8ef"/>
  <g stroke="#1d3557" stroke-width="4" stroke-linejoin="round" stroke-linecap="round" transform="translate(0 -40)">
    <path fill="#fff" d="M30 232 V72 Q30 58 44 58 H262 Q276 58 284 70 L326 124 L372 140 Q384 144 384 156 V232 H341 A31 31 0 0 0 279 232 H121 A31 31 0 0 0 59 232 Z"/>
    <path fill="#a8c5e6" d="M270 72 L314 126 H270 Z"/>
    <path fill="none" d="M170 70 V218 M262 70 V218 M176 130 H196"/>
    <path fill="#1f4fb4" stroke="none" d="M32 180 H382 V196 H32 Z"/>
    <text x="100" y="120" font-family="sans-serif" font-weight="800" font-size="26" fill="#1f4fb4" stroke="none">KESTRAVA</text>
    <path fill="#ffd43b" d="M372 150 H384 V162 H372 Z"/>
    <g fill="#3a3f47"><circle cx="90" cy="236" r="27"/><circle cx="310" cy="236" r="27"/></g>
    <g fill="#c9d1dc"><circle cx="90" cy="236" r="11"/><circle cx="310" cy="236" r="11"/></g>
  </g></svg>`;

// ---- small marks of the gallery -------------------------------------------

const commented = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M4 4 H20 Q22 4 22 6 V15 Q22 17 20 17 H10 L5 21 V17 H4 Q2 17 2 15 V6 Q2 4 4 4 Z" fill="#f0a500" stroke="#fff" stroke-width="1.2"/>
  <path d="M6 8.5 H18 M6 12.5 H14" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/></svg>`;
/**
 * The camera outline is two open strokes, with gaps at the upper left and lower right where the
 * slash from (3, 3) to (21, 21) passes. The grey is written into the markup, so it does not follow
 * the page's text colour.
 */
const skipped = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <g fill="none" stroke="#6b7685" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
  <path d="M7 7 H5 Q3 7 3 9 V17 Q3 19 5 19 H17 M21 16 V9 Q21 7 19 7 H16 L14.5 5 H9.5"/>
  <path d="M10.2 10.6 A3.2 3.2 0 0 0 14.4 15"/><path d="M3 3 L21 21"/></g></svg>`;

// ---- render ------------------------------------------------------------------

const browser = await launchChromium(['--no-sandbox']);
/**
 * One blank page serves all the renders; it never navigates and acts only as a place with an image
 * decoder and a canvas.
 */
const page = await browser.newPage();

/**
 * Turns an SVG string into a bitmap: the page draws it on a canvas and hands the encoded picture
 * back as base64, which Node writes to disk. The pixel size comes from the SVG's own `width` and
 * `height`. `type` and the extension in `file` have to be kept in step by the caller, as nothing
 * compares them.
 */
async function render(svg, file, type = 'image/png') {
  // The function is run inside the page and cannot see this script's variables, hence the explicit
  // `{ svg, type }` argument. The result crosses back as a plain string for the same reason.
  const data = await page.evaluate(
    async ({ svg, type }) => {
      const img = new Image();
      // `btoa` accepts only characters up to U+00FF and throws on others, so a drawing with, say,
      // a euro sign would need encoding to UTF-8 first. A data URL also keeps the canvas readable,
      // which `toDataURL` below requires.
      img.src = 'data:image/svg+xml;base64,' + btoa(svg);
      // Waits until the picture is ready to draw; before that its natural size may still be 0.
      // Malformed SVG rejects here and stops the script instead of producing an empty file.
      await img.decode();
      const canvas = document.createElement('canvas');
      // A new canvas is 300 x 150, which would crop the drawings: an overlay needs 600 x 800, a
      // view thumbnail 280 x 210.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      // Nothing is painted underneath, so whatever the SVG leaves empty stays transparent. The
      // overlays depend on this to let the camera preview through.
      canvas.getContext('2d').drawImage(img, 0, 0);
      // The 0.85 quality matters for WebP and is ignored for PNG. The result looks like
      // "data:image/png;base64,..." and base64 contains no comma, so the second piece is the whole
      // picture.
      return canvas.toDataURL(type, 0.85).split(',')[1];
    },
    { svg, type },
  );
  const out = path.join(ASSETS, file);
  // `file` may carry subfolders, such as "layers/3.png", so the parent folder is made for each
  // picture; an existing one is fine.
  await mkdir(path.dirname(out), { recursive: true });
  // Decodes the base64 back to bytes; written as it is, the string would give a text file that no
  // image reader opens.
  await writeFile(out, Buffer.from(data, 'base64'));
}

/**
 * For pictures that stay vector: the markup goes to disk without passing through the browser, so
 * the viewer's own fonts draw any text in it.
 */
async function writeSvg(svg, file) {
  const out = path.join(ASSETS, file);
  await mkdir(path.dirname(out), { recursive: true });
  // Each line break and the indentation after it become one space, not nothing, so attributes or
  // path commands split over two lines stay apart. The file ends up as one line with a single
  // newline at its end.
  await writeFile(out, svg.replace(/\n\s*/g, ' ').trim() + '\n');
}

// `Object.entries` lists whole-number keys in ascending order, as strings, which is why the
// comparison below converts `angle`.
for (const [angle, body] of Object.entries(VIEWS)) {
  // The 420 unit wide view box is drawn 280 pixels wide, two thirds of a pixel per unit, so the 9
  // unit outline comes out 6 pixels thick. Outline widths have to be chosen with that reduction in
  // mind.
  await render(thumbnail(body), `thumbnails/${angle}.png`);
  // View 11 gets both a thumbnail and an overlay, view 12 only a thumbnail: twelve thumbnails and
  // eleven overlays in all. An overlay is about 1.36 pixels per unit, so its 3.5 unit white line
  // is nearly 5 pixels wide over a halo of about 9.5.
  if (Number(angle) <= 11) await render(layer(body), `layers/${angle}.png`);
}
await render(plateThumbnail, 'image/plate/thumbnail.png');
// The 900 x 1200 units shrink to 600 x 800 pixels, so the dashed frame of 560 x 160 units covers
// about 373 x 107 pixels.
await render(plateLayer, 'image/plate/layer.png');
await render(plateBackground, 'image/plate/plate-background.png');
// The only picture that passes a type: without it the default would put PNG data in a file named
// .webp. Its 400 x 240 units are drawn at two pixels each.
await render(truckBackground, 'image/plate/truck-background.webp', 'image/webp');
await writeSvg(stepper, 'image/plate/stepper.svg');
await writeSvg(commented, 'thumbnails/commented.svg');
await writeSvg(skipped, 'thumbnails/skipped.svg');
// `render` needs the open page, so this stays after the last call to it; `writeSvg` does not
// depend on the browser.
await browser.close();
console.log('photo assets written to', ASSETS);
