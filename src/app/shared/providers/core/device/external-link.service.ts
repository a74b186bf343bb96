import { Injectable, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

import { maskUrlToken } from '../../../utils/url-mask';
import { LoggingService } from '../logging/logging.service';

/** Schemes that may leave the app: web pages, phone calls and e-mails. */
const OPENABLE_SCHEMES = ['https:', 'http:', 'tel:', 'mailto:'];

/** Scheme of `url` when it may be opened outside the app, else null. */
export function openableScheme(url: string): string | null {
  let scheme: string;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES.includes(scheme) ? scheme : null;
}

/**
 * Opens addresses outside the app (system browser, dialler, mail app).
 * Any other scheme (javascript:, file:, intent: ...) is refused: a page shown
 * in the app must not be able to run code or reach files through it.
 */
@Injectable({ providedIn: 'root' })
export class ExternalLinkService {
  private readonly logger = inject(LoggingService);

  /** Answers whether the address was handed on. */
  async open(url: string): Promise<boolean> {
    if (!openableScheme(url)) {
      this.logger.warn(`refused to open ${maskUrlToken(url)} outside the app`, 'ExternalLinkService');
      return false;
    }
    try {
      if (Capacitor.isNativePlatform()) {
        await AppLauncher.openUrl({ url });
      } else {
        window.open(url, '_blank', 'noopener');
      }
      return true;
    } catch (error) {
      this.logger.warn(`could not open ${maskUrlToken(url)}: ${(error as Error)?.message ?? error}`, 'ExternalLinkService');
      return false;
    }
  }
}
