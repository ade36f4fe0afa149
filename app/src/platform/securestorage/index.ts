import { definePlugin } from '@/platform/seam';
import { SECURE_STORAGE_NAME, type SecureStoragePlugin } from './definitions';

export * from './definitions';

/** Android: Keystore-backed native plugin; browser: preferences under keys of their own. */
export const secureStorage = definePlugin<SecureStoragePlugin>(SECURE_STORAGE_NAME, () =>
  import('./web').then((m) => new m.SecureStorageWeb()),
);
