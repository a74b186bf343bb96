import { type Mocked, vi } from 'vitest';

import { LoggingService } from './logging.service';

export type LoggingMock = Mocked<Pick<LoggingService, 'debug' | 'info' | 'warn' | 'error' | 'silent' | 'fatal'>>;

/** A log that writes nothing; every level is a `vi.fn()` a test can read. */
export function createLoggingMock(): LoggingMock {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), silent: vi.fn(), fatal: vi.fn() };
}
