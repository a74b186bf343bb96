import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { LoadingController } from '../../../ionic/overlay-controllers';
import { SPINNER_DIALOG, SpinnerDialogPlugin } from '../../../../../plugins/spinner-dialog';
import { escapeHtml } from '../../../utils/html';

type Overlay = HTMLIonLoadingElement;

const noSpinner: SpinnerDialogPlugin = { show: async () => {}, hide: async () => {} };

/**
 * The wait overlay (a spinner with a message over the whole screen), or on
 * Android, when asked for, the platform's native spinner dialog.
 *
 * Calls take effect in the order they are made: preparing an overlay takes
 * a while, and callers often start `setLoading` without waiting and call
 * `unsetLoading` soon after; an overlay still being prepared when a later
 * `unsetLoading` arrives is never shown.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly controller = inject(LoadingController);
  private readonly spinner = inject(SPINNER_DIALOG, { optional: true }) ?? noSpinner;

  private overlay?: Overlay;
  isPresented = false;

  /** Calls made so far, and the number of the latest `unsetLoading`. */
  private calls = 0;
  private lastUnset = 0;
  private chain: Promise<unknown> = Promise.resolve();

  async createLoading(): Promise<Overlay> {
    return this.controller.create({
      spinner: 'lines',
      showBackdrop: true,
      translucent: true,
      animated: true,
      backdropDismiss: false,
    });
  }

  setLoading(message: string, native = false): Promise<void> {
    const text = message ?? '';
    if (native && this.onAndroid()) {
      // The native dialog is shown without waiting for the platform's answer.
      try {
        this.spinner.show({ message: text, cancelable: false }).catch(() => undefined);
      } catch {
        // no native dialog on this build: nothing to show
      }
      return Promise.resolve();
    }
    const call = ++this.calls;
    const superseded = () => this.lastUnset > call;
    return this.inOrder(async () => {
      if (superseded()) return;
      // The overlay renders its message as markup: keep it plain text.
      const safe = escapeHtml(text);
      if (this.overlay && this.isPresented) {
        this.overlay.message = safe;
        return;
      }
      const overlay = await this.createLoading();
      if (superseded()) {
        overlay.remove();
        return;
      }
      overlay.message = safe;
      this.overlay = overlay;
      this.isPresented = true;
      await overlay.present();
    });
  }

  unsetLoading(): Promise<boolean> {
    this.lastUnset = ++this.calls;
    if (this.onAndroid()) {
      try {
        this.spinner.hide().catch(() => undefined);
      } catch {
        // harmless when no spinner is shown
      }
    }
    return this.inOrder(async () => {
      this.isPresented = false;
      const overlay = this.overlay;
      this.overlay = undefined;
      if (overlay) {
        try {
          await overlay.dismiss();
        } catch {
          // already gone
        }
      }
      return false;
    });
  }

  private onAndroid(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';
  }

  private inOrder<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step);
    this.chain = run.catch(() => undefined);
    return run;
  }
}
