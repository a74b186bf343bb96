import { Injectable } from '@angular/core';

import { LogLevel } from './log-entry';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

/**
 * The phone's native log. No Capacitor 7 logger plugin fits, so lines go to
 * the web view's console, which Capacitor forwards to Logcat / the Xcode
 * console. Entries below the threshold are dropped; "silent" entries are
 * never written.
 */
@Injectable({ providedIn: 'root' })
export class NativeLogger {
  readonly name = 'kestrava';
  readonly threshold: LogLevel = 'info';

  log(level: LogLevel, tag: string, line: string): void {
    if (level === 'silent' || RANK[level] < RANK[this.threshold]) return;
    const write = level === 'error' ? console.error : level === 'warn' ? console.warn : level === 'info' ? console.info : console.debug;
    write.call(console, `[${this.name}] [${tag}] ${line}`);
  }
}
