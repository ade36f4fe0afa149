/**
 * The box file format: bytes in, entries out. No I/O here, so the store, the support CLI,
 * the tests and the benchmark all share one codec.
 *
 * A box file is a sequence of frames: u32 LE length (whole frame), the key, an optional
 * tagged value (absent = the key was removed), and a CRC-32 of everything before it.
 */

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

export const ValueTag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  links: 12,
} as const;

/** A record's tag is its adapter's type id plus this. */
export const RECORD_TAG_BASE = 32;
export const MAX_TYPE_ID = 255 - RECORD_TAG_BASE;

const KEY_INT = 0;
const KEY_TEXT = 1;

export type BoxKey = string | number;

// ---------------------------------------------------------------------------------- CRC-32

const CRC_TABLE = (() => {
  const t = new Int32Array(256 * 4);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  // Slice-by-4 tables: a frame of 10 000 routes is megabytes, checked on every open.
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let s = 1; s < 4; s++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[s * 256 + n] = c;
    }
  }
  return t;
})();

/**
 * CRC-32 (IEEE 802.3, reflected, initial 0xFFFFFFFF, result complemented) of bytes[start, end); given the
 * CRC of the bytes before `start` as `before`, of all of them.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, before = 0): number {
  const t = CRC_TABLE;
  let c = ~before;
  let i = start;
  for (; i + 4 <= end; i += 4) {
    c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    c = t[768 + (c & 0xff)] ^ t[512 + ((c >>> 8) & 0xff)] ^ t[256 + ((c >>> 16) & 0xff)] ^ t[c >>> 24];
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

// ------------------------------------------------------------------------------- adapters

/** Reads and writes one record class. The store writes its type id as the value's tag. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is a record this adapter writes. */
  handles(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();
  private readonly all: TypeAdapter<unknown>[] = [];

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID)
      throw new RangeError(`type id ${id} is outside 0..${MAX_TYPE_ID}`);
    if (this.byId.has(id)) throw new Error(`there is already an adapter for type id ${id}`);
    this.byId.set(id, adapter);
    this.all.push(adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const a of this.all) if (a.handles(value)) return a;
    return undefined;
  }
}

