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
import type { LongTask } from './support/pages.js';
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
/** How long to wait for the list's store; a new device at 4x on a busy machine needs some seconds. */
const STORE_TIMEOUT_MS = 120_000;
/** After the store, the time for the last long task's entry to come (the task that closed the stream). */
const SETTLE_MS = 1000;

/** What the page reports, as it happens, through bindings (ms from navigation). */
interface Store {
  /** When the app closed the stream, its bytes handed over. */
  closedAt: number;
  bytes: number;
  /** The largest route-list reply by then: its first byte and its decoded size. */
  replyAt: number;
  replyBytes: number;
}

/**
 * Before the app runs: counts the bytes of every writable file stream, reports the first one of at least
 * LIST_STORE_BYTES as the app closes it, and reports every long task as it is seen. Both go through
 * bindings, so nothing is evaluated in the page: after the store the page probes thousands of routes, and an
 * evaluation would wait for all of it.
 */
async function watchPage(page: Page): Promise<{ store: () => Promise<Store>; tasks: LongTask[] }> {
  let stored: (s: Store) => void = () => {};
  const store = new Promise<Store>((resolve) => (stored = resolve));
  const tasks: LongTask[] = [];
  await page.exposeBinding('__reportStore', (_source, s: Store) => stored(s));
  await page.exposeBinding('__reportLongTask', (_source, t: LongTask) => void tasks.push(t));
  await page.addInitScript((threshold) => {
    const w = window as unknown as {
      __reportStore: (s: Store) => void;
      __reportLongTask: (t: { startTime: number; duration: number }) => void;
      __reported?: boolean;
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__reportLongTask({ startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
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
        const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => new URL(e.name).pathname.startsWith('/servers'))
          .sort((a, b) => b.decodedBodySize - a.decodedBodySize)[0];
        w.__reportStore({
          closedAt: performance.now(),
          bytes,
          replyAt: reply?.responseStart ?? NaN,
          replyBytes: reply?.decodedBodySize ?? 0,
        });
      }
      return close.call(this);
    };
  }, LIST_STORE_BYTES);
  return { store: () => store, tasks };
}

interface Run extends Store {
  tasks: number[];
}

async function measure(origin: string): Promise<Run> {
  const context = await phoneContext(await browser);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const page = await context.newPage();
    await throttle(page, CPU_THROTTLE);
    const watched = await watchPage(page);
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no list stored within ${STORE_TIMEOUT_MS} ms`)),
        STORE_TIMEOUT_MS,
      );
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const store = await Promise.race([watched.store(), late]);
    if (Number.isNaN(store.replyAt)) throw new Error('the app stored a list it did not fetch');
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const tasks = watched.tasks
      .filter((t) => t.startTime + t.duration > store.replyAt && t.startTime < store.closedAt)
      .map((t) => Math.round(t.duration));
    return { ...store, tasks };
  } finally {
    clearTimeout(timer);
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
      `${(r.bytes / 1024 / 1024).toFixed(1)} MB written to the route cache by ${r.closedAt.toFixed(0)} ms; ` +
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
