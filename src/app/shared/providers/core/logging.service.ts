import { Injectable } from '@angular/core';

/**
 * Application log: one native line per call and, unless `rlog` is false,
 * one record to the backend's remote log.
 * (Native and remote delivery are filled in with the logging work.)
 */
@Injectable({ providedIn: 'root' })
export class LoggingService {
  debug(message: string, tag = 'app', rlog = true, ...data: unknown[]): void {
    this.write('debug', message, tag, rlog, data);
  }

  info(message: string, tag = 'app', rlog = true, ...data: unknown[]): void {
    this.write('info', message, tag, rlog, data);
  }

  warn(message: string, tag = 'app', rlog = true, ...data: unknown[]): void {
    this.write('warn', message, tag, rlog, data);
  }

  error(message: string, tag = 'app', rlog = true, ...data: unknown[]): void {
    this.write('error', message, tag, rlog, data);
  }

  silent(message: string, tag = 'app', rlog = true, ...data: unknown[]): void {
    this.write('silent', message, tag, rlog, data);
  }

  fatal(error: unknown, tag = 'app', rlog = true, ...data: unknown[]): void {
    console.error(error);
    const e = error as { message?: string; stack?: string };
    this.write('error', `${e?.message ?? String(error)} -- ${e?.stack ?? ''}`, tag, rlog, data);
  }

  private write(level: string, message: string, tag: string, _rlog: boolean, data: unknown[]): void {
    if (level === 'debug') return;
    (console as unknown as Record<string, (...a: unknown[]) => void>)[level === 'silent' ? 'log' : level]?.(`[${tag}] ${message}`, ...data);
  }
}
