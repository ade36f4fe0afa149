// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { BoxFilesNode } from '@/platform/boxfiles/node';
import { BoxLockedError, type BoxFilesPlugin } from '@/platform/boxfiles/definitions';
import { RouteInfo } from '@/routes/RouteInfo';
import { RouteInfoAdapter, RouteInfoListAdapter, routeRegistry } from '@/routes/RouteInfoAdapter';
import { LIST_SLICE, crc32, decodeBox, encodeFrame, encodeFrameInSlices, scanFrames } from './BoxCodec';
import { BoxStore, type Box } from './BoxStore';

/**
 * Drives the box store against real files in a fresh temporary directory per test and checks both
 * what a box returns and the bytes left on disk. Helpers build a store, open a box and remember it
 * for closing, so a test can reopen the same directory and see what survived. The suites go from
 * frame bytes through long lists, damaged files, compaction and failed writes to locking. Nearly
 * all state lives in the directory, and a box holds its lock until closed, so a second open of the
 * same file has to follow a close.
 */
const HIVE = 'routes_box.hive';
let dir: string;
const opened: Box[] = [];

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'box-store-'));
});

afterEach(async () => {
  // Boxes close before the directory goes, because close waits for queued writes and releases the
  // lock. `splice(0)` empties the list for the next test, and closing a box that a test already
  // closed returns at once.
  await Promise.all(opened.splice(0).map((b) => b.close()));
  await rm(dir, { recursive: true, force: true });
});

/**
 * Each call builds a separate store with its own registry and no open boxes, so whatever it reads
 * comes from the files. The default for `directory` is evaluated per call and therefore follows
 * the `dir` of the running test.
 */
function storeOn(files?: BoxFilesPlugin, directory = dir): BoxStore {
  const store = new BoxStore(files ?? new BoxFilesNode(directory));
  store.init(directory);
  store.registerAdapter(new RouteInfoListAdapter());
  store.registerAdapter(new RouteInfoAdapter());
  return store;
}

async function open(files?: BoxFilesPlugin): Promise<Box> {
  const box = await storeOn(files).openBox('routes_box');
  opened.push(box);
  return box;
}

/**
 * The close has to come first: it flushes the queue and frees the lock, without which the second
 * open would be refused. The new box comes from a new store, so nothing in memory carries over.
 */
async function reopen(box: Box, files?: BoxFilesPlugin): Promise<Box> {
  await box.close();
  return open(files);
}

/**
 * Decodes every live value into a plain object for comparison. Keys become strings, so the number
 * 7 shows up as '7' and would collide with a string key '7'.
 */
function snapshot(box: Box): Record<string, unknown> {
  return Object.fromEntries(box.keys.map((k) => [String(k), box.get(k)]));
}

/**
 * Splits on any whitespace, so a literal may group its bytes with double spaces and run over
 * several lines.
 */
const hex = (s: string) =>
  Uint8Array.from(
    s
      .trim()
      .split(/\s+/)
      .map((b) => parseInt(b, 16)),
  );

