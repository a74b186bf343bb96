import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { Storage } from '@ionic/storage-angular';

/**
 * The app's three stores:
 * - the general store (IndexedDB, local storage as fallback) for objects;
 * - the protected store (Keychain / Keystore) for tokens and remembered credentials;
 * - the preference store for small strings such as the chosen language.
 * Failures of a platform store reach the caller unchanged.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private store: Storage | null = null;
  private opening: Promise<Storage> | null = null;

  constructor(private readonly storage: Storage) {}

  /** Opens the general store; early calls of the other operations wait for it. */
  async initialize(): Promise<void> {
    await this.open();
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async get<T = any>(key: string): Promise<T | null> {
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

  private open(): Promise<Storage> {
    if (this.store) return Promise.resolve(this.store);
    this.opening ??= this.storage.create().then(
      (store) => (this.store = store),
      (error) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }
}
