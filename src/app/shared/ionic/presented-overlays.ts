/** The kit's overlay elements: dialogs, wait overlay, modals, popovers, sheets and pickers. */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';

/** The style class of an upload's progress dialog, which nothing but the upload closes. */
export const PROGRESS_DIALOG_CLASS = 'progress-dialog';

export type PresentedOverlay = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The overlays on screen, bottom first, as the kit stacks them (a prepared one not yet shown is not counted). */
export function presentedOverlays(doc: Document): PresentedOverlay[] {
  return Array.from(doc.querySelectorAll<PresentedOverlay>(OVERLAYS)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
}

/** The overlay on top of every other, if any. */
export function topOverlay(doc: Document): PresentedOverlay | undefined {
  return presentedOverlays(doc).at(-1);
}

/** Closes every overlay on screen, top first; none of their buttons' handlers runs. */
export async function dismissAllOverlays(doc: Document): Promise<void> {
  for (const overlay of presentedOverlays(doc).reverse()) await overlay.dismiss().catch(() => false);
}
