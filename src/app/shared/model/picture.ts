/**
 * One picture to take, or taken. Records are handed around by reference:
 * the camera changes the caller's own records in place.
 */
export interface Picture {
  /** Slot number (see the angle catalogue below); identifies the record inside a list. */
  angle: number;
  /**
   * Title of the slot: its translation key, translated where it shows (and
   * into the upload), so that it follows the language and never shows
   * blank for having been read before its table arrived. A text that is no
   * key (an older stored list) shows as itself.
   */
  title: string;
  /** Instruction shown under the title on the camera screen: a translation key, like the title. */
  description?: string;
  /** App asset path of a small picture of the view to take. */
  thumbnail?: string;
  /** Text drawn over the thumbnail (the plate slot: the booked plate). */
  thumbnailText?: string;
  /** App asset path of the overlay drawn over the live preview. */
  layer?: string;
  /** Base64 JPEG without the data-URL prefix; absent or empty means not taken. */
  image?: string;
  /** The user chose not to take this view. */
  skipped: boolean;
  /** Taken on the camera since the list was last loaded. */
  modified?: boolean;
  /** Accepted by the user. */
  validated?: boolean;
  comment?: string;
  /** ISO 8601; uploads send the time of the upload when absent. */
  creationDate?: string;
  /** Display copy of the plate picture, as a data URL (prefix included). */
  resized?: string;
}

/** What a screen hands the camera screen with the navigation to it. */
export interface CameraNavigationState {
  /** Route segments of the screen the camera returns to. */
  caller: unknown[];
  pictures: Picture[];
  /** How many pictures must be taken (default 0). */
  minPictures?: number;
  /** Return to the caller as soon as the last record is taken or skipped (default false). */
  autovalidate?: boolean;
  /** What the caller wants back with the return (beside the pictures): kept in the history entry, so a reload finds it too. */
  callerState?: Record<string, unknown>;
}

/** The camera's answer: the very list it was handed, changed in place. */
export interface CameraResultState {
  pictures: Picture[];
}

export const IMAGE_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

export const PLATE_ANGLE = 0;
export const EXTERIOR_ANGLES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8];
export const INTERIOR_ANGLES: readonly number[] = [9, 10, 11, 12];
export const ADDITIONAL_ANGLES: readonly number[] = [17, 18, 19, 20];
export const INCIDENT_ANGLES: readonly number[] = [21, 22, 23, 24, 25];
/** Pictures of this angle and above may be left out. */
export const OPTIONAL_ANGLE_FROM = 17;

export type AngleKind = 'plate' | 'exterior' | 'interior' | 'additional' | 'incident';

/** What the app knows of a slot before a picture is taken: translation keys and assets. */
export interface AngleDefinition {
  angle: number;
  kind: AngleKind;
  /** Translation key of the title. */
  titleKey: string;
  /** Translation key of the description, when the slot has one. */
  descriptionKey?: string;
  thumbnail?: string;
  layer?: string;
}

function defineAngle(angle: number): AngleDefinition {
  if (angle === PLATE_ANGLE) {
    return {
      angle,
      kind: 'plate',
      titleKey: 'VEHICLE_PLATE.LICENSE_PLATE',
      thumbnail: 'assets/image/plate/thumbnail.png',
      layer: 'assets/image/plate/layer.png',
    };
  }
  const titleKey = `PHOTOS_TITLES.${angle}`;
  const descriptionKey = `PHOTOS_TITLES_DESCRIPTION.${angle}`;
  if (EXTERIOR_ANGLES.includes(angle)) {
    return { angle, kind: 'exterior', titleKey, thumbnail: `assets/thumbnails/${angle}.png`, layer: `assets/layers/${angle}.png` };
  }
  if (angle === 12) {
    return { angle, kind: 'interior', titleKey, descriptionKey, thumbnail: 'assets/thumbnails/12.png' };
  }
  if (INTERIOR_ANGLES.includes(angle)) {
    return {
      angle,
      kind: 'interior',
      titleKey,
      descriptionKey,
      thumbnail: `assets/thumbnails/${angle}.png`,
      layer: `assets/layers/${angle}.png`,
    };
  }
  if (ADDITIONAL_ANGLES.includes(angle)) {
    return { angle, kind: 'additional', titleKey, descriptionKey, thumbnail: 'assets/thumbnails/1.png' };
  }
  return { angle, kind: 'incident', titleKey };
}

/** Every slot of the app by angle (13 to 16 are not used). */
export const ANGLES: Readonly<Record<number, AngleDefinition>> = Object.freeze(
  Object.fromEntries(
    [PLATE_ANGLE, ...EXTERIOR_ANGLES, ...INTERIOR_ANGLES, ...ADDITIONAL_ANGLES, ...INCIDENT_ANGLES].map((angle) => [angle, defineAngle(angle)]),
  ),
);

/**
 * Builds a fresh, untaken record for a slot, its title and description as
 * translation keys. `translate` turns them into texts stored on the record,
 * for a record that leaves the app's screens as it is.
 */
export function createPicture(angle: number, translate: (key: string) => string = (key) => key): Picture {
  const definition = ANGLES[angle];
  if (!definition) throw new Error(`Unknown picture angle: ${angle}`);
  const picture: Picture = { angle, title: translate(definition.titleKey), skipped: false };
  if (definition.descriptionKey) picture.description = translate(definition.descriptionKey);
  if (definition.thumbnail) picture.thumbnail = definition.thumbnail;
  if (definition.layer) picture.layer = definition.layer;
  if (definition.kind === 'incident') picture.validated = true;
  return picture;
}

/** Fresh records for a list of angles, in that order. */
export function createPictures(angles: readonly number[], translate?: (key: string) => string): Picture[] {
  return angles.map((angle) => createPicture(angle, translate));
}

/** Taken means an image that is present and not empty. */
export function isTaken(picture: Picture): boolean {
  return !!picture.image;
}

/** The display source of a picture's image. */
export function pictureSource(picture: Picture): string | undefined {
  return picture.image ? IMAGE_DATA_URL_PREFIX + picture.image : undefined;
}

/**
 * Merges the camera's answer into the caller's list. A shorter answer
 * replaces the caller's records by angle (records of unknown angles are
 * dropped); an answer at least as long replaces the list whole; an absent or
 * empty answer keeps the caller's list.
 */
export function mergeCameraResult(own: Picture[], returned: Picture[] | null | undefined): Picture[] {
  if (!Array.isArray(returned) || returned.length === 0) return own;
  if (returned.length >= own.length) return returned;
  const merged = [...own];
  for (const record of returned) {
    const index = merged.findIndex((picture) => picture.angle === record.angle);
    if (index >= 0) merged[index] = record;
  }
  return merged;
}