describe('box file layout', () => {
  // Derived by hand from the frame layout; the checksums are CRC-32 of each frame's bytes.
  const FREE_EMPTY = '13 00 00 00  01 04 66 72 65 65  0a 00 00 00 00  a2 02 a2 40';
  const VIP_ONE_ROUTE = `4c 00 00 00  01 03 76 69 70  0a 01 00 00 00
    22 0c  00 00  01 04 01 00 00 00 41  02 04 07 00 00 00 31 2e 32 2e 33 2e 34  03 00
    04 01 00 00 00 00 00 b0 7b 40  05 00  06 00  07 00  08 01 00 00 00 00 00 00 f0 3f
    09 00  0a 00  0b 00  55 9e f2 b0`;
  const REMOVE_FREE = '0e 00 00 00  01 04 66 72 65 65  74 33 f5 af';

  it('checksums with the standard CRC-32', () => {
    // 0xcbf43926 is the well-known check value of CRC-32 for the digits 1 to 9.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const bytes = hex(VIP_ONE_ROUTE);
    // The last four bytes are the stored checksum, so they stay out of the range being summed.
    expect(crc32(bytes, 0, bytes.length - 4)).toBe(zlibCrc32(bytes.subarray(0, bytes.length - 4)));
  });

  it('writes exactly the golden bytes and reads them back', async () => {
    const box = await open();
    await box.put('free', []);
    await box.put('vip', [new RouteInfo({ name: 'A', ip: '1.2.3.4', port: 443, classif: 1 })]);
    await box.delete('free');
    // The deletion is appended, not applied in place, so all three frames remain. The file is 19 +
    // 76 + 14 = 109 bytes with 76 live; the 33 stale bytes do not outweigh them, so no compaction
    // disturbs the comparison.
    const golden = hex(`${FREE_EMPTY} ${VIP_ONE_ROUTE} ${REMOVE_FREE}`);
    expect(new Uint8Array(await readFile(path.join(dir, HIVE)))).toEqual(golden);

    const { entries, stop } = decodeBox(golden, routeRegistry());
    expect(stop).toMatchObject({ reason: 'end', offset: golden.length });
    expect([...entries.keys()]).toEqual(['vip']);
    expect((entries.get('vip') as RouteInfo[])[0]).toMatchObject({
      name: 'A',
      ip: '1.2.3.4',
      port: 443,
      classif: 1,
      delay: -1,
      icon: '',
    });
  });

  it('lets a later frame of a key replace an earlier one, across reopen', async () => {
    let box = await open();
    await box.put('history', [new RouteInfo({ name: 'old' })]);
    await box.put('vip', []);
    await box.put('history', [new RouteInfo({ name: 'new' })]);
    box = await reopen(box);
    expect((box.get('history') as RouteInfo[]).map((r) => r.name)).toEqual(['new']);
    expect(box.get('vip')).toEqual([]);
    // The replaced 'history' frame is still in the file: its bytes alone cannot exceed the new
    // 'history' frame plus 'vip', so compaction has not run.
    expect(scanFrames(new Uint8Array(await readFile(path.join(dir, HIVE)))).frames).toHaveLength(3);
  });
});

