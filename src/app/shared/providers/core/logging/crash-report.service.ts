import { Injectable } from '@angular/core';
import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import { Capacitor } from '@capacitor/core';

export type CrashStackFrame = StackFrame;

/**
 * Crash reporting. It exists in the phone app only: off a phone every call
 * does nothing, so that the browser builds never reach the missing plugin.
 * Failures of the plugin reach the caller.
 */
@Injectable({ providedIn: 'root' })
export class CrashReportService {
  get available(): boolean {
    return Capacitor.isNativePlatform();
  }

  async enable(): Promise<void> {
    if (this.available) await FirebaseCrashlytics.setEnabled({ enabled: true });
  }

  async setUserId(userId: string): Promise<void> {
    if (this.available) await FirebaseCrashlytics.setUserId({ userId });
  }

  async recordException(message: string, stacktrace: CrashStackFrame[]): Promise<void> {
    if (this.available) await FirebaseCrashlytics.recordException({ message, stacktrace });
  }

  async sendUnsentReports(): Promise<void> {
    if (this.available) await FirebaseCrashlytics.sendUnsentReports();
  }
}
