import { WebPlugin } from '@capacitor/core';
import { preferences } from '@/platform/preferences';
import type {
  SecureGetOptions,
  SecureGetResult,
  SecureRemoveOptions,
  SecureSetOptions,
  SecureStoragePlugin,
} from './definitions';

/** Prefix that keeps secrets apart from the settings keys. */
export const SECURE_KEY_PREFIX = 'ostrel.secure.';

/**
 * Browser stand-in. A page has nothing like the Keystore, so this only keeps secrets out
 * of the settings records; it is not encryption.
 */
export class SecureStorageWeb extends WebPlugin implements SecureStoragePlugin {
  async get({ key }: SecureGetOptions): Promise<SecureGetResult> {
    return preferences().get({ key: SECURE_KEY_PREFIX + key });
  }

  async set({ key, value }: SecureSetOptions): Promise<void> {
    await preferences().set({ key: SECURE_KEY_PREFIX + key, value });
  }

  async remove({ key }: SecureRemoveOptions): Promise<void> {
    await preferences().remove({ key: SECURE_KEY_PREFIX + key });
  }
}