/** mulberry32: a small seeded generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result an unsigned 32-bit number, and dividing by 2^32 puts it in the
    // range from 0 up to but excluding 1, so scaling by a length gives a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('a long list', () => {
  const routes = (n: number, name = 'R') =>
    Array.from({ length: n }, (_, i) => new RouteInfo({ name: `${name}${i}`, ip: '10.0.0.1', port: i }));

  it('is encoded a slice at a time into exactly the bytes of one go', async () => {
    // Three full slices and a remainder of 7, so the last, partly filled slice is covered too.
    const list = routes(LIST_SLICE * 3 + 7);
    let pauses = 0;
    const registry = routeRegistry();
    const sliced = await encodeFrameInSlices('free', list, registry, async () => void pauses++);
    expect(sliced).toEqual(encodeFrame('free', list, registry));
    expect(pauses).toBeGreaterThanOrEqual(3);
    // The checksum can be carried across pieces: summing bytes 0 to 5 and passing the result as
    // the start for bytes 5 to 10 equals summing all ten at once.
    expect(crc32(sliced, 0, 10)).toBe(crc32(sliced, 5, 10, crc32(sliced, 0, 5)));
  });

  it('is read a slice at a time into what one go reads; other values and short lists without a pause', async () => {
    const box = await open();
    await box.put('free', routes(LIST_SLICE * 3 + 7));
    await box.put('vip', routes(3));
    await box.put(7, new Map([['a', 1]]));
    let pauses = 0;
    const pause = async () => void pauses++;
    // JSON.stringify would turn every Map into {}, hiding differences, so Maps are spread into
    // entry arrays first. The missing key 'gone' gives undefined on both sides.
    const plain = (v: unknown) => JSON.stringify(v, (_k, x: unknown) => (x instanceof Map ? [...x] : x));
    for (const key of ['free', 'vip', 7, 'gone'] as const)
      expect(plain(await box.getInSlices(key, pause)), String(key)).toBe(plain(box.get(key)));
    // The counter is shared by all four reads. The long list has three full slices and a rest,
    // hence three pauses between four pieces, which leaves none for the other keys.
    expect(pauses).toBe(3);
  });

  it('stored, reads back after a reopen; a write of the key while it is encoded wins', async () => {
    const box = await open();
    const long = box.put('free', routes(LIST_SLICE * 2));
    // Started without awaiting the long put. That one took its version number first and then gave
    // way while encoding; this short one takes a newer number and lands in memory at once. When
    // the long encode resumes it finds its number outdated and returns without writing.
    const short = box.put('free', routes(2, 'Later'));
    await Promise.all([long, short]);
    const names = (b: Box) => b.get<RouteInfo[]>('free')?.map((r) => r.name);
    expect(names(box)).toEqual(['Later0', 'Later1']);
    expect(names(await reopen(box))).toEqual(['Later0', 'Later1']);
    // `box` is closed by now and would reject a put; the last box in `opened` is the one the
    // reopen above produced.
    const again = opened.at(-1)!;
    await again.put('vip', routes(LIST_SLICE * 2));
    expect((await reopen(again)).get<RouteInfo[]>('vip')).toHaveLength(LIST_SLICE * 2);
  });
});

describe('a damaged box file', () => {
  // The last write replaces the first, so damage to the final frame must bring the older 'free'
  // list back. The numeric key and the non-ASCII name cover other encodings.
  const writes: [string | number, unknown][] = [
    [
      'free',
      [
        new RouteInfo({ name: 'Paris', ip: '10.0.0.1', port: 443 }),
        new RouteInfo({ name: 'Oslo', ip: '10.0.0.2', port: 8443, delay: 12 }),
      ],
    ],
    ['vip', [new RouteInfo({ name: 'Tōkyō', ip: '10.0.1.1', port: 443, classif: 1 })]],
    [7, [true, 2.5, 'x', null, new Uint8Array([1, 2])]],
    ['free', [new RouteInfo({ name: 'Lima', ip: '10.0.0.3', port: 1194, classif: -1 })]],
  ];

  /** The clean file, where each write's frame ends, and what the box held after it. */
  async function cleanFile(): Promise<{
    bytes: Uint8Array;
    ends: number[];
    states: Record<string, unknown>[];
  }> {
    const box = await open();
    // `ends` and `states` run in parallel and start with the empty box: index i describes the file
    // after i writes. The offsets stay valid only as long as no compaction runs during these
    // writes.
    const ends = [0];
    const states = [snapshot(box)];
    for (const [k, v] of writes) {
      await box.put(k, v);
      ends.push(box.fileSize);
      states.push(snapshot(box));
    }
    await box.close();
    opened.length = 0;
    return { bytes: new Uint8Array(await readFile(path.join(dir, HIVE))), ends, states };
  }

  /** Opens the damaged file, checks what survived, appends, and checks the append is readable. */
  async function check(
    damaged: Uint8Array,
    intact: number,
    ends: number[],
    states: Record<string, unknown>[],
  ) {
    // A directory of its own gives each case its own box file and lock, which lets cases run side
    // by side.
    const where = await mkdtemp(path.join(dir, 'case-'));
    await writeFile(path.join(where, HIVE), damaged);
    const box = await storeOn(undefined, where).openBox('routes_box');
    expect(snapshot(box)).toEqual(states[intact]);
    expect(box.fileSize).toBe(ends[intact]);
    // Recovery is reported exactly when bytes were dropped. A cut that falls on a frame end leaves
    // a shorter but sound file, so nothing is reported there.
    expect(box.recovery === undefined).toBe(damaged.length === ends[intact]);
    await box.put('after', 'damage');
    await box.close();
    const again = await storeOn(undefined, where).openBox('routes_box');
    expect(snapshot(again)).toEqual({ ...states[intact], after: 'damage' });
    // The second open finds nothing to mend, which shows that the first one cut the bad tail off
    // the file itself and that the new frame directly follows the last good one.
    expect(again.recovery).toBeUndefined();
    await again.close();
  }

  /** Each case has its own directory, so a few run at once. */
  async function checkAll(
    cases: { damaged: Uint8Array; intact: number }[],
    ends: number[],
    states: Record<string, unknown>[],
  ) {
    for (let i = 0; i < cases.length; i += 8) {
      await Promise.all(cases.slice(i, i + 8).map((c) => check(c.damaged, c.intact, ends, states)));
    }
  }

  it(
    'keeps every frame before a cut, at every byte offset, and appends after them',
    { timeout: 30_000 },
    async () => {
      // One more case than there are bytes: cuts run from the empty file to the complete one.
      const { bytes, ends, states } = await cleanFile();
      expect(bytes.length).toBe(ends.at(-1));
      const cases = Array.from({ length: bytes.length + 1 }, (_, cut) => ({
        damaged: bytes.slice(0, cut),
        intact: ends.filter((e) => e <= cut).length - 1,
      }));
      await checkAll(cases, ends, states);
    },
  );

  it(
    'stops at the first frame with a flipped bit and keeps the ones before',
    { timeout: 30_000 },
    async () => {
      const { bytes, ends, states } = await cleanFile();
      const random = rng(20240611);
      const cases = Array.from({ length: 150 }, () => {
        const at = Math.floor(random() * bytes.length);
        const damaged = bytes.slice();
        // Flips exactly one bit, which CRC-32 detects wherever it falls in the summed bytes. The
        // frame containing `at` is lost, and so are the frames after it, since reading does not
        // resume past damage.
        damaged[at] ^= 1 << Math.floor(random() * 8);
        return { damaged, intact: ends.filter((e) => e <= at).length - 1 };
      });
      await checkAll(cases, ends, states);
    },
  );

  it('reports where and why reading stopped', async () => {
    const { bytes, ends } = await cleanFile();
    const damaged = bytes.slice();
    // Byte 6 of the third frame lies in its key, past the four length bytes. The length stays
    // valid, so the scan reaches the checksum comparison and does not stop earlier for another
    // reason. The dropped bytes include the undamaged fourth frame.
    damaged[ends[2] + 6] ^= 0x10;
    await writeFile(path.join(dir, HIVE), damaged);
    const box = await open();
    expect(box.recovery).toMatchObject({
      stoppedAt: ends[2],
      reason: 'checksum',
      droppedBytes: bytes.length - ends[2],
    });
    expect((await readFile(path.join(dir, HIVE))).length).toBe(ends[2]);
  });

  it.each([
    ['a zero length', [0, 0, 0, 0, 1, 2, 3, 4], 'short-frame'],
    ['a length running past the end', [0xff, 0, 0, 0, 1, 2, 3, 4], 'past-end'],
    ['three stray bytes', [9, 0, 0], 'truncated-length'],
  ])('stops at %s', (_l, tail, reason) => {
    // Scans bare bytes without a box. The second tail claims 255 bytes where 8 exist, and the
    // third is shorter than the four-byte length field.
    const scan = scanFrames(Uint8Array.from(tail));
    expect(scan.stop).toMatchObject({ reason, offset: 0 });
    expect(scan.frames).toEqual([]);
  });
});

