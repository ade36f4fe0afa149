/** A box file's frames: scanning them, encoding one, and whole files for the tools and tests. */
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import { KEY_INT, KEY_TEXT, crc32, type BoxKey } from './BoxFormat';
import type { AdapterRegistry } from './TypeAdapter';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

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

/** The value `decodeValue` gives, a long list decoded a slice at a time with `pause()` awaited between. */
export function decodeValueInSlices(
  bytes: Uint8Array,
  start: number,
  end: number,
  registry: AdapterRegistry | undefined,
  pause: () => Promise<void>,
): Promise<unknown> {
  return new BinaryReader(bytes, start, end, registry).readValueInSlices(LIST_SLICE, pause);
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
