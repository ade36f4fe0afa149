/*
 * Stores box files on disk through Node and keeps a second writer out with lock files. Paths are
 * built by file(), which refuses names that are not plain, and appends and writes share writeWith,
 * which flushes before it resolves. A lock file records its owner's process id and lock id: the
 * first tells a live holder from a leftover, the second lets unlock delete only its own file.
 */
import { promises as fs } from 'node:fs';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { BoxLockedError, type BoxFilesPlugin, type FileOptions } from './definitions';

/** Lock files this process holds, by path, so a second open in the same process is refused too. */
const heldHere = new Map<string, string>();

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException).code === 'ENOENT';
}

function pidAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only tests whether the process exists.
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM means the process exists but may not be signalled, so it counts as alive. Other errors
    // count as gone.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Plain files, for tests and the support CLI. */
export class BoxFilesNode implements BoxFilesPlugin {
  private readonly locks = new Map<string, string>();

  constructor(private readonly documents: string) {}

  private file({ directory, name }: FileOptions): string {
    if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
      throw new Error(`"${name}" is not a plain file name`);
    }
    return path.join(directory, name);
  }

  async getDocumentsDirectory(): Promise<{ directory: string }> {
    await fs.mkdir(this.documents, { recursive: true });
    return { directory: this.documents };
  }

  async read(options: FileOptions): Promise<{ data: Uint8Array | null }> {
    try {
      const buf = await fs.readFile(this.file(options));
      // A Buffer can be a slice of a larger ArrayBuffer, so offset and length are needed to expose
      // only this file's bytes.
      return { data: new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength) };
    } catch (e) {
      if (isMissing(e)) return { data: null };
      throw e;
    }
  }

  async append(options: FileOptions & { data: Uint8Array }): Promise<void> {
    await this.writeWith(options, 'a');
  }

  async write(options: FileOptions & { data: Uint8Array }): Promise<void> {
    await this.writeWith(options, 'w');
  }

  private async writeWith(options: FileOptions & { data: Uint8Array }, flags: 'a' | 'w'): Promise<void> {
    const fh = await fs.open(this.file(options), flags);
    try {
      await fh.write(options.data);
      // Flushes to the disk before the promise resolves, which is what makes the write durable for
      // the caller.
      await fh.sync();
    } finally {
      await fh.close();
    }
  }

  async truncate(options: FileOptions & { length: number }): Promise<void> {
    // Mode 'r+' opens the existing file without emptying it, so the bytes before the cut are kept.
    const fh = await fs.open(this.file(options), 'r+');
    try {
      await fh.truncate(options.length);
      await fh.sync();
    } finally {
      await fh.close();
    }
  }

  async rename({ directory, from, to }: { directory: string; from: string; to: string }): Promise<void> {
    // rename(2) replaces the target atomically.
    await fs.rename(this.file({ directory, name: from }), this.file({ directory, name: to }));
  }

  async remove(options: FileOptions): Promise<void> {
    await fs.rm(this.file(options), { force: true });
  }

  async lock(options: FileOptions): Promise<{ lockId: string }> {
    const file = this.file(options);
    const lockId = randomUUID();
    const mine = JSON.stringify({ pid: process.pid, lockId });
    // The first attempt may find a leftover file and remove it; the second then creates a new one.
    // If that fails too, the lock is refused instead of retrying forever.
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        // The 'wx' flag fails with EEXIST when the file exists, so checking and creating are one
        // step between processes.
        await fs.writeFile(file, mine, { flag: 'wx' });
        heldHere.set(file, lockId);
        this.locks.set(lockId, file);
        return { lockId };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      // Must come before the process id check, which lets this process's own id through as a
      // leftover.
      if (heldHere.has(file)) throw new BoxLockedError(`${options.name} is held by this process`);
      // NaN is not an integer, so a file without a readable id is treated as left behind.
      let holder = NaN;
      try {
        holder = Number((JSON.parse(await fs.readFile(file, 'utf8')) as { pid?: unknown }).pid);
      } catch {
        // unreadable or half-written: the writer died while creating it
      }
      // Our own id without an entry in heldHere comes from an earlier process that had the same
      // number, so it does not block.
      if (Number.isInteger(holder) && holder !== process.pid && pidAlive(holder)) {
        throw new BoxLockedError(`${options.name} is held by process ${holder}`);
      }
      // Left behind by a writer that is gone.
      await fs.rm(file, { force: true });
    }
    throw new BoxLockedError(`${options.name} could not be taken`);
  }

  async unlock({ lockId }: { lockId: string }): Promise<void> {
    const file = this.locks.get(lockId);
    if (!file) return;
    this.locks.delete(lockId);
    if (heldHere.get(file) === lockId) heldHere.delete(file);
    try {
      const held = JSON.parse(await fs.readFile(file, 'utf8')) as { lockId?: string };
      // The file may since have been taken by another writer; it is deleted only while it still
      // carries this lock's id.
      if (held.lockId === lockId) await fs.rm(file, { force: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }
}
