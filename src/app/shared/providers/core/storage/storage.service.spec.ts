import { TestBed } from '@angular/core/testing';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { Drivers } from '@ionic/storage';

import { GENERAL_STORE_CONFIG } from '../../../../app.config';
import { GENERAL_STORE_OPENER, GENERAL_STORE_SETTINGS, StorageService } from './storage.service';

// In-memory stand-ins for the three platform stores; `log` records the order of clears.
const { log, secure, prefs, opened } = vi.hoisted(() => ({
  log: [] as string[],
  secure: new Map<string, string>(),
  prefs: new Map<string, string>(),
  opened: [] as unknown[],
}));

// The storage library itself: records the settings each store is opened with.
vi.mock('@ionic/storage', async function (original) {
  const actual = await original<typeof import('@ionic/storage')>();
  class Storage {
    constructor(readonly settings: unknown) {}
    async create() {
      opened.push(this.settings);
      return this;
    }
  }
  return { ...actual, Storage };
});

vi.mock('@aparajita/capacitor-secure-storage', function () {
  return {
    SecureStorage: {
      getItem: vi.fn(async (k: string) => secure.get(k) ?? null),
      setItem: vi.fn(async (k: string, v: string) => void secure.set(k, v)),
      removeItem: vi.fn(async (k: string) => void secure.delete(k)),
      keys: vi.fn(async () => [...secure.keys()]),
      clear: vi.fn(async () => (log.push('secure'), secure.clear())),
    },
  };
});
vi.mock('@capacitor/preferences', function () {
  return {
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
      clear: vi.fn(async () => (log.push('preferences'), prefs.clear())),
    },
  };
});

/** The opened general store, as the Ionic Storage hands it out (absent keys read as null). */
function fakeGeneralStore() {
  const data = new Map<string, unknown>();
  return {
    get: vi.fn(async (k: string) => (data.has(k) ? structuredClone(data.get(k)) : null)),
    set: vi.fn(async (k: string, v: unknown) => void data.set(k, structuredClone(v))),
    remove: vi.fn(async (k: string) => void data.delete(k)),
    clear: vi.fn(async () => (log.push('general'), data.clear())),
  };
}

// Functions rather than arrows around async arrows (this block, the mock factories): the test build turns
// async arrows into code that reads the module's own `this`, which makes the bundler wrap the whole file
// and moves vi.mock off its top level.
describe('StorageService', function () {
  let general: ReturnType<typeof fakeGeneralStore>;
  let create: ReturnType<typeof vi.fn>;
  let storage: StorageService;

  beforeEach(() => {
    log.length = 0;
    secure.clear();
    prefs.clear();
    general = fakeGeneralStore();
    create = vi.fn(async () => general);
    TestBed.configureTestingModule({ providers: [{ provide: GENERAL_STORE_OPENER, useValue: create }] });
    storage = TestBed.inject(StorageService);
  });

  it('reads keys never written as absent in every store', async () => {
    expect(await storage.get('booking.context')).toBeNull();
    expect(await storage.getSecure('internal_access_token')).toEqual({ value: null });
    expect(await storage.getPreference('selectedLanguage')).toBeNull();
  });

  it.each([false, 0, '', [], {}])('keeps the falsy value %j as it is, not as absent', async (value) => {
    await storage.set('k', value);
    expect(await storage.get('k')).toEqual(value);
  });

  it('removes absent keys without error', async () => {
    await expect(storage.remove('nothing')).resolves.toBeUndefined();
    await expect(storage.removeSecure('nothing')).resolves.toBeUndefined();
    await expect(storage.removePreference('nothing')).resolves.toBeUndefined();
  });

  it('lists the protected keys: none on an empty store, every written one otherwise', async () => {
    expect(await storage.getAllSecureKeys()).toEqual({ keys: [] });
    await storage.setSecure('internal_access_token', 'a');
    await storage.setSecure('remember.me.username', 'u@example.com');
    expect((await storage.getAllSecureKeys()).keys.sort()).toEqual(['internal_access_token', 'remember.me.username']);
  });

  it('clear empties the general, then the protected, then the preference store', async () => {
    await storage.set('booking.contexts', [{ id: 1 }]);
    await storage.setSecure('vulog_refresh_token', 'r');
    await storage.setPreference('selectedLanguage', 'de');
    await storage.clear();
    expect(log).toEqual(['general', 'secure', 'preferences']);
    expect(await storage.get('booking.contexts')).toBeNull();
    expect(await storage.getSecure('vulog_refresh_token')).toEqual({ value: null });
    expect(await storage.getPreference('selectedLanguage')).toBeNull();
  });

  it('opens the general store once; operations before the opening wait for it', async () => {
    let open!: () => void;
    create.mockImplementation(() => new Promise((resolve) => (open = () => resolve(general))));
    const read = storage.get('remember.me.value');
    const init = storage.initialize();
    await Promise.resolve();
    expect(general.get).not.toHaveBeenCalled();
    open();
    await Promise.all([read, init]);
    await storage.set('remember.me.value', true);
    expect(create).toHaveBeenCalledOnce();
    expect(general.get).toHaveBeenCalledWith('remember.me.value');
  });

  it('a failed opening reaches the caller, and the next operation tries again', async () => {
    const failure = new Error('IndexedDB blocked');
    create.mockRejectedValueOnce(failure);
    await expect(storage.initialize()).rejects.toBe(failure);
    await storage.set('k', 1);
    expect(await storage.get('k')).toBe(1);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['set', () => general.set, (s: StorageService) => s.set('k', 1)],
    ['clear', () => general.clear, (s: StorageService) => s.clear()],
    ['getSecure', () => vi.mocked(SecureStorage.getItem), (s: StorageService) => s.getSecure('k')],
    ['setSecure', () => vi.mocked(SecureStorage.setItem), (s: StorageService) => s.setSecure('k', 'v')],
    ['setPreference', () => vi.mocked(Preferences.set), (s: StorageService) => s.setPreference('k', 'v')],
  ] as const)('passes a failure of the platform store in %s to the caller unchanged', async (_op, target, call) => {
    const failure = new Error('store failed');
    (target() as ReturnType<typeof vi.fn>).mockRejectedValueOnce(failure);
    await expect(call(storage)).rejects.toBe(failure);
  });
});

describe('the general store as the app opens it', function () {
  it('keeps the database name, table, key and driver order of the data already on phones', () => {
    expect(GENERAL_STORE_CONFIG).toEqual({
      name: '_kestravastorage',
      storeName: '_kestrava',
      dbKey: 'kestrava',
      version: 2,
      description: 'Kestrava app data',
      driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
    });
  });

  it('opens the storage library with the registered settings, once', async () => {
    opened.length = 0;
    TestBed.configureTestingModule({ providers: [{ provide: GENERAL_STORE_SETTINGS, useValue: GENERAL_STORE_CONFIG }] });
    const storage = TestBed.inject(StorageService);
    await Promise.all([storage.initialize(), storage.initialize()]);
    expect(opened).toEqual([GENERAL_STORE_CONFIG]);
  });
});
