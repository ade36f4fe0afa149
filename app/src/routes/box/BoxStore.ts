import { yieldToMain } from '../yieldToMain';
import type { BoxFilesPlugin } from '@/platform/boxfiles/definitions';
import {
  AdapterRegistry,
  checkKey,
  concatBytes,
  decodeValue,
  decodeValueInSlices,
  encodeDeleteFrame,
  encodeFrame,
  encodeFrameInSlices,
  isLongList,
  liveFrames,
  scanFrames,
  type BoxKey,
  type StopReason,
  type TypeAdapter,
} from './BoxCodec';

/** What opening found wrong with a box file; the damaged tail was cut off. */
export interface BoxRecovery {
  /** End of the last good frame: the file's length now. */
  stoppedAt: number;
  reason: StopReason;
  detail: string;
  droppedBytes: number;
}

/** One live frame, held whole: values decode from it on every read, compaction copies it. */
interface Entry {
  frame: Uint8Array;
  valueStart: number;
  valueEnd: number;
}

function entryOf(frame: Uint8Array, valueStart: number): Entry {
  return { frame, valueStart, valueEnd: frame.length - 4 };
}

export interface BoxStoreOptions {
  /** Where failures nobody awaits are reported (background compaction). */
  log?: (text: string) => void;
}

/**
 * The local box store: one append-only file of frames per box, an index in memory, and
 * compaction through a side file and an atomic rename.
 */
export class BoxStore {
  readonly registry = new AdapterRegistry();
  private directory?: string;
  private readonly boxes = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();

  constructor(
    private readonly files: BoxFilesPlugin,
    private readonly options: BoxStoreOptions = {},
  ) {}

  init(directory: string): void {
    this.directory = directory;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Opens a box, or gives the one already open. Rejects when another writer holds it. */
  openBox(name: string): Promise<Box> {
    const base = name.toLowerCase();
    const open = this.boxes.get(base);
    if (open) return Promise.resolve(open);
    let pending = this.opening.get(base);
    if (!pending) {
      pending = this.doOpen(base).finally(() => this.opening.delete(base));
      this.opening.set(base, pending);
    }
    return pending;
  }

  /**
   * A copy of the box as it is on disk that is never written back: for a second tab while
   * the first one holds the box. Its writes live in memory only.
   */
  async openDetached(name: string): Promise<Box> {
    const base = name.toLowerCase();
    const directory = this.requireDirectory();
    const { data } = await this.files.read({ directory, name: `${base}.hive` });
    return Box.load(base, data ?? new Uint8Array(0), this.registry, null, this.options);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.opening.values()].map((p) => p.catch(() => undefined)));
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }

  /** @internal */
  forget(base: string): void {
    this.boxes.delete(base);
  }

  private requireDirectory(): string {
    if (this.directory === undefined) throw new Error('the box store is not initialised');
    return this.directory;
  }

  private async doOpen(base: string): Promise<Box> {
    const directory = this.requireDirectory();
    const names = { hive: `${base}.hive`, lock: `${base}.lock`, compacting: `${base}.hivec` };
    const { lockId } = await this.files.lock({ directory, name: names.lock });
    try {
      const data = await this.readRecovering(directory, names.hive, names.compacting);
      const files: BoxFiles = { plugin: this.files, directory, ...names, lockId };
      const box = await Box.load(base, data ?? new Uint8Array(0), this.registry, files, this.options, this);
      this.boxes.set(base, box);
      return box;
    } catch (e) {
      await this.files.unlock({ lockId }).catch(() => undefined);
      throw e;
    }
  }

  /**
   * The box file's bytes, after mending a compaction cut short: it leaves its side file behind. While the box
   * file exists the side file may be incomplete, so it goes; without the box file the rename was half done
   * (the target is removed only after the side file is complete), so it is finished. Both files are read at
   * once: each read is a round trip to the files.
   */
  private async readRecovering(
    directory: string,
    hive: string,
    compacting: string,
  ): Promise<Uint8Array | null> {
    const [side, main] = await Promise.all([
      this.files.read({ directory, name: compacting }),
      this.files.read({ directory, name: hive }),
    ]);
    if (side.data === null) return main.data;
    if (main.data !== null) {
      await this.files.remove({ directory, name: compacting });
      return main.data;
    }
    await this.files.rename({ directory, from: compacting, to: hive });
    return (await this.files.read({ directory, name: hive })).data;
  }
}

