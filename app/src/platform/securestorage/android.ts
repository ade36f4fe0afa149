import {
  SecureStorage,
  type SecureStoragePlugin as KeystorePlugin,
} from '@aparajita/capacitor-secure-storage';
import type {
  SecureGetOptions,
  SecureGetResult,
  SecureRemoveOptions,
  SecureSetOptions,
  SecureStoragePlugin,
} from './definitions';

/** What the adapter uses of @aparajita/capacitor-secure-storage, typed by its own definitions. */
export type KeystoreApi = Pick<KeystorePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Android: secrets encrypted with AES-GCM under keys held in the Android Keystore, by
 * @aparajita/capacitor-secure-storage. Its cipher texts live in a preferences file of their
 * own, which the manifest's backup rules leave out.
 */
export class SecureStorageKeystore implements SecureStoragePlugin {
  constructor(private readonly store: KeystoreApi) {}

  /** A value that cannot be read back (its key is gone, say after a restore) counts as none. */
  async get({ key }: SecureGetOptions): Promise<SecureGetResult> {
    try {
      return { value: (await this.store.getItem(key)) ?? null };
    } catch {
      return { value: null };
    }
  }

  async set({ key, value }: SecureSetOptions): Promise<void> {
    await this.store.setItem(key, value);
  }

  async remove({ key }: SecureRemoveOptions): Promise<void> {
    await this.store.removeItem(key);
  }
}

/** The adapter over the real plugin (loaded only on Android). */
export function keystoreSecureStorage(): SecureStoragePlugin {
  return new SecureStorageKeystore(SecureStorage);
}