// --------------------------------------------------------------------------------- writer

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    readonly registry?: AdapterRegistry,
    initialSize = 256,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    this.resize(size);
  }

  /** Room for `extra` more bytes in one allocation (big lists: doubling would copy megabytes). */
  private reserve(extra: number): void {
    const need = this.pos + extra;
    if (need > this.buf.length) this.resize(need);
  }

  private resize(size: number): void {
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.ensure(1);
    this.buf[this.pos++] = b;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  /** Overwrites a u32 written earlier (lengths known only at the end). */
  patchUint32(at: number, n: number): void {
    this.view.setUint32(at, n, true);
  }

  writeDouble(d: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, d, true);
    this.pos += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** A u32 byte count, then the UTF-8 bytes. */
  writeString(s: string): void {
    const n = s.length;
    this.ensure(4 + n * 3);
    const at = this.pos;
    const buf = this.buf;
    let p = at + 4;
    let i = 0;
    for (; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) break;
      buf[p++] = c;
    }
    if (i < n) p = at + 4 + encoder.encodeInto(s, buf.subarray(at + 4)).written;
    this.view.setUint32(at, p - at - 4, true);
    this.pos = p;
  }

  /** An integer field: tag 1 and the value as a double, or tag 0 when absent. */
  writeIntValue(n: number | null | undefined): void {
    if (n === null || n === undefined) {
      this.writeByte(ValueTag.null);
    } else {
      this.writeByte(ValueTag.int);
      this.writeDouble(n);
    }
  }

  writeStringValue(s: string | null | undefined): void {
    if (s === null || s === undefined) {
      this.writeByte(ValueTag.null);
    } else {
      this.writeByte(ValueTag.string);
      this.writeString(s);
    }
  }

  /**
   * A list as `writeValue` writes it, a slice of elements at a time with `pause()` awaited between slices,
   * so a long list does not hold the thread for its whole length.
   */
  async writeListInSlices(v: readonly unknown[], slice: number, pause: () => Promise<void>): Promise<void> {
    for (const _slice of this.writeList(v, slice)) await pause();
  }

  /** A list's tag, length and elements; pauses (yields) after every `slice` elements. */
  private *writeList(v: readonly unknown[], slice = Number.POSITIVE_INFINITY): Generator<void> {
    const n = v.length;
    this.writeByte(ValueTag.list);
    this.writeUint32(n);
    if (n === 0) return;
    const first = this.pos;
    this.writeValue(v[0]);
    // Lists hold alike elements: size the buffer from the first one.
    if (n > 8) this.reserve(Math.ceil((this.pos - first) * (n - 1) * 1.2) + 64);
    for (let i = 1; i < n; i++) {
      if (i % slice === 0) yield;
      this.writeValue(v[i]);
    }
  }

  /** CRC-32 of everything written so far, `slice` bytes at a time with `pause()` awaited between. */
  async crcInSlices(slice: number, pause: () => Promise<void>): Promise<number> {
    let c = 0;
    for (let at = 0; at < this.pos; at += slice) {
      if (at > 0) await pause();
      c = crc32(this.buf, at, Math.min(this.pos, at + slice), c);
    }
    return c;
  }

  /** Any storable value, tag first. */
  writeValue(v: unknown): void {
    if (v === null || v === undefined) {
      this.writeByte(ValueTag.null);
    } else if (typeof v === 'number') {
      this.writeByte(Number.isInteger(v) ? ValueTag.int : ValueTag.double);
      this.writeDouble(v);
    } else if (typeof v === 'boolean') {
      this.writeByte(ValueTag.bool);
      this.writeByte(v ? 1 : 0);
    } else if (typeof v === 'string') {
      this.writeByte(ValueTag.string);
      this.writeString(v);
    } else if (v instanceof Uint8Array) {
      this.writeByte(ValueTag.byteList);
      this.writeUint32(v.length);
      this.writeBytes(v);
    } else if (Array.isArray(v)) {
      for (const _never of this.writeList(v));
    } else if (v instanceof Map) {
      this.writeByte(ValueTag.map);
      this.writeUint32(v.size);
      for (const [k, e] of v) {
        this.writeValue(k);
        this.writeValue(e);
      }
    } else {
      const adapter = this.registry?.forValue(v);
      if (!adapter) throw new TypeError(`no adapter is registered for ${describe(v)}`);
      this.writeByte(adapter.typeId + RECORD_TAG_BASE);
      adapter.write(this, v);
    }
  }

  /** CRC-32 of everything written so far. */
  crc(): number {
    return crc32(this.buf, 0, this.pos);
  }

  /** The bytes written; shares the buffer when little of it would be wasted. */
  toBytes(): Uint8Array {
    const spare = this.buf.length - this.pos;
    return spare <= this.pos >> 3 ? this.buf.subarray(0, this.pos) : this.buf.slice(0, this.pos);
  }
}

function describe(v: unknown): string {
  const name = (v as { constructor?: { name?: string } }).constructor?.name;
  return name ? `a ${name}` : `a ${typeof v}`;
}

// --------------------------------------------------------------------------------- reader

const SHORT_TEXT = 64;
/** One reusable code array per length, for `String.fromCharCode.apply`. */
const CODE_ARRAYS: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

