import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable, InjectionToken, Injector, NgZone } from '@angular/core';
import { Router } from '@angular/router';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/common';

import { PresentedOverlay, PROGRESS_DIALOG_CLASS, topOverlay } from '../../../ionic/presented-overlays';

/** Above the kit's own overlay handler (100) and menu handler (99): every overlay is decided here. */
export const OVERLAY_BACK_PRIORITY = 110;
/** Above the kit's screen-stack handler (0), which it replaces. */
export const SCREEN_BACK_PRIORITY = 1;

/** The screens from which back leaves the app, as on any Android home screen. */
export const HOME_SCREENS: readonly string[] = ['/app/tabs/journeys', '/app/tabs/login'];

/** An address without its query and fragment (none before the router's first navigation). */
const pathOf = (url: string | undefined): string => (url ?? '').split(/[?#]/)[0];

/** Leaves the app (a phone only; a browser tab stays where it is). */
export const LEAVE_APP = new InjectionToken<() => Promise<void>>('LEAVE_APP', {
  providedIn: 'root',
  factory: () => () => (Capacitor.isNativePlatform() ? App.exitApp() : Promise.resolve()),
});

/**
 * What the phone's back button does while an overlay is up: a blocking one
 * (the wait overlay, the progress dialog of an upload, a dialog that only its
 * own buttons close) keeps it, so that nothing leaves the screen while work
 * runs; any other modal or popover closes, as its own close button does.
 */
export function backOnOverlay(overlay: PresentedOverlay): 'keep' | 'close' {
  switch (overlay.tagName) {
    case 'ION-MODAL':
      return overlay.classList.contains(PROGRESS_DIALOG_CLASS) ? 'keep' : 'close';
    case 'ION-POPOVER':
      return 'close';
    default:
      return overlay.backdropDismiss === true ? 'close' : 'keep';
  }
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * The phone's back button. The kit only closes overlays that a tap on their
 * backdrop would close and otherwise goes back in the screen stack, even
 * under a dialog; here every overlay is decided first, and back from a home
 * screen with nothing behind it leaves the app.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackService {
  private readonly doc = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly leaveApp = inject(LEAVE_APP);
  private started = false;
  /**
   * Screens that keep the back button to themselves (no back button of their
   * own), each with the address it was shown at: back leaves none of them.
   * The address makes a hold that missed its release (a screen dropped
   * without its leave event) harmless anywhere else.
   */
  private readonly screenHolds = new Map<object, string>();

  private readonly destroyRef = inject(DestroyRef);

  start(): void {
    if (this.started) return;
    this.started = true;
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
      const overlay = topOverlay(this.doc);
      if (overlay) {
        detail.register(OVERLAY_BACK_PRIORITY, () => this.zone.run(() => this.onOverlay(overlay)));
        return;
      }
      detail.register(SCREEN_BACK_PRIORITY, () => this.zone.run(() => this.onScreen()));
    };
    this.doc.addEventListener('ionBackButton', listener);
    this.destroyRef.onDestroy(() => this.doc.removeEventListener('ionBackButton', listener));
  }

  /**
   * While a screen without a back button of its own is shown, back does not
   * leave it (what it holds would be lost, or a step the customer has done
   * would be offered again); its overlays still close as elsewhere. The
   * screen takes the hold as it enters and ends it as it leaves.
   */
  holdScreen(screen: object): void {
    this.screenHolds.set(screen, pathOf(this.router.url));
  }

  releaseScreen(screen: object): void {
    this.screenHolds.delete(screen);
  }

  private async onOverlay(overlay: PresentedOverlay): Promise<void> {
    if (backOnOverlay(overlay) === 'keep') return;
    // Undefined role: the same closing as the overlay's own close button.
    await overlay.dismiss(undefined, overlay.backdropDismiss === true ? 'backdrop' : undefined).catch(() => false);
  }

  private async onScreen(): Promise<void> {
    const url = this.router.url;
    if ([...this.screenHolds.values()].includes(pathOf(url))) return;
    // The kit's navigation, only when needed: it hooks itself to the back button on creation.
    if (await this.injector.get(NavController).pop()) return;
    if (HOME_SCREENS.includes(pathOf(url))) await this.leaveApp().catch(() => undefined);
  }
}
