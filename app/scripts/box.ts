/**
 * Support tool for box files (the route cache "routes_box.hive").
 *
 *   npm run box -- dump FILE [--reveal]  every live entry as JSON, and where/why reading stopped
 *   npm run box -- write FILE < x.json   writes a box holding the entries of x.json
 *
 * The JSON is the same both ways: {"entries": [{"key": "free", "routes": [route, ...]}, ...]}.
 * A route shows its twelve fields exactly as stored: null where the record holds none, and
 * "classif" as its stored integer (0 free, 1 vip, 2 history, −1 unknown). Other values are
 * under "value" ({"$bytes": [...]} for a byte list, {"$map": [[k, v], ...]} for a map).
 * "server_user_id" is a route's credential on its VPN server, so a dump masks it unless
 * --reveal is given (dumps end up in tickets); `write` refuses a masked value.
 *
 * Imports stay relative: this runs under plain tsx, without the app's path alias.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { BoxFilesNode } from '../src/platform/boxfiles/node';
import {
  AdapterRegistry,
  decodeValue,
  encodeBox,
  liveFrames,
  scanFrames,
  type BoxKey,
} from '../src/routes/box/BoxCodec';
import { StoredRoute, StoredRouteAdapter, type RouteRecord } from '../src/routes/RouteInfoAdapter';
import { MASK_TEXT } from '../src/core/mask';

const USAGE = 'usage: npm run box -- dump FILE [--reveal]\n       npm run box -- write FILE < entries.json';

const registry = new AdapterRegistry();
registry.register(new StoredRouteAdapter());

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

interface DumpEntry {
  key: BoxKey;
  routes?: StoredRoute['record'][];
  value?: Json;
  error?: string;
}

function shown(record: RouteRecord, reveal: boolean): RouteRecord {
  if (reveal || record.server_user_id === null) return record;
  return { ...record, server_user_id: MASK_TEXT };
}

function toJson(v: unknown, reveal: boolean): Json {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') return v;
  if (v instanceof StoredRoute) return shown(v.record, reveal);
  if (v instanceof Uint8Array) return { $bytes: [...v] };
  if (v instanceof Map) return { $map: [...v].map(([k, e]) => [toJson(k, reveal), toJson(e, reveal)]) };
  if (Array.isArray(v)) return v.map((e) => toJson(e, reveal));
  throw new TypeError(`cannot show ${typeof v}`);
}

function fromJson(v: unknown): unknown {
  if (v === null || typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') return v;
  if (Array.isArray(v)) return v.map(fromJson);
  const o = v as Record<string, unknown>;
  if (Array.isArray(o.$bytes)) return Uint8Array.from(o.$bytes as number[]);
  if (Array.isArray(o.$map))
    return new Map((o.$map as [unknown, unknown][]).map(([k, e]) => [fromJson(k), fromJson(e)]));
  throw new TypeError(
    'a value is null, a number, a text, a boolean, a list, {"$bytes": [...]} or {"$map": [...]}',
  );
}

function dump(bytes: Uint8Array, reveal: boolean): object {
  const scan = scanFrames(bytes);
  const entries: DumpEntry[] = [];
  for (const [key, f] of liveFrames(scan.frames)) {
    try {
      const v = decodeValue(bytes, f.valueStart, f.valueEnd, registry);
      if (Array.isArray(v) && v.every((e) => e instanceof StoredRoute)) {
        entries.push({ key, routes: v.map((r) => shown(r.record, reveal)) });
      } else {
        entries.push({ key, value: toJson(v, reveal) });
      }
    } catch (e) {
      entries.push({ key, error: e instanceof Error ? e.message : String(e) });
    }
  }
  return {
    masked: !reveal,
    bytes: bytes.length,
    frames: scan.frames.length,
    entries,
    stopped: scan.stop,
  };
}

/** Reads the entries back from a dump (or a bare list of entries). */
function parseEntries(json: unknown): [BoxKey, unknown][] {
  const list = Array.isArray(json) ? json : (json as { entries?: unknown } | null)?.entries;
  if (!Array.isArray(list)) throw new TypeError('expected {"entries": [...]}');
  return list.map((e: unknown, i): [BoxKey, unknown] => {
    const entry = e as Partial<DumpEntry> | null;
    const key = entry?.key;
    if (typeof key !== 'string' && typeof key !== 'number') throw new TypeError(`entry ${i} has no "key"`);
    if (entry!.routes !== undefined) {
      if (!Array.isArray(entry!.routes)) throw new TypeError(`entry ${i}: "routes" should be a list`);
      return [
        key,
        entry!.routes.map((r) => {
          const route = StoredRoute.fromJson(r);
          if (route.record.server_user_id === MASK_TEXT) {
            throw new TypeError(
              `entry ${i}: "server_user_id" is masked; dump with --reveal to write it back`,
            );
          }
          return route;
        }),
      ];
    }
    if (!('value' in entry!)) throw new TypeError(`entry ${i} has neither "routes" nor "value"`);
    return [key, fromJson(entry.value)];
  });
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Written like a compaction: side file, then rename, under the box's lock. */
async function write(file: string, entries: [BoxKey, unknown][]): Promise<object> {
  if (!file.endsWith('.hive')) throw new Error('FILE must end in .hive');
  const bytes = encodeBox(entries, registry);
  const directory = path.dirname(file);
  const base = path.basename(file, '.hive');
  const files = new BoxFilesNode(directory);
  const { lockId } = await files.lock({ directory, name: `${base}.lock` });
  try {
    await files.write({ directory, name: `${base}.hivec`, data: bytes });
    await files.rename({ directory, from: `${base}.hivec`, to: `${base}.hive` });
  } finally {
    await files.unlock({ lockId });
  }
  return { written: file, entries: entries.length, bytes: bytes.length };
}

async function main(argv: string[]): Promise<number> {
  const reveal = argv.includes('--reveal');
  const [command, target, ...rest] = argv.filter((a) => a !== '--reveal');
  if ((command !== 'dump' && command !== 'write') || !target || rest.length > 0) {
    process.stderr.write(`${USAGE}\n`);
    return 1;
  }
  // npm runs scripts from the repository root; paths are meant from where the user stood.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), target);
  const out =
    command === 'dump'
      ? { file: target, ...dump(new Uint8Array(await readFile(file)), reveal) }
      : await write(file, parseEntries(JSON.parse(await readStdin())));
  process.stdout.write(`${JSON.stringify(out, null, 2)}\n`);
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    process.stderr.write(`box: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = 1;
  },
);
