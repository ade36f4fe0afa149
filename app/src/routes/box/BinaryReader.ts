import { NOT_ENOUGH_BYTES, RECORD_TAG_BASE, ValueTag } from './BoxFormat';

/** What the reader asks of a registry (`AdapterRegistry`, whose module imports this one): a record's adapter. */
export interface RecordReaders {
  byTypeId(typeId: number): { read(reader: BinaryReader): unknown } | undefined;
}

const decoder = new TextDecoder();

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
    readonly registry?: RecordReaders,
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

  /**
   * The value `readValue` gives; a list of more than `slice` elements read a slice at a time, with
   * `pause()` awaited between, so that a long cached list holds no long task of the page's.
   */
  async readValueInSlices(slice: number, pause: () => Promise<void>): Promise<unknown> {
    if (this.pos >= this.end || this.bytes[this.pos] !== ValueTag.list) return this.readValue();
    this.pos++;
    const n = this.readCount(1);
    const out = new Array<unknown>(n);
    for (let i = 0; i < n; i++) {
      if (i > 0 && i % slice === 0) await pause();
      out[i] = this.readValue();
    }
    return out;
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
