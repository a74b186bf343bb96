import { Injectable, inject } from '@angular/core';
import { v4 as uuidv4 } from 'uuid';

import { MASK, SECRET_FIELDS } from '../../../utils/mask-secrets';
import { LogEntry, LogLevel, LogPublisher } from './log-entry';
import { LogRestApi } from './log-rest-api';
import { NativeLogger } from './native-logger';

/** Secrets (passwords, tokens, box session keys) in extra values never reach a log line. */
const hideSecrets = (key: string, value: unknown): unknown => (SECRET_FIELDS.includes(key) && value !== null && value !== undefined ? MASK : value);

const json = (value: unknown): string => {
  try {
    return JSON.stringify(value, hideSecrets) ?? String(value);
  } catch {
    return String(value);
  }
};

/**
 * Extra values of a log line: JSON, each followed by a comma, as soon as one
 * of them is a record, a list or null; otherwise their texts joined by commas.
 */
export function formatParams(params: unknown[]): string {
  if (params.some((p) => p === null || typeof p === 'object')) {
    return params.map((p) => `${json(p)},`).join('');
  }
  return params.map((p) => String(p)).join(',');
}

/**
 * Application log: one native line per call and, unless `rlog` is false,
 * one record to the backend's remote log. No call ever fails or waits for a
 * delivery.
 */
@Injectable({ providedIn: 'root' })
export class LoggingService {
  private readonly native = inject(NativeLogger);

  private readonly publishers: LogPublisher[];

  constructor() {
    const remote = inject(LogRestApi);

    this.publishers = [remote];
  }

  debug(message: string, tag = 'app', rlog = true, ...data: unknown[]): void {
    this.writeToLog(message, 'debug', tag, rlog, data);
  }

  info(message: string, tag = 'app', rlog = true, ...data: unknown[]): void {
    this.writeToLog(message, 'info', tag, rlog, data);
  }

  warn(message: string, tag = 'app', rlog = true, ...data: unknown[]): void {
    this.writeToLog(message, 'warn', tag, rlog, data);
  }

  error(message: string, tag = 'app', rlog = true, ...data: unknown[]): void {
    this.writeToLog(message, 'error', tag, rlog, data);
  }

  silent(message: string, tag = 'app', rlog = true, ...data: unknown[]): void {
    this.writeToLog(message, 'silent', tag, rlog, data);
  }

  fatal(error: unknown, tag = 'app', rlog = true, ...data: unknown[]): void {
    try {
      console.error(error);
    } catch {
      // the developer console is best effort
    }
    const e = (error ?? {}) as { message?: unknown; stack?: unknown };
    const message = typeof e.message === 'string' ? e.message : typeof error === 'string' ? error : json(error);
    const stack = typeof e.stack === 'string' ? e.stack : '';
    this.writeToLog(`${message} -- ${stack}`, 'error', tag, rlog, data);
  }

  buildLogString(entry: LogEntry): string {
    let line = `${new Date().toISOString()} - ${entry.level} - ${entry.message}`;
    if (entry.data.length > 0) line += ` | ${formatParams(entry.data)}`;
    return line;
  }

  private writeToLog(message: string, level: LogLevel, tag: string, rlog: boolean, data: unknown[]): void {
    try {
      const entry: LogEntry = { id: uuidv4(), timestamp: new Date().toISOString(), message: String(message), level, data };
      this.native.log(level, tag || 'app', this.buildLogString(entry));
      for (const publisher of this.publishers) {
        if (publisher.rlog() && !rlog) continue;
        publisher.log(entry).then(
          (delivered) => console.debug(delivered),
          () => console.debug(false),
        );
      }
    } catch {
      // logging never fails towards its caller
    }
  }
}
