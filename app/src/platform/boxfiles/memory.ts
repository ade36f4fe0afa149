/*
 * Implements the box file operations on a map from directory and name to bytes. Reads and writes
 * copy the bytes, so a caller that later changes its array does not change the stored file. A lock
 * is an entry in heldLocks, with an id that leads unlock back to the path, and an empty file that
 * marks it.
 */
import { BoxLockedError, type BoxFilesPlugin, type FileOptions } from './definitions';

/**
 * Shared by all instances, so lock ids do not repeat between them.
 */
let nextLockId = 1;

/**
 * Files kept in memory: the browser fallback where no origin-private file system exists
 * (insecure origins, unit-test DOMs). Nothing survives a reload.
 */
export class BoxFilesMemory implements BoxFilesPlugin {
  readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Map<string, string>();
  private readonly heldLocks = new Set<string>();

  private static key({ directory, name }: FileOptions): string {
    return `${directory}/${name}`;
  }

  async getDocumentsDirectory(): Promise<{ directory: string }> {
    return { directory: 'documents' };
  }

  async read(options: FileOptions): Promise<{ data: Uint8Array | null }> {
    const data = this.files.get(BoxFilesMemory.key(options));
    // An empty file comes back as zero bytes, not null, because an empty array is still truthy.
    return { data: data ? data.slice() : null };
  }

  async append(options: FileOptions & { data: Uint8Array }): Promise<void> {
    const k = BoxFilesMemory.key(options);
    const old = this.files.get(k) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + options.data.length);
    next.set(old);
    // Appending 2 bytes to a 3-byte file makes a 5-byte array with the new bytes from offset 3.
    next.set(options.data, old.length);
    this.files.set(k, next);
  }

  async write(options: FileOptions & { data: Uint8Array }): Promise<void> {
    this.files.set(BoxFilesMemory.key(options), options.data.slice());
  }

  async truncate(options: FileOptions & { length: number }): Promise<void> {
    const k = BoxFilesMemory.key(options);
    const old = this.files.get(k);
    // A length beyond the end keeps the whole file, and a missing file is not created.
    if (old) this.files.set(k, old.slice(0, options.length));
  }

  async rename({ directory, from, to }: { directory: string; from: string; to: string }): Promise<void> {
    const src = BoxFilesMemory.key({ directory, name: from });
    const data = this.files.get(src);
    // Checked before the target is touched, so a failed rename leaves an existing target in place.
    if (!data) throw new Error(`${from} does not exist`);
    this.files.set(BoxFilesMemory.key({ directory, name: to }), data);
    this.files.delete(src);
  }

  async remove(options: FileOptions): Promise<void> {
    this.files.delete(BoxFilesMemory.key(options));
  }

  async lock(options: FileOptions): Promise<{ lockId: string }> {
    const k = BoxFilesMemory.key(options);
    if (this.heldLocks.has(k)) throw new BoxLockedError(`${options.name} is held`);
    // Nothing is awaited between the check and this line, so two callers cannot both take the
    // lock.
    this.heldLocks.add(k);
    const lockId = `mem-${nextLockId++}`;
    this.locks.set(lockId, k);
    this.files.set(k, new Uint8Array(0));
    return { lockId };
  }

  async unlock({ lockId }: { lockId: string }): Promise<void> {
    const k = this.locks.get(lockId);
    if (!k) return;
    this.locks.delete(lockId);
    this.heldLocks.delete(k);
    this.files.delete(k);
  }
}
