/** Navigation state of the web overlay route "/app/tabs/overlay". */
export interface OverlayNavigationState {
  /** The page opened first. */
  url: string;
  /** Loaded once after the first page, when not empty and different from `url`. */
  redirectUrl?: string;
}

export const OVERLAY_ROUTE = '/app/tabs/overlay';
