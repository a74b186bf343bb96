import { type Mocked, vi } from 'vitest';

import { AlertService } from './alert.service';

export type AlertMock = Mocked<
  Pick<AlertService, 'error' | 'warning' | 'notice' | 'noticeClosed' | 'withdrawableError' | 'confirm' | 'ask' | 'holdWhile' | 'dropQueued'>
> & {
  /** Every message shown (error, warning, notice), oldest first. */
  shown: string[];
};

/** Dialogs that close at once; `ask` answers `answer`; messages go to `shown` (a test's own list, if given). */
export function createAlertMock(options: { answer?: boolean; shown?: string[] } = {}): AlertMock {
  const shown = options.shown ?? [];
  const show = async (message: string) => void shown.push(message);
  return {
    shown,
    error: vi.fn(show),
    warning: vi.fn(show),
    notice: vi.fn(show),
    noticeClosed: vi.fn(show),
    withdrawableError: vi.fn(async (message: string) => (await show(message), async () => undefined)),
    confirm: vi.fn(async () => undefined),
    ask: vi.fn(async () => options.answer ?? true),
    holdWhile: vi.fn(),
    dropQueued: vi.fn(),
  };
}
