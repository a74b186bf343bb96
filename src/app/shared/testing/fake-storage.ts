import { StorageService } from '../providers/core/storage/storage.service';

/** An in-memory stand-in for the protected store, for unit tests. */
export class FakeStorage {
  readonly secure = new Map<string, string>();
  /** When set, every protected write fails with it. */
  failWrites: unknown = null;

  async getSecure(key: string): Promise<{ value: string | null }> {
    return { value: this.secure.get(key) ?? null };
  }

  async setSecure(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.secure.set(key, value);
  }

  async removeSecure(key: string): Promise<void> {
    this.secure.delete(key);
  }

  async getAllSecureKeys(): Promise<{ keys: string[] }> {
    return { keys: [...this.secure.keys()] };
  }

  asStorageService(): StorageService {
    return this as unknown as StorageService;
  }
}
