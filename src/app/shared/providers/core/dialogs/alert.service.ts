import { inject, Injectable } from '@angular/core';
import type { AlertButton } from '@ionic/core/components';

import { AlertController } from '../../../ionic/overlay-controllers';
import { escapeHtml } from '../../../utils/html';
import { I18nService } from '../texts/i18n.service';

type Handler = () => unknown;

/**
 * Translation texts that carry markup of their own and are shown as such
 * (through the controls kit's sanitiser). Every other message is plain text.
 */
export const MARKUP_KEYS = ['JOURNEY.INVENTORY_WARNING', 'POST_UNLOCK.INSTRUCTIONS_TEXT'] as const;

/**
 * The app's dialogs. Only one is on screen at a time; the others wait, first
 * in first out, and the next comes up as soon as the previous starts to close.
 * Each call completes once its dialog is on screen or queued; only `ask`
 * waits for the user's answer.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly controller = inject(AlertController);
  private readonly i18n = inject(I18nService);

  private readonly queue: HTMLIonAlertElement[] = [];
  isAlertPresented = false;
  /** Blocking overlays on screen (an upload's progress dialog): dialogs wait for them to close. */
  private holds = 0;

  error(message: string, handler?: Handler): Promise<void> {
    return this.closable('TITLES.ERROR', message, handler);
  }

  warning(message: string, handler?: Handler): Promise<void> {
    return this.closable('TITLES.WARNING', message, handler);
  }

  notice(message: string, handler?: Handler): Promise<void> {
    return this.closable('TITLES.NOTICE', message, handler);
  }

  /**
   * An error dialog that the caller may take back once it no longer holds:
   * the function it resolves with closes the dialog, or drops it while it
   * still waits its turn.
   */
  async withdrawableError(message: string): Promise<() => Promise<void>> {
    const alert = await this.prepare('TITLES.ERROR', message, [this.button('BUTTONS.CLOSE', 'close')]);
    await this.showAlert(alert);
    return async () => {
      const waiting = this.queue.indexOf(alert);
      if (waiting >= 0) {
        this.queue.splice(waiting, 1);
        alert.remove();
        return;
      }
      await alert.dismiss().catch(() => false);
    };
  }

  /** A notice that completes only once it is closed (its button or the back button), so that the screen goes on after it. */
  async noticeClosed(message: string): Promise<void> {
    const alert = await this.prepare('TITLES.NOTICE', message, [this.button('BUTTONS.CLOSE', 'close')]);
    await this.showAlert(alert);
    await alert.onDidDismiss();
  }

  async confirm(message: string, yesHandler?: Handler, noHandler?: Handler, buttons: AlertButton[] = []): Promise<void> {
    const alert = await this.prepare('TITLES.CONFIRM', message, [
      this.button('BUTTONS.NO', 'cancel', noHandler),
      this.button('BUTTONS.YES', 'close', yesHandler),
      ...buttons,
    ]);
    await this.showAlert(alert);
  }

  /** Completes with true when the user taps Yes, false when No. */
  ask(message: string, buttons: AlertButton[] = []): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.confirm(
        message,
        () => resolve(true),
        () => resolve(false),
        buttons,
      ).catch(reject);
    });
  }

  /**
   * One blocking overlay at a time: dialogs asked for until `closed`
   * settles wait in the queue (their calls complete at once), then come up
   * in order.
   */
  holdWhile(closed: Promise<unknown>): void {
    this.holds++;
    void closed
      .catch(() => undefined)
      .then(() => {
        this.holds--;
        if (!this.isAlertPresented) this.showNext();
      });
  }

  /** Drops the dialogs that wait, without running any of their handlers. */
  dropQueued(): void {
    for (const alert of this.queue.splice(0)) alert.remove();
  }

  /** Puts the dialog on screen, or queues it behind the one that is. */
  async showAlert(alert: HTMLIonAlertElement): Promise<void> {
    if (this.isAlertPresented || this.holds > 0) {
      this.queue.push(alert);
      return;
    }
    this.isAlertPresented = true;
    alert.onWillDismiss().then(() => {
      this.isAlertPresented = false;
      this.showNext();
    });
    try {
      await alert.present();
    } catch (error) {
      // A dialog that cannot be shown must not block the ones behind it.
      this.isAlertPresented = false;
      this.showNext();
      throw error;
    }
  }

  /** The first waiting dialog, unless a blocking overlay still holds them all. */
  private showNext(): void {
    if (this.holds > 0) return;
    const next = this.queue.shift();
    if (next) void this.showAlert(next).catch(() => undefined);
  }

  private async closable(title: string, message: string, handler?: Handler): Promise<void> {
    const alert = await this.prepare(title, message, [this.button('BUTTONS.CLOSE', 'close', handler)]);
    await this.showAlert(alert);
  }

  private prepare(title: string, message: string, buttons: AlertButton[]): Promise<HTMLIonAlertElement> {
    return this.controller.create({
      header: this.i18n.getString(title),
      message: this.safeMessage(message),
      buttons,
      backdropDismiss: false,
      translucent: true,
      animated: true,
    });
  }

  /**
   * The dialog renders its message as markup. Only our own texts of the
   * markup keys are left as markup (the controls kit sanitises them); any
   * other text (server answers, error messages, parameters) is escaped.
   */
  private safeMessage(message: string): string {
    const text = message ?? '';
    const isMarkupText = MARKUP_KEYS.some((key) => {
      const own = this.i18n.getString(key);
      return own !== key && own !== '' && own === text;
    });
    return isMarkupText ? text : escapeHtml(text);
  }

  private button(caption: string, role: 'close' | 'cancel', handler?: Handler): AlertButton {
    return {
      text: this.i18n.getString(caption),
      role,
      // Never answers false: tapping any button closes the dialog.
      handler: () => {
        handler?.();
      },
    };
  }
}
