import { Injectable, InjectionToken, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { Storage, StorageConfig } from '@ionic/storage';

/** The opened general store (an Ionic Storage instance). */
export type GeneralStore = Pick<Storage, 'get' | 'set' | 'remove' | 'clear'>;

/** Settings of the general store: database name, table, key and the order in which drivers are tried. */
export const GENERAL_STORE_SETTINGS = new InjectionToken<StorageConfig>('general store settings');

/** Opens the general store with the given settings. The storage library (and IndexedDB
 * wrapper beneath it) is fetched here, on first use, so that it stays off the start bundle. */
export async function openGeneralStore(settings: StorageConfig): Promise<GeneralStore> {
  const { Storage } = await import('@ionic/storage');
  return new Storage(settings).create();
}

/** How StorageService opens the general store; tests hand in their own. */
export const GENERAL_STORE_OPENER = new InjectionToken<() => Promise<GeneralStore>>('general store opener', {
  providedIn: 'root',
  factory: () => {
    const settings = inject(GENERAL_STORE_SETTINGS);
    return () => openGeneralStore(settings);
  },
});

/**
 * The app's three stores:
 * - the general store (IndexedDB, local storage as fallback) for objects;
 * - the protected store (Keychain / Keystore) for tokens and remembered credentials;
 * - the preference store for small strings such as the chosen language.
 * Failures of a platform store reach the caller unchanged.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly openStore = inject(GENERAL_STORE_OPENER);
  private store: GeneralStore | null = null;
  private opening: Promise<GeneralStore> | null = null;

  /** Opens the general store; early calls of the other operations wait for it. */
  async initialize(): Promise<void> {
    await this.open();
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = await (await this.open()).get(key);
    return value === undefined ? null : (value as T);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  async setSecure(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async getSecure(key: string): Promise<{ value: string | null }> {
    const value = await SecureStorage.getItem(key);
    return { value: value ?? null };
  }

  async removeSecure(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }

  async getAllSecureKeys(): Promise<{ keys: string[] }> {
    return { keys: await SecureStorage.keys() };
  }

  /** Empties the general store, then the protected and the preference stores. */
  async clear(): Promise<void> {
    await (await this.open()).clear();
    await SecureStorage.clear();
    await Preferences.clear();
  }

  /** Preference store (plain strings). */
  async getPreference(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setPreference(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async removePreference(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  private open(): Promise<GeneralStore> {
    if (this.store) return Promise.resolve(this.store);
    this.opening ??= this.openStore().then(
      (store) => (this.store = store),
      (error) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }
}