describe('compaction', () => {
  it('rewrites live frames only, byte for byte, once stale frames outweigh live ones', async () => {
    let box = await open();
    await box.put('vip', [new RouteInfo({ name: 'keep', ip: '10.1.1.1', port: 443 })]);
    // The file holds a single frame at this point, so its whole content is the 'vip' frame, kept
    // to compare after compaction.
    const vipFrame = new Uint8Array(await readFile(path.join(dir, HIVE)));
    const routes = (n: number) =>
      Array.from({ length: 3 }, (_, i) => new RouteInfo({ name: `r${n}-${i}`, port: i }));
    await box.put('free', routes(1));
    const sizes: number[] = [];
    // With F bytes per 'free' frame and V for 'vip', n = 2 leaves F stale against F + V live,
    // which is tolerated. At n = 3 the 2F stale bytes outweigh them, as F is larger than V, and
    // the file shrinks to F + V.
    for (let n = 2; n <= 6; n++) {
      await box.put('free', routes(n));
      sizes.push(box.fileSize);
    }
    // Each free frame is the same size, so the file never holds much more than the live bytes.
    const file = new Uint8Array(await readFile(path.join(dir, HIVE)));
    const scan = scanFrames(file);
    // Keeps a frame only if it is the last one with its key, the same rule by which a later frame
    // wins on load.
    const live = scan.frames.filter((f, i, all) => all.findLastIndex((g) => g.key === f.key) === i);
    const liveBytes = live.reduce((n, f) => n + f.length, 0);
    expect(file.length - liveBytes).toBeLessThanOrEqual(liveBytes);
    expect(Math.min(...sizes)).toBeLessThan(Math.max(...sizes));
    // Compaction copies frames in file order without encoding them again, so 'vip' stays first and
    // unchanged.
    expect(file.subarray(0, vipFrame.length)).toEqual(vipFrame);
    expect(await readdir(dir)).not.toContain('routes_box.hivec');
    box = await reopen(box);
    expect((box.get('free') as RouteInfo[]).map((r) => r.name)).toEqual(['r6-0', 'r6-1', 'r6-2']);
  });

  it('compacts on request to exactly the live frames', async () => {
    const box = await open();
    await box.put('a', 1);
    await box.put('b', 2);
    await box.put('a', 3);
    await box.delete('b');
    await box.compact();
    const file = new Uint8Array(await readFile(path.join(dir, HIVE)));
    // Neither the old frames nor the delete frame for 'b' remain: once no older 'b' frame exists,
    // nothing is left to cancel.
    expect(scanFrames(file).frames.map((f) => f.key)).toEqual(['a']);
    expect(box.fileSize).toBe(file.length);
    expect(snapshot(box)).toEqual({ a: 3 });
  });

  it('loses nothing when a compaction stopped before its rename', async () => {
    let box = await open();
    await box.put('vip', ['v']);
    await box.put('free', ['f']);
    const before = snapshot(box);
    await box.close();
    // Stands for a side file cut short. Since the box file exists, opening discards the side file
    // whatever it contains.
    await writeFile(path.join(dir, 'routes_box.hivec'), new Uint8Array([1, 2, 3]));
    box = await open();
    expect(snapshot(box)).toEqual(before);
    expect(await readdir(dir)).not.toContain('routes_box.hivec');
  });

  it('finishes a rename that removed the box file but had not moved the new one in', async () => {
    let box = await open();
    await box.put('vip', ['v']);
    await box.compact();
    await box.close();
    const { rename } = await import('node:fs/promises');
    // Recreates the state between the two halves of a rename: the complete data exists only under
    // the side name. Opening has to move it into place and must not start an empty box.
    await rename(path.join(dir, HIVE), path.join(dir, 'routes_box.hivec'));
    box = await open();
    expect(snapshot(box)).toEqual({ vip: ['v'] });
    expect(await readdir(dir)).toContain(HIVE);
  });
});

