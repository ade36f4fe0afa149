import { RECORD_TAG_BASE, ValueTag, crc32 } from './BoxFormat';

/** What the writer asks of a registry (`AdapterRegistry`, whose module imports this one): a record's adapter. */
export interface RecordWriters {
  forValue(
    value: unknown,
  ): { readonly typeId: number; write(writer: BinaryWriter, value: unknown): void } | undefined;
}

const encoder = new TextEncoder();

export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    readonly registry?: RecordWriters,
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