export class BinaryReader {
  private pos: number;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
    readonly registry?: AdapterRegistry,
  ) {
    this.pos = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get offset(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  readUtf8(n: number): string {
    this.need(n);
    const bytes = this.bytes;
    const start = this.pos;
    this.pos = start + n;
    // Short ASCII texts (most of a route) are cheaper by hand than through TextDecoder.
    if (n <= SHORT_TEXT) {
      const codes = CODE_ARRAYS[n];
      let i = 0;
      for (; i < n; i++) {
        const b = bytes[start + i];
        if (b >= 0x80) break;
        codes[i] = b;
      }
      if (i === n) return String.fromCharCode.apply(null, codes);
    }
    return decoder.decode(bytes.subarray(start, start + n));
  }

  /** A u32 byte count, then that many UTF-8 bytes. */
  readString(): string {
    return this.readUtf8(this.readUint32());
  }

  /** A count that cannot be honest if fewer than `count * min` bytes are left. */
  private readCount(min: number): number {
    const n = this.readUint32();
    if (n * min > this.remaining) throw new RangeError(NOT_ENOUGH_BYTES);
    return n;
  }

  readValue(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.int:
      case ValueTag.double:
        return this.readDouble();
      case ValueTag.bool:
        return this.readByte() !== 0;
      case ValueTag.string:
        return this.readString();
      case ValueTag.byteList:
        return this.readBytes(this.readCount(1)).slice();
      case ValueTag.intList:
      case ValueTag.doubleList: {
        const n = this.readCount(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.readDouble();
        return out;
      }
      case ValueTag.boolList: {
        const n = this.readCount(1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.readByte() !== 0;
        return out;
      }
      case ValueTag.stringList: {
        const n = this.readCount(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readString();
        return out;
      }
      case ValueTag.list: {
        const n = this.readCount(1);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        return out;
      }
      case ValueTag.map: {
        const n = this.readCount(2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue();
          out.set(k, this.readValue());
        }
        return out;
      }
      default: {
        if (tag < RECORD_TAG_BASE) throw new TypeError(`value tag ${tag} is not supported`);
        const adapter = this.registry?.byTypeId(tag - RECORD_TAG_BASE);
        if (!adapter) throw new TypeError(`no adapter is registered for type id ${tag - RECORD_TAG_BASE}`);
        return adapter.read(this);
      }
    }
  }
}

// --------------------------------------------------------------------------------- frames

export interface FrameInfo {
  /** Where the frame starts in the file. */
  offset: number;
  length: number;
  key: BoxKey;
  /** A frame without a value removes its key. */
  deleted: boolean;
  /** The value's byte range in the file, [valueStart, valueEnd). */
  valueStart: number;
  valueEnd: number;
}

export type StopReason = 'end' | 'truncated-length' | 'short-frame' | 'past-end' | 'checksum' | 'bad-key';

export interface ScanStop {
  /** Where reading stopped: the end of the last good frame. */
  offset: number;
  reason: StopReason;
  /** A sentence for people. */
  detail: string;
}

export interface ScanResult {
  frames: FrameInfo[];
  /** Bytes of good frames; anything after is damage (or a write cut short). */
  validLength: number;
  stop: ScanStop;
}

function readKey(
  bytes: Uint8Array,
  view: DataView,
  at: number,
  end: number,
): { key: BoxKey; next: number } | string {
  if (at >= end) return 'the frame has no key';
  const tag = bytes[at];
  if (tag === KEY_INT) {
    if (at + 5 > end) return 'the integer key runs past the frame';
    return { key: view.getUint32(at + 1, true), next: at + 5 };
  }
  if (tag === KEY_TEXT) {
    if (at + 2 > end) return 'the text key runs past the frame';
    const n = bytes[at + 1];
    if (at + 2 + n > end) return 'the text key runs past the frame';
    return { key: decoder.decode(bytes.subarray(at + 2, at + 2 + n)), next: at + 2 + n };
  }
  return `key tag ${tag} is unknown`;
}

/**
 * Walks the frames of a box file. Stops at the first frame that is shorter than 8 bytes,
 * runs past the end, fails its checksum or has no readable key; everything before it counts.
 * Values are not decoded here.
 */
export function scanFrames(bytes: Uint8Array): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const total = bytes.length;
  const frames: FrameInfo[] = [];
  let at = 0;
  const stop = (reason: StopReason, detail: string): ScanResult => ({
    frames,
    validLength: at,
    stop: { offset: at, reason, detail },
  });
  while (at < total) {
    if (at + 4 > total) return stop('truncated-length', `only ${total - at} bytes left for a frame length`);
    const length = view.getUint32(at, true);
    if (length < 8) return stop('short-frame', `frame length ${length} is shorter than 8 bytes`);
    if (at + length > total) {
      return stop(
        'past-end',
        `frame of ${length} bytes runs past the end of the file (${total - at} bytes left)`,
      );
    }
    const end = at + length - 4;
    const stored = view.getUint32(end, true);
    const computed = crc32(bytes, at, end);
    if (stored !== computed) {
      return stop('checksum', `checksum mismatch (stored ${hex(stored)}, computed ${hex(computed)})`);
    }
    const key = readKey(bytes, view, at + 4, end);
    if (typeof key === 'string') return stop('bad-key', key);
    frames.push({
      offset: at,
      length,
      key: key.key,
      deleted: key.next === end,
      valueStart: key.next,
      valueEnd: end,
    });
    at += length;
  }
  return { frames, validLength: at, stop: { offset: at, reason: 'end', detail: 'end of file' } };
}

function hex(n: number): string {
  return `0x${n.toString(16).padStart(8, '0')}`;
}

/** The frames that are still live: the last one of each key, unless it removed the key. */
export function liveFrames(frames: readonly FrameInfo[]): Map<BoxKey, FrameInfo> {
  const live = new Map<BoxKey, FrameInfo>();
  for (const f of frames) {
    live.delete(f.key);
    if (!f.deleted) live.set(f.key, f);
  }
  return live;
}

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff)
      throw new RangeError(`integer key ${key} is outside 0..2^32-1`);
  } else if (encoder.encode(key).length > 255) {
    throw new RangeError('a text key is at most 255 bytes of UTF-8');
  }
}

