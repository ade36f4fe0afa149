import { defineAdaptedPlugin } from '@/platform/adaptedPlugin';
import { SECURE_STORAGE_NAME, type SecureStoragePlugin } from './definitions';

export * from './definitions';

/** Android: Keystore-backed storage through its Capacitor plugin (android.ts); browser: preferences under keys of their own. */
export const secureStorage = defineAdaptedPlugin<SecureStoragePlugin>(SECURE_STORAGE_NAME, {
  web: () => import('./web').then((m) => new m.SecureStorageWeb()),
  android: () => import('./android').then((m) => m.keystoreSecureStorage()),
});
