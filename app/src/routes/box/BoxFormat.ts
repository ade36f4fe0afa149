/**
 * The box file format's shared parts: value and key tags, the record tag base and the frames' checksum.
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

export const KEY_INT = 0;
export const KEY_TEXT = 1;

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
