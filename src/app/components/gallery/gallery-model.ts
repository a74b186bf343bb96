import { ADDITIONAL_ANGLES, EXTERIOR_ANGLES, isTaken, Picture } from '../../shared/model/picture';

/** Pictures above this angle are optional: they never count as missing. */
const LAST_REQUIRED_ANGLE = 12;
/** Every thumbnail row has this many cells; empty cells fill the end. */
export const ROW_CELLS = 8;

export const hasPictures = (pictures: readonly Picture[]): boolean => pictures.some(isTaken);

export const hasMissingPictures = (pictures: readonly Picture[]): boolean => pictures.some((p) => p.angle <= LAST_REQUIRED_ANGLE && !p.skipped && !isTaken(p));

/** One slide per picture with an image, in list order. */
export const slidesOf = (pictures: readonly Picture[]): Picture[] => pictures.filter(isTaken);

/** The angle on the active slide; -1 while there is none. */
export function currentAngle(pictures: readonly Picture[], activeIndex: number): number {
  const slides = slidesOf(pictures);
  if (activeIndex < 0 || activeIndex >= slides.length) return -1;
  return slides[activeIndex].angle;
}

/** The first picture of the list with that angle. */
export const pictureOf = (pictures: readonly Picture[], angle: number): Picture | undefined =>
  angle < 0 ? undefined : pictures.find((p) => p.angle === angle);

export const maxAngle = (pictures: readonly Picture[]): number => pictures.reduce((max, p) => Math.max(max, p.angle), pictures.length ? -Infinity : 0);

/** The number line's figures: the place of the active slide among the pictures shown, and how many are shown. */
export function photoCount(pictures: readonly Picture[], activeIndex: number): { number: number; total: number } {
  const total = slidesOf(pictures).length;
  return { number: Math.min(Math.max(activeIndex, 0), Math.max(total - 1, 0)) + (total ? 1 : 0), total };
}

export type ThumbnailTap = { kind: 'none' } | { kind: 'retake'; picture: Picture } | { kind: 'slide'; index: number };

/** What a tap on the thumbnail of an angle does. */
export function thumbnailTap(pictures: readonly Picture[], angle: number): ThumbnailTap {
  const picture = pictureOf(pictures, angle);
  if (!picture || picture.skipped) return { kind: 'none' };
  if (!isTaken(picture)) return { kind: 'retake', picture };
  return { kind: 'slide', index: pictures.slice(0, pictures.indexOf(picture)).filter(isTaken).length };
}

/** Where Validate sends the slider once the host has handled the picture. */
export function slideAfterValidate(pictures: readonly Picture[], activeIndex: number): 'first' | 'next' {
  const angle = currentAngle(pictures, activeIndex);
  return angle === -1 || angle >= maxAngle(pictures) ? 'first' : 'next';
}

export type ThumbnailRow = 'exterior' | 'interior' | 'additional';

/** The cells of a row: its angles, then empty cells (null) up to eight. */
export function rowCells(row: ThumbnailRow, hasGloveBoxPicture = false): (number | null)[] {
  const angles = row === 'exterior' ? EXTERIOR_ANGLES : row === 'interior' ? (hasGloveBoxPicture ? [9, 10, 11, 12] : [9, 10, 11]) : ADDITIONAL_ANGLES;
  return [...angles, ...Array<null>(ROW_CELLS - angles.length).fill(null)];
}

export type BottomBlock = 'capture' | 'resume' | 'actions' | 'none';

/** Which of the bottom block's cases holds (never shown in summary mode). */
export function bottomBlock(pictures: readonly Picture[], galleryOverButton: boolean, summary: boolean): BottomBlock {
  if (summary) return 'none';
  const taken = hasPictures(pictures);
  if (!galleryOverButton && !taken) return 'capture';
  if (taken && hasMissingPictures(pictures)) return 'resume';
  if (taken) return 'actions';
  return 'none';
}
