import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { SessionExpiredError } from '../../../error/errors';
import { AlertService } from '../dialogs/alert.service';
import { ErrorTranslatorService } from '../texts/error-translator.service';
import { LoadingService } from '../dialogs/loading.service';
import { LoggingService } from '../logging/logging.service';

export const LOGIN_URL = '/app/tabs/login';
const TAG = 'TaskExecutionService';

/** Answers true once the screen has shown its own message for the failure. */
export type TaskErrorHandler = (error: unknown) => unknown;

/** True for a failure after which the user has to sign in again. */
export function isSessionLost(e: unknown): boolean {
  return e instanceof SessionExpiredError || (e instanceof HttpErrorResponse && e.status === 401);
}

/** The translated error dialog; closing it leads back to login when the session is lost. */
export function alertFailure(e: unknown, alert: AlertService, translator: ErrorTranslatorService, router: Router): Promise<void> {
  const toLogin = isSessionLost(e);
  return alert.error(translator.translate(e), () => {
    if (toLogin) void router.navigateByUrl(LOGIN_URL);
  });
}

/**
 * Runs one user-triggered operation of a screen: a wait message while it
 * runs, the failure logged, the screen's own error handler first, otherwise
 * a translated error dialog that leads back to login when the session is
 * lost. Yields the operation's result, or null after a failure.
 */
@Injectable({ providedIn: 'root' })
export class TaskExecutionService {
  private readonly loading = inject(LoadingService);
  private readonly alert = inject(AlertService);
  private readonly translator = inject(ErrorTranslatorService);
  private readonly logging = inject(LoggingService);
  private readonly router = inject(Router);

  async execute<T, A extends unknown[]>(
    runner: (...args: A) => T | Promise<T>,
    message?: string | null,
    initiationHandler?: ((...args: A) => unknown) | null,
    errorHandler?: TaskErrorHandler | null,
    completionHandler?: ((...args: A) => unknown) | null,
    ...args: A
  ): Promise<T | null> {
    let result: T | null = null;
    try {
      try {
        initiationHandler?.(...args);
        if (message) await this.loading.setLoading(message);
        result = await runner(...args);
      } catch (e) {
        result = null;
        this.logging.fatal(e, TAG, true);
        const handled = errorHandler ? (await errorHandler(e)) === true : false;
        if (!handled) await alertFailure(e, this.alert, this.translator, this.router);
      }
    } finally {
      if (message !== undefined && message !== null) {
        try {
          await this.loading.unsetLoading();
        } catch {
          // the overlay may already be gone
        }
      }
      if (completionHandler) {
        try {
          const done = completionHandler(...args);
          if (done instanceof Promise) done.catch(() => undefined);
        } catch {
          // a failing completion handler does not change the outcome
        }
      }
    }
    return result;
  }
}
