// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { appendFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BoxFilesNode } from '@/platform/boxfiles/node';
import { ROUTE_FIELDS, RouteInfo } from '@/routes/RouteInfo';
import { RouteInfoAdapter, RouteInfoListAdapter } from '@/routes/RouteInfoAdapter';
import { BoxStore } from '@/routes/box/BoxStore';

/**
 * Two levels up from app/scripts. The child process starts here because `run` names the script by
 * a path relative to this directory.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'box-cli-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Runs the script in a separate Node process and resolves with its exit code and output even when
 * it fails, so a case can assert on a refusal. The promise rejects only on the child's `error`
 * event, such as a failed start.
 */
function run(args: string[], stdin = ''): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'app/scripts/box.ts', ...args], { cwd: ROOT });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    // `close` comes after the output streams have ended, whereas `exit` may fire while text is
    // still in the pipes.
    child.on('close', (code) => resolve({ code, out, err }));
    // Ended even when there is no input: `write` reads stdin to its end and would otherwise wait
    // forever.
    child.stdin.end(stdin);
  });
}

/**
 * Builds a new store on each call, so a case that reopens a box reads what is on disk and not what
 * an earlier store held.
 */
function store(): BoxStore {
  const s = new BoxStore(new BoxFilesNode(dir));
  s.init(dir);
  s.registerAdapter(new RouteInfoListAdapter());
  s.registerAdapter(new RouteInfoAdapter());
  return s;
}

/** What `dump` prints. */
interface Dump {
  masked: boolean;
  frames: number;
  bytes: number;
  entries: { key: unknown; routes: Record<string, unknown>[] }[];
  stopped: { reason: string; offset: number; detail?: string };
}

const parseDump = (text: string) => JSON.parse(text) as Dump;

/** A route as the tool must show it: every field, null where absent. */
function record(r: RouteInfo): Record<string, unknown> {
  // `??` replaces only null and undefined, so Paris keeps its `classif` of 0.
  return Object.fromEntries(ROUTE_FIELDS.map((k) => [k, r[k] ?? null]));
}

const free = [
  new RouteInfo({ name: 'Paris', ip: '10.0.0.1', port: 443, classif: 0, delay: 31 }),
  new RouteInfo({
    name: 'Zürich – 東京',
    ip: '10.0.0.2',
    port: 8443,
    index: -4,
    classif: -1,
    address: 'z.example',
  }),
];
const history = [
  new RouteInfo({
    icon: 'https://cdn.example/f.webp',
    server_user_id: 'u1',
    security: 'tls',
    protocol: 'vless',
    free_user_rate_limit: 9_007_199_254_740_991,
  }),
];

// Each case starts the script as its own process; on a busy machine a cold start alone can take seconds.
describe('npm run box', { timeout: 30_000 }, () => {
  it('dumps what the app stored: keys, then routes with all twelve fields', async () => {
    const box = await store().openBox('routes_box');
    await box.put('free', free);
    await box.put('vip', []);
    await box.put('history', history);
    // The second put of `free` appends a frame that replaces the first: four frames, three live
    // entries, with `free` now last.
    await box.put('free', free);
    await box.close();

    const { code, out } = await run(['dump', path.join(dir, 'routes_box.hive'), '--reveal']);
    expect(code).toBe(0);
    const dumped = parseDump(out);
    expect(dumped.entries).toEqual([
      { key: 'vip', routes: [] },
      { key: 'history', routes: history.map(record) },
      { key: 'free', routes: free.map(record) },
    ]);
    // `toEqual` ignores the order of keys, so the field order is checked separately.
    expect(Object.keys(dumped.entries[2].routes[0])).toEqual([...ROUTE_FIELDS]);
    expect(dumped).toMatchObject({
      masked: false,
      frames: 4,
      stopped: { reason: 'end', offset: dumped.bytes },
    });
  });

  it('masks route credentials unless asked, and will not write them back masked', async () => {
    const box = await store().openBox('routes_box');
    await box.put('history', history);
    await box.close();
    const masked = (await run(['dump', path.join(dir, 'routes_box.hive')])).out;
    expect(parseDump(masked).entries[0].routes[0]).toMatchObject({
      server_user_id: '******',
      security: 'tls',
    });
    // Searches the raw text, so the credential may not turn up under another field either.
    expect(masked).not.toContain('"u1"');
    // The entries are parsed before `write` is called, so the refusal comes before copy.hive or
    // its lock is touched.
    const back = await run(['write', path.join(dir, 'copy.hive')], masked);
    expect(back.code).toBe(1);
    expect(back.err).toMatch(/masked; dump with --reveal/);
  });

  it('says where and why reading stopped', async () => {
    const box = await store().openBox('routes_box');
    await box.put('vip', free);
    // Size after the one whole frame, hence the offset where reading must stop once a broken tail
    // follows.
    const good = box.fileSize;
    await box.close();
    // The first four bytes are a little-endian length of 40, but only 7 bytes are left, counting
    // those four.
    await appendFile(path.join(dir, 'routes_box.hive'), new Uint8Array([40, 0, 0, 0, 1, 2, 3]));
    const dumped = parseDump((await run(['dump', path.join(dir, 'routes_box.hive')])).out);
    expect(dumped.entries).toEqual([{ key: 'vip', routes: free.map(record) }]);
    expect(dumped.stopped).toEqual({
      offset: good,
      reason: 'past-end',
      detail: 'frame of 40 bytes runs past the end of the file (7 bytes left)',
    });
  });

  it('writes a box from the same JSON that the app then reads', async () => {
    const source = path.join(dir, 'source.hive');
    const box = await store().openBox('source');
    await box.put('free', free);
    // An integer key and a list that holds no routes, so this entry travels under "value" through
    // `toJson` and `fromJson`.
    await box.put(7, ['seven', 7.5, true, null]);
    await box.close();
    const dumped = (await run(['dump', source, '--reveal'])).out;

    const written = await run(['write', path.join(dir, 'routes_box.hive')], dumped);
    expect(written.code).toBe(0);
    const again = parseDump((await run(['dump', path.join(dir, 'routes_box.hive'), '--reveal'])).out);
    expect(again.entries).toEqual(parseDump(dumped).entries);
    // Byte equality holds because each key was put once; a replaced frame in the source would not
    // be copied, and the files would differ.
    expect(await readFile(path.join(dir, 'routes_box.hive'))).toEqual(await readFile(source));

    const reopened = await store().openBox('routes_box');
    expect((reopened.get('free') as RouteInfo[]).map((r) => [r.name, r.classif, r.delay])).toEqual([
      ['Paris', 0, 31],
      ['Zürich – 東京', -1, -1],
    ]);
    await reopened.close();
  });

  // Each row fails at a different stage: the arguments, the parsing of the entries, then the file
  // name, which is reached only because an empty list parses.
  it.each([
    [['dump'], '', /usage/],
    [
      ['write', 'x.hive'],
      '{"entries":[{"key":"free","routes":[{"port":"443"}]}]}',
      /"port" should be an integer/,
    ],
    [['write', 'x.txt'], '{"entries":[]}', /must end in \.hive/],
  ])('refuses %j with a message', async (args, stdin, message) => {
    // Arguments with a dot are file names and move into the temporary directory; `dump` and
    // `write` pass unchanged.
    const { code, err } = await run(
      args.map((a) => (a.includes('.') ? path.join(dir, a) : a)),
      stdin,
    );
    expect(code).toBe(1);
    expect(err).toMatch(message);
  });
});
