import { BoxLockedError, type BoxFilesPlugin, type FileOptions } from './definitions';
import { BoxFilesMemory } from './memory';

/** `move` is newer than the rest of the file system API; older engines lack it. */
interface Movable {
  move(newName: string): Promise<void>;
}

function canMove(handle: object): handle is Movable {
  return typeof (handle as Partial<Movable>).move === 'function';
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

function newId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The browser build: real binary files in the origin-private file system, and Web Locks
 * so a second tab cannot write the same box. A writable stream commits on close, so a
 * tab closed mid-write leaves the previous file intact.
 */
export class BoxFilesWeb implements BoxFilesPlugin {
  private readonly releases = new Map<string, () => void>();
  private fallback?: BoxFilesMemory;

  private static hasOpfs(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  /** Without an origin-private file system (insecure origin) the box lives in memory only. */
  private memory(): BoxFilesMemory | undefined {
    if (BoxFilesWeb.hasOpfs()) return undefined;
    return (this.fallback ??= new BoxFilesMemory());
  }

  /** One look-up per directory: each step to the origin-private file system is a round trip. */
  private readonly dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();

  private dir(directory: string): Promise<FileSystemDirectoryHandle> {
    let found = this.dirs.get(directory);
    if (!found) {
      found = navigator.storage
        .getDirectory()
        .then((root) => root.getDirectoryHandle(directory, { create: true }));
      // A failed look-up is not kept: the next use tries again.
      found.catch(() => this.dirs.delete(directory));
      this.dirs.set(directory, found);
    }
    return found;
  }

  private async handle(
    { directory, name }: FileOptions,
    create: boolean,
  ): Promise<FileSystemFileHandle | null> {
    try {
      return await (await this.dir(directory)).getFileHandle(name, { create });
    } catch (e) {
      if (!create && isNotFound(e)) return null;
      throw e;
    }
  }

  async getDocumentsDirectory(): Promise<{ directory: string }> {
    return { directory: 'documents' };
  }

  async read(options: FileOptions): Promise<{ data: Uint8Array | null }> {
    const mem = this.memory();
    if (mem) return mem.read(options);
    const h = await this.handle(options, false);
    if (!h) return { data: null };
    return { data: new Uint8Array(await (await h.getFile()).arrayBuffer()) };
  }

  async append(options: FileOptions & { data: Uint8Array }): Promise<void> {
    const mem = this.memory();
    if (mem) return mem.append(options);
    const h = (await this.handle(options, true))!;
    const size = (await h.getFile()).size;
    const w = await h.createWritable({ keepExistingData: true });
    try {
      await w.write({ type: 'write', position: size, data: options.data as Uint8Array<ArrayBuffer> });
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async write(options: FileOptions & { data: Uint8Array }): Promise<void> {
    const mem = this.memory();
    if (mem) return mem.write(options);
    const h = (await this.handle(options, true))!;
    const w = await h.createWritable({ keepExistingData: false });
    try {
      await w.write(options.data as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async truncate(options: FileOptions & { length: number }): Promise<void> {
    const mem = this.memory();
    if (mem) return mem.truncate(options);
    const h = await this.handle(options, false);
    if (!h) return;
    const w = await h.createWritable({ keepExistingData: true });
    try {
      await w.truncate(options.length);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async rename({ directory, from, to }: { directory: string; from: string; to: string }): Promise<void> {
    const mem = this.memory();
    if (mem) return mem.rename({ directory, from, to });
    const src = await this.handle({ directory, name: from }, false);
    if (!src) throw new DOMException(`${from} does not exist`, 'NotFoundError');
    if (canMove(src)) {
      try {
        await src.move(to);
        return;
      } catch {
        // Some engines refuse to move onto an existing name; copy below instead.
      }
    }
    // A closed writable replaces the target in one step, so `to` is never half-written.
    const data = new Uint8Array(await (await src.getFile()).arrayBuffer());
    await this.write({ directory, name: to, data });
    await this.remove({ directory, name: from });
  }

  async remove(options: FileOptions): Promise<void> {
    const mem = this.memory();
    if (mem) return mem.remove(options);
    try {
      await (await this.dir(options.directory)).removeEntry(options.name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async lock(options: FileOptions): Promise<{ lockId: string }> {
    const mem = this.memory();
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) {
      // No Web Locks: only this page can be kept out.
      return (mem ?? (this.fallback ??= new BoxFilesMemory())).lock(options);
    }
    const lockName = `box-store:${options.directory}/${options.name}`;
    return new Promise<{ lockId: string }>((resolve, reject) => {
      locks
        .request(lockName, { ifAvailable: true }, async (lock) => {
          if (!lock) {
            reject(new BoxLockedError(`${options.name} is held by another tab`));
            return;
          }
          const lockId = newId();
          const held = new Promise<void>((release) => this.releases.set(lockId, release));
          // The file only marks the box as open, for a look at the folder; the Web Lock does the keeping
          // out. So the box opens without waiting for it, and it is created, not written through a swap file.
          if (mem) await mem.write({ ...options, data: new Uint8Array(0) });
          else void this.handle(options, true).catch(() => undefined);
          resolve({ lockId });
          await held;
        })
        .catch((e: unknown) => reject(e instanceof Error ? e : new Error(String(e))));
    });
  }

  async unlock({ lockId }: { lockId: string }): Promise<void> {
    const release = this.releases.get(lockId);
    if (release) {
      this.releases.delete(lockId);
      release();
      return;
    }
    await this.fallback?.unlock({ lockId });
  }
}
