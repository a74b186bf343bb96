import { OPTIONAL_ANGLE_FROM } from '../../shared/model/picture';

/** The fields of a picture record that the walk over a list reads. */
export interface WalkedPicture {
  angle?: number | null;
  image?: string | null;
  skipped?: boolean | null;
}

/** A record counts as taken when its image is present and not empty. */
export const isTaken = (picture: WalkedPicture): boolean => !!picture.image;

export interface WalkCounts {
  taken: number;
  skipped: number;
  /** The skip budget: how many records of the list may stay without picture. */
  maxPicturesToSkip: number;
  remainingPicturesToSkip: number;
}

/** Counts over the whole list, records not yet reached included. */
export function walkCounts(pictures: readonly WalkedPicture[], minPictures: number): WalkCounts {
  const n = pictures.length;
  const taken = pictures.filter(isTaken).length;
  const skipped = pictures.filter((p) => p.skipped === true).length;
  const maxPicturesToSkip = Math.max(Math.min(n - minPictures, n - taken), 0);
  return { taken, skipped, maxPicturesToSkip, remainingPicturesToSkip: Math.max(maxPicturesToSkip - skipped, 0) };
}

/** A list made only of pictures that may be left out is validated from the first step. */
export function offersValidateFromStart(pictures: readonly WalkedPicture[]): boolean {
  return pictures.length > 0 && pictures.every((p) => (p.angle ?? 0) >= OPTIONAL_ANGLE_FROM);
}

/**
 * Turns the zoom slider's value (0 .. userZoomMax) into the device's zoom
 * factor: values up to 1 give 1, userZoomMax gives the device's maximum.
 */
export function scaleUserZoomToDeviceZoom(userZoom: number, userZoomMax: number, deviceMaxZoom: number): number {
  const value = Math.min(Math.max(userZoom, 1), userZoomMax);
  return 1 + ((value - 1) * (deviceMaxZoom - 1)) / (userZoomMax - 1);
}

export const FALLBACK_CALLER = ['/app/tabs/journeys'];

/** The caller's route as text segments; anything but a list leads to the bookings list. */
/** The caller's own return state when it is a plain record; anything else gives none. */
export function plainRecord(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : undefined;
}

export function normalizeCaller(caller: unknown): string[] {
  if (!Array.isArray(caller)) return [...FALLBACK_CALLER];
  return caller.map((segment) => (segment === undefined || segment === null ? '' : String(segment)));
}

/** What the screen tells the user after a press of Skip. */
export type SkipOutcome =
  /** the record is skipped; a short notice with the budget left, then the next step */
  | { kind: 'skipped'; remain: number }
  /** the record is skipped and no budget is left: straight on to the next step */
  | { kind: 'skipped-last' }
  /** the minimum is not met yet: a notice that must be closed, then the skip */
  | { kind: 'confirm'; min: number; total: number; remain: number };

export type StepOutcome = 'next' | 'validate' | 'finished';

/**
 * The walk through the handed list, one record per step, never back, with
 * the skip budget and the buttons it offers. The records are the caller's
 * own: every change is made on them in place.
 */
export class CameraWalk<P extends WalkedPicture & { modified?: boolean; creationDate?: string }> {
  index = 0;
  showCaptureButton = true;
  showSkipButton = false;
  showValidateButton = false;
  showRestartButton = false;

  constructor(
    readonly pictures: P[],
    readonly minPictures: number,
    readonly autovalidate: boolean,
  ) {
    this.begin();
  }

  get counts(): WalkCounts {
    return walkCounts(this.pictures, this.minPictures);
  }

  get current(): P | undefined {
    return this.pictures[this.index];
  }

  get isLastStep(): boolean {
    return this.index >= this.pictures.length - 1;
  }

  /** Back to the first record with the buttons of a fresh visit. */
  begin(): void {
    this.index = 0;
    this.showRestartButton = false;
    this.showCaptureButton = true;
    this.offerStartButtons();
  }

  private offerStartButtons(): void {
    this.showValidateButton = offersValidateFromStart(this.pictures);
    this.showSkipButton = !this.showValidateButton && this.minPictures < this.pictures.length;
  }

  /** Writes a new picture into the current record, with the moment it was taken. */
  capture(image: string, takenAt: Date): void {
    const record = this.current;
    if (!record) return;
    record.image = image;
    record.skipped = false;
    record.modified = true;
    record.creationDate = takenAt.toISOString();
  }

  /** Decides what a press of Skip does; `confirm` skips nothing until `skipCurrent` is called. */
  skip(): SkipOutcome {
    const { taken } = this.counts;
    if (taken >= this.minPictures) {
      this.skipCurrent();
      const remain = this.counts.remainingPicturesToSkip;
      return remain > 0 ? { kind: 'skipped', remain } : { kind: 'skipped-last' };
    }
    return { kind: 'confirm', min: this.minPictures, total: this.pictures.length, remain: this.remainAfterSkippingCurrent() };
  }

  /** The budget that would be left once the current record is cleared and skipped. */
  private remainAfterSkippingCurrent(): number {
    const record = this.current;
    const after = this.pictures.map((p) => (p === record ? { ...p, image: undefined, skipped: true } : p));
    return walkCounts(after, this.minPictures).remainingPicturesToSkip;
  }

  /** Clears and skips the current record; Skip goes away for this visit once the budget is spent. */
  skipCurrent(): void {
    const record = this.current;
    if (record) {
      delete record.image;
      record.skipped = true;
    }
    const { maxPicturesToSkip, skipped } = this.counts;
    if (maxPicturesToSkip - skipped <= 0) this.showSkipButton = false;
  }

  /** After a capture or a skip: on to the next record, or the end of the walk. */
  endOfStep(): StepOutcome {
    if (this.isLastStep) return this.autovalidate ? 'validate' : 'finished';
    this.index += 1;
    return 'next';
  }

  /** The finished state of a walk without auto-validation. */
  finish(): void {
    this.showSkipButton = false;
    this.showCaptureButton = false;
    this.showValidateButton = true;
    this.showRestartButton = true;
  }

  /** Clears every picture and skip and starts again at the first record. */
  restart(): void {
    for (const record of this.pictures) {
      delete record.image;
      record.skipped = false;
    }
    this.index = 0;
    this.showCaptureButton = true;
    this.showRestartButton = false;
    this.showValidateButton = false;
    this.showSkipButton = this.minPictures < this.pictures.length;
  }
}
