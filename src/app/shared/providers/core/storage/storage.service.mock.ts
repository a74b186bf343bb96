import { type Mocked, vi } from 'vitest';

import { StorageService } from './storage.service';

/**
 * `Pick` ties these names to the real class, so renaming an operation there breaks compilation
 * here. `initialize` is not among them.
 */
type StorageOperation =
  'get' | 'set' | 'remove' | 'getSecure' | 'setSecure' | 'removeSecure' | 'getAllSecureKeys' | 'getPreference' | 'setPreference' | 'removePreference' | 'clear';

export type StorageMock = Mocked<Pick<StorageService, StorageOperation>> & {
  /** The three stores, for a test to fill or read. */
  general: Map<string, unknown>;
  secure: Map<string, string>;
  preferences: Map<string, string>;
};

/** The three stores in memory; values of the general store are copied in and out like the real one. */
export function createStorageMock(): StorageMock {
  // Created anew on each call, so two mocks never share entries.
  const general = new Map<string, unknown>();
  const secure = new Map<string, string>();
  const preferences = new Map<string, string>();
  return {
    general,
    secure,
    preferences,
    get: vi.fn(async (key: string) => (general.has(key) ? structuredClone(general.get(key)) : null)) as StorageMock['get'],
    set: vi.fn(async (key: string, value: unknown) => void general.set(key, structuredClone(value))),
    remove: vi.fn(async (key: string) => void general.delete(key)),
    getSecure: vi.fn(async (key: string) => ({ value: secure.get(key) ?? null })),
    setSecure: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
    removeSecure: vi.fn(async (key: string) => void secure.delete(key)),
    getAllSecureKeys: vi.fn(async () => ({ keys: [...secure.keys()] })),
    getPreference: vi.fn(async (key: string) => preferences.get(key) ?? null),
    setPreference: vi.fn(async (key: string, value: string) => void preferences.set(key, value)),
    removePreference: vi.fn(async (key: string) => void preferences.delete(key)),
    clear: vi.fn(async () => {
      // Empties the maps only; the calls recorded by the mocks remain.
      general.clear();
      secure.clear();
      preferences.clear();
    }),
  };
}