/** Node files that can be told to tear the next append (write half, then fail). */
class TearingFiles extends BoxFilesNode {
  tearNext = false;
  failTruncate = false;

  override async append(options: Parameters<BoxFilesNode['append']>[0]): Promise<void> {
    if (this.tearNext) {
      // Cleared before the write, so just one append fails and the next one goes through. The `>>
      // 1` below halves the length rounding down: a 19-byte frame leaves 9 bytes on disk.
      this.tearNext = false;
      await super.append({ ...options, data: options.data.subarray(0, options.data.length >> 1) });
      throw new Error('disk full');
    }
    return super.append(options);
  }

  override async truncate(options: Parameters<BoxFilesNode['truncate']>[0]): Promise<void> {
    if (this.failTruncate) {
      // Fails once only. The box then remembers that its tail is dirty, and the truncate it
      // repeats before the next append succeeds.
      this.failTruncate = false;
      throw new Error('busy');
    }
    return super.truncate(options);
  }
}

describe('a failed write', () => {
  it.each([
    ['cut off at once', false],
    ['cut off before the next write', true],
  ])('leaves no torn frame (%s) and undoes itself in memory', async (_l, truncateFails) => {
    const files = new TearingFiles(dir);
    let box = await open(files);
    await box.put('vip', ['old']);
    files.tearNext = true;
    files.failTruncate = truncateFails;
    const failing = box.put('vip', ['new']);
    // A short list is encoded without waiting, so the new value is readable before the append has
    // even run; the rejection then restores the entry the file still holds.
    expect(box.get('vip')).toEqual(['new']);
    await expect(failing).rejects.toThrow('disk full');
    expect(box.get('vip')).toEqual(['old']);
    // This append has to land directly after the 'old' frame. If the half frame were still there,
    // the reopen below would stop at it and lose 'free'.
    await box.put('free', ['later']);
    box = await reopen(box);
    expect(snapshot(box)).toEqual({ vip: ['old'], free: ['later'] });
    expect(box.recovery).toBeUndefined();
  });

  it('keeps writes in order and visible before they land', async () => {
    const box = await open();
    // None of these is awaited in between. Each changes memory at once and queues its append, so
    // the delete already sees the puts before it, and the file receives the frames in call order.
    const writes = [box.put('h', [1]), box.put('h', [1, 2]), box.delete('h'), box.put('h', [3])];
    expect(box.get('h')).toEqual([3]);
    await Promise.all(writes);
    const again = await reopen(box);
    expect(again.get('h')).toEqual([3]);
  });

  it('refuses values it cannot store, leaving the box as it was', async () => {
    const box = await open();
    await expect(box.put('x', { plain: 'object' })).rejects.toThrow(/no adapter/);
    // One byte over the limit, as a string key's length is stored in a single byte. Both values
    // fail during encoding, before memory is touched, so no key appears.
    await expect(box.put('k'.repeat(256), 1)).rejects.toThrow(/255 bytes/);
    expect(box.keys).toEqual([]);
  });
});

