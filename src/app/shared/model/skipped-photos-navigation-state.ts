/**
 * Navigation state of the pre-trip skipped-photos route: the exterior angle
 * numbers still to take, one picture slot per angle.
 */
export interface SkippedPhotosNavigationState {
  angles: number[];
}
