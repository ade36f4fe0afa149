import { Directory, Filesystem } from '@capacitor/filesystem';
import { BoxLockedError, type BoxFilesPlugin, type FileOptions } from './definitions';

/** Where a cut-short copy waits while `truncate` swaps it in. */
const CUT_SUFFIX = '.cut';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const heldLocks = new Set<string>();
let nextLockId = 1;

/**
 * Android: the app's private files directory through @capacitor/filesystem (binary data
 * crosses the bridge as base64). Capacitor's "Documents" is the shared public folder on
 * Android, readable by other apps, so the box stays in the app's own data directory.
 * Only this app process can reach that directory, so an in-process lock keeps writers out.
 */
export class BoxFilesAndroid implements BoxFilesPlugin {
  private readonly locks = new Map<string, string>();

  private static path({ directory, name }: FileOptions): string {
    return `${directory}/${name}`;
  }

  private static async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async getDocumentsDirectory(): Promise<{ directory: string }> {
    const directory = 'documents';
    if (!(await BoxFilesAndroid.exists(directory))) {
      await Filesystem.mkdir({ path: directory, directory: Directory.Data, recursive: true });
    }
    return { directory };
  }

  async read(options: FileOptions): Promise<{ data: Uint8Array | null }> {
    const path = BoxFilesAndroid.path(options);
    if (!(await BoxFilesAndroid.exists(path))) {
      // A truncate that stopped between its two steps left the good copy here.
      const cut = path + CUT_SUFFIX;
      if (!(await BoxFilesAndroid.exists(cut))) return { data: null };
      await Filesystem.rename({ from: cut, to: path, directory: Directory.Data });
    }
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
    if (typeof data !== 'string') return { data: new Uint8Array(await data.arrayBuffer()) };
    return { data: fromBase64(data) };
  }

  async append(options: FileOptions & { data: Uint8Array }): Promise<void> {
    const path = BoxFilesAndroid.path(options);
    if (!(await BoxFilesAndroid.exists(path))) return this.write(options);
    await Filesystem.appendFile({ path, data: toBase64(options.data), directory: Directory.Data });
  }

  async write(options: FileOptions & { data: Uint8Array }): Promise<void> {
    await Filesystem.writeFile({
      path: BoxFilesAndroid.path(options),
      data: toBase64(options.data),
      directory: Directory.Data,
      recursive: true,
    });
  }

  async truncate(options: FileOptions & { length: number }): Promise<void> {
    const { data } = await this.read(options);
    if (!data || data.length <= options.length) return;
    const cut = { ...options, name: options.name + CUT_SUFFIX };
    await this.write({ ...cut, data: data.subarray(0, options.length) });
    await this.rename({ directory: options.directory, from: cut.name, to: options.name });
  }

  async rename({ directory, from, to }: { directory: string; from: string; to: string }): Promise<void> {
    const src = BoxFilesAndroid.path({ directory, name: from });
    const dst = BoxFilesAndroid.path({ directory, name: to });
    try {
      await Filesystem.rename({ from: src, to: dst, directory: Directory.Data });
    } catch (e) {
      if (!(await BoxFilesAndroid.exists(dst))) throw e;
      // The move refused an existing target: remove it, then move (the store recovers a lone source).
      await Filesystem.deleteFile({ path: dst, directory: Directory.Data });
      await Filesystem.rename({ from: src, to: dst, directory: Directory.Data });
    }
  }

  async remove(options: FileOptions): Promise<void> {
    const path = BoxFilesAndroid.path(options);
    if (await BoxFilesAndroid.exists(path)) await Filesystem.deleteFile({ path, directory: Directory.Data });
  }

  async lock(options: FileOptions): Promise<{ lockId: string }> {
    const path = BoxFilesAndroid.path(options);
    if (heldLocks.has(path)) throw new BoxLockedError(`${options.name} is held`);
    heldLocks.add(path);
    try {
      await this.write({ ...options, data: new Uint8Array(0) });
    } catch (e) {
      heldLocks.delete(path);
      throw e;
    }
    const lockId = `android-${nextLockId++}`;
    this.locks.set(lockId, path);
    return { lockId };
  }

  async unlock({ lockId }: { lockId: string }): Promise<void> {
    const path = this.locks.get(lockId);
    if (!path) return;
    this.locks.delete(lockId);
    heldLocks.delete(path);
  }
}
