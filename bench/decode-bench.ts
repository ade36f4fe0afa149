// Budget: receiving a route-list reply of at least 5 MB, decoding it and storing the list in the route cache
// makes no main-thread task longer than 50 ms. The app's own code does it, in the production build (app/dist)
// served by the reference service, whose list is made that long with SYNTHETIC_ROUTES: a new device signs in
// and its home screen fetches the list. At 4x CPU throttling, so that a desktop stands in for a phone.
//
// The time measured runs from the first byte of the list's reply until the app has written the list into the
// route cache's file (the close of the first write of at least 1 MB into the origin-private file system, seen
// by wrapping the browser's FileSystemWritableFileStream before the app starts). Every long task that
// overlaps it counts, whatever the code it ran; the probing that follows the store does not.
//
//   node --import tsx bench/decode-bench.ts       CPU_THROTTLE sets the slow-down
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { launchBrowser, phoneContext, throttle } from './support/browser.js';
import { longTasks, recordLongTasks } from './support/pages.js';
import { median, ms, report } from './support/report.js';
import { REPO_ROOT } from './support/service.js';
import { appSite } from './support/site.js';

const BUDGET_MS = 50;
const TARGET_BYTES = 5 * 1024 * 1024;
/** Routes added to each list; the seeded routes' copies are about 320 bytes each in the reply. */
const EXTRA_ROUTES = Number(process.env.DECODE_ROUTES || 17_000);
const CPU_THROTTLE = Number(process.env.CPU_THROTTLE || 4);
const RUNS = Number(process.env.BENCH_RUNS || 3);
/** A write into the route cache that big is the list being stored. */
const LIST_STORE_BYTES = 1024 * 1024;

interface Store {
  /** ms from navigation when the app closed the stream, its bytes handed over. */
  closedAt: number;
  bytes: number;
}

/**
 * Before the app runs: counts the bytes of every writable file stream, and reports through a binding the
 * first one of at least LIST_STORE_BYTES as the app closes it. Nothing is polled in the page meanwhile.
 */
async function watchStore(page: Page): Promise<() => Promise<Store>> {
  let stored: (s: Store) => void = () => {};
  const done = new Promise<Store>((resolve) => (stored = resolve));
  await page.exposeBinding('__reportStore', (_source, s: Store) => stored(s));
  await page.addInitScript((threshold) => {
    const w = window as unknown as { __reportStore: (s: Store) => void; __reported?: boolean };
    const proto = FileSystemWritableFileStream.prototype;
    const written = new WeakMap<object, number>();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called on each stream with call(this)
    const { write, close } = proto;
    proto.write = function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
      const chunk = (data as { data?: unknown }).data ?? data;
      const size = chunk instanceof Blob ? chunk.size : ArrayBuffer.isView(chunk) ? chunk.byteLength : 0;
      written.set(this, (written.get(this) ?? 0) + size);
      return write.call(this, data);
    };
    proto.close = function (this: FileSystemWritableFileStream) {
      const bytes = written.get(this) ?? 0;
      if (bytes >= threshold && !w.__reported) {
        w.__reported = true;
        w.__reportStore({ closedAt: performance.now(), bytes });
      }
      return close.call(this);
    };
  }, LIST_STORE_BYTES);
  return () => done;
}

interface Run {
  replyBytes: number;
  replyAt: number;
  storedAt: number;
  storeBytes: number;
  tasks: number[];
}

async function measure(origin: string): Promise<Run> {
  const context = await phoneContext(await browser);
  try {
    const page = await context.newPage();
    await throttle(page, CPU_THROTTLE);
    await recordLongTasks(page);
    const storedAt = await watchStore(page);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const store = await storedAt();
    // The long task that closed the stream is reported once it has ended.
    await new Promise((r) => setTimeout(r, 1000));
    const reply = await page.evaluate(() => {
      const lists = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
        new URL(e.name).pathname.startsWith('/servers'),
      );
      const largest = lists.sort((a, b) => b.decodedBodySize - a.decodedBodySize)[0];
      return largest && { start: largest.responseStart, bytes: largest.decodedBodySize };
    });
    if (!reply) throw new Error('the app fetched no route list');
    const tasks = (await longTasks(page))
      .filter((t) => t.startTime + t.duration > reply.start && t.startTime < store.closedAt)
      .map((t) => Math.round(t.duration));
    return {
      replyBytes: reply.bytes,
      replyAt: reply.start,
      storedAt: store.closedAt,
      storeBytes: store.bytes,
      tasks,
    };
  } finally {
    await context.close();
  }
}

if (!existsSync(join(REPO_ROOT, 'app', 'dist', 'index.html')))
  throw new Error('app/dist is missing: npm run build');
const service = await appSite({ SYNTHETIC_ROUTES: String(EXTRA_ROUTES) });
const browser = launchBrowser();
const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) runs.push(await measure(service.origin));
} finally {
  await (await browser).close();
  await service.stop();
}

for (const r of runs) {
  console.log(
    `${(r.replyBytes / 1024 / 1024).toFixed(1)} MB reply from ${r.replyAt.toFixed(0)} ms, ` +
      `${(r.storeBytes / 1024 / 1024).toFixed(1)} MB written to the route cache by ${r.storedAt.toFixed(0)} ms; ` +
      `long tasks meanwhile [${r.tasks.join(', ')}] ms`,
  );
}
const small = runs.filter((r) => r.replyBytes < TARGET_BYTES);
if (small.length) console.log(`the reply was under 5 MB: raise DECODE_ROUTES (now ${EXTRA_ROUTES})`);
const longest = median(runs.map((r) => Math.max(0, ...r.tasks)));
report({
  name: `decode-bench: longest main-thread task receiving, decoding and storing a 5 MB list (app build, ${CPU_THROTTLE}x CPU)`,
  value: `${ms(longest)} (median of ${RUNS})`,
  budget: ms(BUDGET_MS),
  pass: longest <= BUDGET_MS && small.length === 0,
});