describe('box locking', () => {
  it('keeps a second writer out until the first closes', async () => {
    const box = await open();
    // A second store on the same directory has its own map of open boxes, so only the lock can
    // turn it away.
    await expect(storeOn().openBox('routes_box')).rejects.toBeInstanceOf(BoxLockedError);
    await box.close();
    await expect(open()).resolves.toBeDefined();
  });

  it('keeps out a writer while another live process holds the lock', async () => {
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)'], { stdio: 'ignore' });
    try {
      // The lock names the child's process id, which belongs to a running process, so it counts as
      // held. The child is killed afterwards even if the expectation fails.
      await writeFile(path.join(dir, 'routes_box.lock'), JSON.stringify({ pid: child.pid, lockId: 'other' }));
      await expect(storeOn().openBox('routes_box')).rejects.toThrow(/held by process/);
    } finally {
      child.kill();
    }
  });

  it('takes over a lock left by a process that is gone', async () => {
    const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
    // The process must have ended before the open, otherwise its id would still count as alive and
    // the lock would be respected.
    await new Promise((r) => child.on('exit', r));
    await writeFile(path.join(dir, 'routes_box.lock'), JSON.stringify({ pid: child.pid, lockId: 'gone' }));
    const box = await open();
    await box.put('vip', []);
    expect(box.get('vip')).toEqual([]);
  });

  it('opens one box once: concurrent opens share it', async () => {
    const store = storeOn();
    // Names are lowercased, so both calls mean the same box. The second finds the first still
    // opening and gets the same promise, and does not run into the first one's lock.
    const [a, b] = await Promise.all([store.openBox('routes_box'), store.openBox('ROUTES_BOX')]);
    opened.push(a);
    expect(a).toBe(b);
    expect(await readdir(dir)).toContain('routes_box.lock');
  });
});
