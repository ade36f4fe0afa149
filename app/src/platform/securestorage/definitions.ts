/** The plugin name, shared with the native side of the binding. */
export const SECURE_STORAGE_NAME = 'SecureStorage';

export interface SecureGetOptions {
  /** The secret's name, e.g. "access_token". */
  key: string;
}

export interface SecureGetResult {
  /** The stored secret, or null when none is stored under the key. */
  value: string | null;
}

export interface SecureSetOptions {
  key: string;
  /** Stored encrypted at rest on Android. */
  value: string;
}

export interface SecureRemoveOptions {
  key: string;
}

/**
 * Small secrets kept apart from the plain settings store. On Android the values are
 * encrypted with a key held in the Android Keystore; the browser stand-in keeps them in
 * the preferences store under keys of their own.
 */
export interface SecureStoragePlugin {
  /** Reads a secret. */
  get(options: SecureGetOptions): Promise<SecureGetResult>;
  /** Stores (or replaces) a secret. */
  set(options: SecureSetOptions): Promise<void>;
  /** Forgets a secret; no error when none is stored. */
  remove(options: SecureRemoveOptions): Promise<void>;
}
