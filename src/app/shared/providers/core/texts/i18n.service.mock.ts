import { type Mocked, vi } from 'vitest';

import { I18nService } from './i18n.service';

export type I18nMock = Mocked<Pick<I18nService, 'getString' | 'setLanguage' | 'initialize'>> & { currentLang: string };

/**
 * Texts that are their own keys, so a test reads which text the user is shown.
 * With `showParams`, the parameters follow the key (`KEY {"n":2}`).
 */
export function createI18nMock(options: { lang?: string; showParams?: boolean } = {}): I18nMock {
  return {
    currentLang: options.lang ?? 'en',
    getString: vi.fn((key: string, params?: Record<string, unknown>) => (options.showParams && params ? `${key} ${JSON.stringify(params)}` : key)),
    setLanguage: vi.fn(async () => undefined),
    initialize: vi.fn(async () => undefined),
  };
}
