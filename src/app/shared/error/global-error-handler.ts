import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

import { readClaims } from '../utils/jwt-claims';
import { maskUrlToken } from '../utils/url-mask';
import { AlertService } from '../providers/core/dialogs/alert.service';
import { CrashReportService, type CrashStackFrame } from '../providers/core/logging/crash-report.service';
import { I18nService } from '../providers/core/texts/i18n.service';
import { LoadingService } from '../providers/core/dialogs/loading.service';
import { LoggingService } from '../providers/core/logging/logging.service';
import { PageLocationService } from '../providers/core/device/page-location.service';
import { TokenService } from '../providers/core/session/token.service';

const TAG = 'GlobalErrorHandler';
const ANONYMOUS = 'ANONYMOUS';
/** Known platform noise: edge-to-edge missing on the platform, refused permissions. */
const IGNORED_MESSAGES = ['EdgeToEdge', 'Permission is required'];

function messageOf(error: unknown): string {
  try {
    const message = (error as { message?: unknown })?.message;
    return typeof message === 'string' ? message : String(error);
  } catch {
    return '';
  }
}

function stackOf(error: unknown): string | null {
  try {
    const stack = (error as { stack?: unknown })?.stack;
    return typeof stack === 'string' && stack ? stack : null;
  } catch {
    return null;
  }
}

/** Runs one step of the handler; its failure is swallowed so the handler never throws. */
async function guarded<T>(step: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch {
    return undefined;
  }
}

async function parseFrames(error: unknown): Promise<CrashStackFrame[]> {
  if (!(error instanceof Error) || !error.stack) return [];
  const mod = (await import('stacktrace-js')) as unknown as { default?: typeof import('stacktrace-js') };
  const stackTrace = (mod.default ?? mod) as typeof import('stacktrace-js');
  const frames = await stackTrace.fromError(error, { offline: true });
  return frames.map((f) => ({ fileName: f.fileName, functionName: f.functionName, lineNumber: f.lineNumber }));
}

/**
 * Receives every error no other code catches: writes it to the logs and to
 * crash reporting, then offers a restart. Each of its own steps is guarded:
 * a failure inside the handler must never raise a new uncaught error, which
 * would come back here and loop.
 */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly loading = inject(LoadingService);
  private readonly tokens = inject(TokenService);
  private readonly logger = inject(LoggingService);
  private readonly crashes = inject(CrashReportService);
  private readonly location = inject(PageLocationService);

  handleError(error: unknown): void {
    void this.handle(error).catch(() => undefined);
  }

  /** One pass per error; answers when the user has chosen. */
  async handle(error: unknown): Promise<void> {
    const message = messageOf(error);
    if (IGNORED_MESSAGES.some((ignored) => message.includes(ignored))) return;

    // An error may quote a website address that carries the website token:
    // such an error is written only as its masked text, here and below.
    const text = stackOf(error) ?? message;
    const masked = maskUrlToken(text);
    await guarded(() => console.error(masked === text ? error : masked));
    let userId = ANONYMOUS;
    await guarded(() => this.loading.unsetLoading());
    const frames = (await guarded(() => parseFrames(error))) ?? [];
    const token = await guarded(() => this.tokens.getAccessToken('internal'));
    if (token) {
      const claims = readClaims(token);
      userId = claims?.preferred_username || claims?.sub || ANONYMOUS;
    }
    await guarded(() => this.logger.error(masked, TAG, true));

    if (this.crashes.available) {
      await guarded(() => this.crashes.setUserId(userId));
      await guarded(() => this.crashes.recordException(maskUrlToken(message), frames));
    }

    const restart = await guarded(() => this.alerts.ask(this.i18n.getString('ERRORS.FATAL')));
    if (restart !== true) return;

    if (this.crashes.available) await guarded(() => this.crashes.sendUnsentReports());
    const native = Capacitor.isNativePlatform();
    if (native) await guarded(() => SplashScreen.show());
    await guarded(() => this.location.assign('/'));
    if (native) await guarded(() => SplashScreen.hide());
  }
}