function writeKey(w: BinaryWriter, key: BoxKey): void {
  checkKey(key);
  if (typeof key === 'number') {
    w.writeByte(KEY_INT);
    w.writeUint32(key);
  } else {
    const b = encoder.encode(key);
    w.writeByte(KEY_TEXT);
    w.writeByte(b.length);
    w.writeBytes(b);
  }
}

function finishFrame(w: BinaryWriter): Uint8Array {
  w.patchUint32(0, w.length + 4);
  w.writeUint32(w.crc());
  return w.toBytes();
}

/** One frame storing `value` under `key`. */
export function encodeFrame(key: BoxKey, value: unknown, registry?: AdapterRegistry): Uint8Array {
  const w = new BinaryWriter(registry);
  w.writeUint32(0);
  writeKey(w, key);
  w.writeValue(value);
  return finishFrame(w);
}

/** Elements of a list encoded between two pauses of `encodeFrameInSlices`. */
export const LIST_SLICE = 400;
const CRC_SLICE = 1 << 20;

/** Whether `encodeFrameInSlices` would pause while encoding `value`. */
export function isLongList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value) && value.length > LIST_SLICE;
}

/** The frame `encodeFrame` gives, a long list encoded a slice at a time with `pause()` awaited between. */
export async function encodeFrameInSlices(
  key: BoxKey,
  value: unknown,
  registry: AdapterRegistry | undefined,
  pause: () => Promise<void>,
): Promise<Uint8Array> {
  if (!isLongList(value)) return encodeFrame(key, value, registry);
  const w = new BinaryWriter(registry);
  w.writeUint32(0);
  writeKey(w, key);
  await w.writeListInSlices(value, LIST_SLICE, pause);
  w.patchUint32(0, w.length + 4);
  const crc = await w.crcInSlices(CRC_SLICE, pause);
  w.writeUint32(crc);
  return w.toBytes();
}

/** One frame removing `key`. */
export function encodeDeleteFrame(key: BoxKey): Uint8Array {
  const w = new BinaryWriter(undefined, 16);
  w.writeUint32(0);
  writeKey(w, key);
  return finishFrame(w);
}

/** Decodes the value of a frame; throws "Not enough bytes available." and the like. */
export function decodeValue(
  bytes: Uint8Array,
  start: number,
  end: number,
  registry?: AdapterRegistry,
): unknown {
  return new BinaryReader(bytes, start, end, registry).readValue();
}

/** A whole box file holding `entries`, one frame each, in order. */
export function encodeBox(
  entries: Iterable<readonly [BoxKey, unknown]>,
  registry?: AdapterRegistry,
): Uint8Array {
  const parts: Uint8Array[] = [];
  let size = 0;
  for (const [k, v] of entries) {
    const f = encodeFrame(k, v, registry);
    parts.push(f);
    size += f.length;
  }
  return concatBytes(parts, size);
}

export function concatBytes(
  parts: readonly Uint8Array[],
  size = parts.reduce((n, p) => n + p.length, 0),
): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Every live entry of a box file, decoded, plus where and why reading stopped. */
export function decodeBox(
  bytes: Uint8Array,
  registry?: AdapterRegistry,
): { entries: Map<BoxKey, unknown>; stop: ScanStop; validLength: number } {
  const scan = scanFrames(bytes);
  const entries = new Map<BoxKey, unknown>();
  for (const [k, f] of liveFrames(scan.frames))
    entries.set(k, decodeValue(bytes, f.valueStart, f.valueEnd, registry));
  return { entries, stop: scan.stop, validLength: scan.validLength };
}
