import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { AlertService } from '../dialogs/alert.service';
import { I18nService } from '../texts/i18n.service';
import { LOGIN_URL } from '../tasks/task-execution.service';

/**
 * Signing out on the customer's demand (the side menu, the tab bar): the
 * question first, then the sign-in screen, whose entry removes the tokens.
 */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly router = inject(Router);

  /** Resolves true once the customer has said yes; `beforeLeaving` runs between the answer and the sign-in screen. */
  async confirmSignOut(beforeLeaving?: () => Promise<unknown>): Promise<boolean> {
    const yes = await this.alerts.ask(this.i18n.getString('MESSAGES.CONFIRM_LOGOUT'));
    if (!yes) return false;
    await beforeLeaving?.();
    await this.router.navigateByUrl(LOGIN_URL).catch(() => false);
    return true;
  }
}
