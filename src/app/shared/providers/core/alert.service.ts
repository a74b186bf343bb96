import { Injectable } from '@angular/core';

/** Queued dialogs (stand-in signature; the dialog work fills it in). */
@Injectable({ providedIn: 'root' })
export class AlertService {
  async ask(message: string): Promise<boolean> {
    return window.confirm(message);
  }
}