interface BoxFiles {
  plugin: BoxFilesPlugin;
  directory: string;
  hive: string;
  lock: string;
  compacting: string;
  lockId: string;
}

/** An open box: reads come from memory, each write appends one frame. */
export class Box {
  /** Newest state, including writes still on their way to disk. */
  private readonly memory = new Map<BoxKey, Entry>();
  /** What the file holds, with each frame's position. */
  private readonly disk = new Map<BoxKey, { entry: Entry; offset: number }>();
  /** Mutation counter per key, so a failed write only undoes itself. */
  private readonly versions = new Map<BoxKey, number>();
  private fileLength = 0;
  private liveBytes = 0;
  private tailDirty = false;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  private version = 0;
  recovery?: BoxRecovery;

  private constructor(
    readonly name: string,
    private readonly registry: AdapterRegistry,
    private readonly files: BoxFiles | null,
    private readonly options: BoxStoreOptions,
    private readonly store?: BoxStore,
  ) {}

  /** @internal Builds the index from the file's bytes, cutting off a damaged tail. */
  static async load(
    name: string,
    data: Uint8Array,
    registry: AdapterRegistry,
    files: BoxFiles | null,
    options: BoxStoreOptions,
    store?: BoxStore,
  ): Promise<Box> {
    const box = new Box(name, registry, files, options, store);
    const scan = scanFrames(data);
    for (const [key, f] of liveFrames(scan.frames)) {
      const entry = entryOf(data.subarray(f.offset, f.offset + f.length), f.valueStart - f.offset);
      box.memory.set(key, entry);
      box.disk.set(key, { entry, offset: f.offset });
      box.liveBytes += f.length;
    }
    box.fileLength = scan.validLength;
    if (scan.validLength < data.length) {
      box.recovery = {
        stoppedAt: scan.validLength,
        reason: scan.stop.reason,
        detail: scan.stop.detail,
        droppedBytes: data.length - scan.validLength,
      };
      // New frames go right after the last good one.
      if (files)
        await files.plugin.truncate({
          directory: files.directory,
          name: files.hive,
          length: scan.validLength,
        });
    }
    if (files && box.shouldCompact()) {
      try {
        await box.doCompact();
      } catch (e) {
        box.report('compaction on open failed', e);
      }
    }
    return box;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get keys(): BoxKey[] {
    return [...this.memory.keys()];
  }

  get length(): number {
    return this.memory.size;
  }

  /** Bytes the box file holds (after the writes that have finished). */
  get fileSize(): number {
    return this.fileLength;
  }

  containsKey(key: BoxKey): boolean {
    return this.memory.has(key);
  }

  /** A fresh decode each time, so callers never share (or mutate) stored objects. */
  get<T = unknown>(key: BoxKey, defaultValue?: T): T | undefined {
    const e = this.memory.get(key);
    if (!e) return defaultValue;
    return decodeValue(e.frame, e.valueStart, e.valueEnd, this.registry) as T;
  }

  /** What `get` gives, a long list decoded a slice at a time, letting the page draw between slices. */
  async getInSlices<T = unknown>(key: BoxKey, pause = yieldToMain): Promise<T | undefined> {
    const e = this.memory.get(key);
    if (!e) return undefined;
    return (await decodeValueInSlices(e.frame, e.valueStart, e.valueEnd, this.registry, pause)) as T;
  }

  /**
   * Visible to `get` at once; resolves when the frame is on disk. A long list is encoded a slice at a time,
   * letting the page draw between slices, and is visible once encoded; a write or delete of the same key
   * meanwhile wins over it.
   */
  async put(key: BoxKey, value: unknown): Promise<void> {
    this.checkOpen();
    const v = this.bump(key);
    const frame = isLongList(value)
      ? await encodeFrameInSlices(key, value, this.registry, yieldToMain)
      : encodeFrame(key, value, this.registry);
    if (this.versions.get(key) !== v) return;
    this.checkOpen();
    const entry = entryOf(frame, valueStartOf(frame, key));
    this.memory.set(key, entry);
    await this.write(key, frame, entry, v);
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    checkKey(key);
    if (!this.memory.has(key)) return;
    this.memory.delete(key);
    const v = this.bump(key);
    await this.write(key, encodeDeleteFrame(key), null, v);
  }

  /** Rewrites the file with live frames only. */
  async compact(): Promise<void> {
    this.checkOpen();
    if (!this.files) return;
    await this.enqueue(() => this.doCompact());
  }

  /** Waits for pending writes, then lets another writer in. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    this.store?.forget(this.name);
    if (this.files) await this.files.plugin.unlock({ lockId: this.files.lockId });
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`box ${this.name} is closed`);
  }

  private bump(key: BoxKey): number {
    const v = ++this.version;
    this.versions.set(key, v);
    return v;
  }

  private shouldCompact(): boolean {
    return this.fileLength - this.liveBytes > this.liveBytes;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private write(key: BoxKey, frame: Uint8Array, entry: Entry | null, version: number): Promise<void> {
    const files = this.files;
    if (!files) return Promise.resolve();
    return this.enqueue(async () => {
      try {
        await this.append(files, frame);
      } catch (e) {
        // Memory goes back to what the file holds, unless a later write replaced it.
        if (this.versions.get(key) === version) {
          const onDisk = this.disk.get(key);
          if (onDisk) this.memory.set(key, onDisk.entry);
          else this.memory.delete(key);
        }
        throw e;
      }
      const old = this.disk.get(key);
      if (old) this.liveBytes -= old.entry.frame.length;
      if (entry) {
        this.disk.set(key, { entry, offset: this.fileLength });
        this.liveBytes += frame.length;
      } else {
        this.disk.delete(key);
      }
      this.fileLength += frame.length;
      if (this.shouldCompact()) {
        try {
          await this.doCompact();
        } catch (e) {
          this.report('compaction failed', e);
        }
      }
    });
  }

  private async append(files: BoxFiles, frame: Uint8Array): Promise<void> {
    const at = { directory: files.directory, name: files.hive };
    if (this.tailDirty) {
      await files.plugin.truncate({ ...at, length: this.fileLength });
      this.tailDirty = false;
    }
    try {
      await files.plugin.append({ ...at, data: frame });
    } catch (e) {
      // A torn frame must not sit between good frames: later ones would be unreadable.
      try {
        await files.plugin.truncate({ ...at, length: this.fileLength });
      } catch {
        this.tailDirty = true;
      }
      throw e;
    }
  }

  private async doCompact(): Promise<void> {
    const files = this.files;
    if (!files) return;
    const live = [...this.disk.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const bytes = concatBytes(live.map(([, d]) => d.entry.frame));
    const dir = files.directory;
    try {
      await files.plugin.write({ directory: dir, name: files.compacting, data: bytes });
      await files.plugin.rename({ directory: dir, from: files.compacting, to: files.hive });
    } catch (e) {
      await files.plugin.remove({ directory: dir, name: files.compacting }).catch(() => undefined);
      throw e;
    }
    let offset = 0;
    for (const [key, d] of live) {
      this.disk.set(key, { entry: d.entry, offset });
      offset += d.entry.frame.length;
    }
    this.fileLength = bytes.length;
    this.liveBytes = bytes.length;
    this.tailDirty = false;
  }

  private report(what: string, e: unknown): void {
    this.options.log?.(`box ${this.name}: ${what}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Where the value starts in a frame: after the length field and the key. */
function valueStartOf(frame: Uint8Array, key: BoxKey): number {
  return 4 + (typeof key === 'number' ? 5 : 2 + frame[5]);
}
