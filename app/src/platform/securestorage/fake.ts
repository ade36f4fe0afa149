/*
 * Keeps secrets in a Map that tests can seed or inspect directly, and answers a missing key with
 * null.
 */
import type { SecureGetResult, SecureStoragePlugin } from './definitions';

/** In-memory secrets for unit tests; `failWrites` makes every write fail. */
export class MemorySecureStorage implements SecureStoragePlugin {
  readonly data = new Map<string, string>();
  failWrites = false;

  async get({ key }: { key: string }): Promise<SecureGetResult> {
    return { value: this.data.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    // Thrown before the map changes, so a failed write leaves the earlier value readable.
    if (this.failWrites) throw new Error('keystore unavailable');
    this.data.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.data.delete(key);
  }
}
