import { type Mocked, vi } from 'vitest';

import { LoadingService } from './loading.service';

export type LoadingMock = Mocked<Pick<LoadingService, 'setLoading' | 'unsetLoading'>>;

/** A wait overlay that shows nothing; a test reads the calls. */
export function createLoadingMock(): LoadingMock {
  return { setLoading: vi.fn(async () => undefined), unsetLoading: vi.fn(async () => true) };
}
