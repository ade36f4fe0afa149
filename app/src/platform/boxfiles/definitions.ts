/**
 * Binary files of the local box store, all in one directory. File names are plain names
 * (no separators). Every operation rejects on an I/O failure.
 */
export interface BoxFilesPlugin {
  /** The app's own documents directory, where boxes live. */
  getDocumentsDirectory(): Promise<{ directory: string }>;

  /** The whole file, or null when there is none. */
  read(options: FileOptions): Promise<{ data: Uint8Array | null }>;

  /** Appends bytes (creating the file), durable when the promise resolves. */
  append(options: FileOptions & { data: Uint8Array }): Promise<void>;

  /** Creates or replaces the file with exactly these bytes, durable when the promise resolves. */
  write(options: FileOptions & { data: Uint8Array }): Promise<void>;

  /** Cuts the file to `length` bytes without ever leaving fewer than that on disk. */
  truncate(options: FileOptions & { length: number }): Promise<void>;

  /**
   * Renames `from` to `to`, replacing `to`. Atomic where the platform allows; elsewhere `to`
   * is removed first, and the store recovers a lone `from` on the next open.
   */
  rename(options: { directory: string; from: string; to: string }): Promise<void>;

  /** Removes the file; a missing file is fine. */
  remove(options: FileOptions): Promise<void>;

  /**
   * Creates the lock file `name` and holds it for this writer. Rejects with a
   * `BoxLockedError` when another writer (tab, process) holds it.
   */
  lock(options: FileOptions): Promise<{ lockId: string }>;

  /** Releases a lock taken by `lock`. */
  unlock(options: { lockId: string }): Promise<void>;
}

export interface FileOptions {
  directory: string;
  name: string;
}

/** Another writer has the box open. */
export class BoxLockedError extends Error {
  override name = 'BoxLockedError';
}
