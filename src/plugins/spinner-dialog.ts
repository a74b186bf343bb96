import { InjectionToken, Provider } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';

/**
 * The platform's blocking spinner dialog (Android): no title, a message,
 * not cancellable by the user. No Capacitor 7 package provides it, so the
 * app declares the interface and the native side implements "SpinnerDialog".
 */
export interface SpinnerDialogPlugin {
  show(options: { message: string; cancelable: boolean }): Promise<void>;
  hide(): Promise<void>;
}

/** In a browser there is no native dialog: the wait overlay is used instead. */
export class SpinnerDialogWeb extends WebPlugin implements SpinnerDialogPlugin {
  async show(_options: { message: string; cancelable: boolean }): Promise<void> {}
  async hide(): Promise<void> {}
}

export const SpinnerDialog = registerPlugin<SpinnerDialogPlugin>('SpinnerDialog', {
  web: () => new SpinnerDialogWeb(),
});

export const SPINNER_DIALOG = new InjectionToken<SpinnerDialogPlugin>('SPINNER_DIALOG');

export function provideSpinnerDialog(): Provider {
  return { provide: SPINNER_DIALOG, useValue: SpinnerDialog };
}
