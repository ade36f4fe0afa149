import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '@/platform/seam';
import { SECURE_STORAGE_NAME, type SecureStoragePlugin } from './definitions';

export * from './definitions';

/** Android: Keystore-backed native plugin; browser: preferences under keys of their own. */
export const secureStorage = defineFacility<SecureStoragePlugin>(SECURE_STORAGE_NAME, () =>
  registerPlugin<SecureStoragePlugin>(SECURE_STORAGE_NAME, {
    web: () => import('./web').then((m) => new m.SecureStorageWeb()),
  }),
);
