import type { PlainEnvelope } from './envelope';

export interface DecodeRequest {
  id: number;
  text: string;
}

/** Where a split list sits in the envelope, e.g. ["data", "servers"]. */
export type JsonPath = (string | number)[];

export interface Chunk {
  path: JsonPath;
  items: unknown[];
}

/**
 * A decoded envelope comes back as a head (large lists emptied) followed by `chunks`
 * messages with their items, so that the page takes in a large reply in many short tasks
 * instead of one long one.
 */
export type DecodeReply =
  | { id: number; ok: true; envelope: PlainEnvelope; chunks: number }
  | { id: number; ok: false; kind: 'format' | 'type'; message: string }
  | { id: number; chunk: Chunk };

/** Items per chunk: about 2 ms of work for the page at phone speed, for typical records. */
export const CHUNK_ITEMS = 500;

/** Empties every list longer than `size` in place and gives its items as chunks, in order. */
export function splitLargeLists(envelope: PlainEnvelope, size = CHUNK_ITEMS): Chunk[] {
  const chunks: Chunk[] = [];
  const walk = (value: unknown, path: JsonPath): unknown => {
    if (Array.isArray(value)) {
      if (value.length > size) {
        for (let i = 0; i < value.length; i += size) chunks.push({ path, items: value.slice(i, i + size) });
        return [];
      }
      for (let i = 0; i < value.length; i++) value[i] = walk(value[i], [...path, i]);
      return value;
    }
    if (typeof value === 'object' && value !== null) {
      const obj = value as Record<string, unknown>;
      for (const key of Object.keys(obj)) obj[key] = walk(obj[key], [...path, key]);
    }
    return value;
  };
  if (envelope.data) walk(envelope.data, ['data']);
  return chunks;
}

/** Puts a chunk's items back at the end of the list it came from. */
export function joinChunk(envelope: PlainEnvelope, chunk: Chunk): void {
  let target: unknown = envelope;
  for (const key of chunk.path) target = (target as Record<string | number, unknown>)[key];
  const list = target as unknown[];
  for (const item of chunk.items) list.push(item);
}
