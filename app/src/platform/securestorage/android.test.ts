/*
 * Checks how the secure storage adapter passes secrets to the keystore plugin and what it makes of
 * the plugin's errors. An in-memory map stands in for the plugin, and one switch makes all its
 * calls fail. Each test gets a new map and adapter, so neither secrets nor a set failure carry
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { SecureStorageKeystore, type KeystoreApi } from './android';

/** Plays @aparajita/capacitor-secure-storage: a map, or the plugin's own errors when told to fail. */
class FakeKeystore implements KeystoreApi {
  readonly data = new Map<string, string>();
  /**
   * While set, every call throws a StorageError of this type before touching the map; undefined
   * means normal work.
   */
  fail: StorageErrorType | undefined;

  private check(): void {
    if (this.fail) throw new StorageError('keystore says no', this.fail);
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
}

let keystore: FakeKeystore;
let storage: SecureStorageKeystore;

beforeEach(() => {
  keystore = new FakeKeystore();
  storage = new SecureStorageKeystore(keystore);
});

describe('Keystore secure storage adapter', () => {
  it('stores, reads back and forgets a secret; a missing one is null', async () => {
    expect(await storage.get({ key: 'access_token' })).toEqual({ value: null });
    await storage.set({ key: 'access_token', value: 'tok-1' });
    // Looks past the adapter to show that key and value reach the plugin unchanged.
    expect(keystore.data.get('access_token')).toBe('tok-1');
    expect(await storage.get({ key: 'access_token' })).toEqual({ value: 'tok-1' });
    await storage.remove({ key: 'access_token' });
    // The second removal finds nothing to delete and must still resolve.
    await storage.remove({ key: 'access_token' });
    expect(await storage.get({ key: 'access_token' })).toEqual({ value: null });
  });

  it.each([StorageErrorType.invalidData, StorageErrorType.osError])(
    'a value that cannot be read (%s) is no value, so the app signs in again',
    async (type) => {
      // Stored first, so the null below must come from the adapter catching the error and not from
      // a missing key.
      keystore.data.set('access_token', 'tok-1');
      keystore.fail = type;
      expect(await storage.get({ key: 'access_token' })).toEqual({ value: null });
    },
  );

  it('a secret that cannot be stored rejects, so the app keeps it in memory only', async () => {
    keystore.fail = StorageErrorType.osError;
    await expect(storage.set({ key: 'access_token', value: 'tok-1' })).rejects.toThrow('keystore says no');
  });
});
