import type { Page } from '@playwright/test';

/** Whether the home screen is usable: its route row names a route (not the prompt) and Connect is enabled. */
function homeIsReady(): boolean {
  const buttons = [...document.querySelectorAll('button')];
  const row = buttons.find((b) => (b.getAttribute('aria-label') ?? '').startsWith('Change location: '));
  const routeShown = row !== undefined && !row.getAttribute('aria-label')!.endsWith('Click to select a node');
  const connect = buttons.find((b) => b.textContent?.trim() === 'Connect');
  return (
    routeShown &&
    connect !== undefined &&
    !connect.disabled &&
    connect.getAttribute('aria-disabled') !== 'true'
  );
}

function helloIsReady(): boolean {
  return document.querySelector('h1')?.textContent === 'Hello, world';
}

/**
 * Before the page's own scripts run, watches every change of the document and reports the first moment (ms
 * from navigation) the check holds through a binding. Nothing is evaluated in the page while it loads: polling
 * it from here would compile the driver's helper script on the page's throttled thread, in the middle of the
 * start-up being measured (about 100 ms at 4x), and only on pages that are not ready by their load event.
 */
async function watchFor(page: Page, check: () => boolean): Promise<() => Promise<number>> {
  let reached: (at: number) => void = () => {};
  const at = new Promise<number>((resolve) => (reached = resolve));
  await page.exposeBinding('__reportReady', (_source, ms: number) => reached(ms));
  await page.addInitScript({ content: `window.__readyCheck = ${check.toString()};` });
  await page.addInitScript(() => {
    const w = window as unknown as {
      __readyAt?: number;
      __readyCheck: () => boolean;
      __reportReady: (ms: number) => void;
    };
    const observer = new MutationObserver(() => {
      if (w.__readyAt === undefined && w.__readyCheck()) {
        w.__readyAt = performance.now();
        observer.disconnect();
        w.__reportReady(w.__readyAt);
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    performance.setResourceTimingBufferSize(10_000);
  });
  // Handed out inside a function: returned as it is, the async function would wait for it.
  return () => at;
}

async function openAndWait(page: Page, url: string, check: () => boolean, timeout: number): Promise<number> {
  const readyAt = await watchFor(page, check);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${url} was not ready within ${timeout} ms`)), timeout);
  });
  try {
    // Only the navigation's commit is waited for: waiting for "load" would also run driver code in the page.
    await page.goto(url, { waitUntil: 'commit' });
    return await Promise.race([readyAt(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Opens the page and gives the ms from navigation until the home screen was usable (English texts). */
export function openHome(page: Page, url: string, timeout = 60_000): Promise<number> {
  return openAndWait(page, url, homeIsReady, timeout);
}

/** Opens the hello-world page and gives the ms from navigation until it showed its greeting. */
export function openHello(page: Page, url: string, timeout = 60_000): Promise<number> {
  return openAndWait(page, url, helloIsReady, timeout);
}

/** What a page fetched until a moment: see `fetchedUntil`. */
export interface Fetched {
  /** Bytes from the page's own origin as they came over the wire (compressed, headers included). */
  bytes: number;
  /** Requests to the page's own origin, the document included. */
  requests: number;
  /** Requests to other origins (the probes of the routes), whose sizes a page cannot see. */
  elsewhere: number;
  /** The document and built files (`/assets/`) of more than 1 KB sent uncompressed: like for like has none. */
  uncompressed: string[];
}

/** What the page fetched until `untilMs` (ms from navigation). */
export async function fetchedUntil(page: Page, untilMs: number): Promise<Fetched> {
  return page.evaluate((until) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const done = entries.filter((e) => e.responseEnd <= until);
    const own = done.filter((e) => e.name.startsWith(location.origin));
    const built = (e: PerformanceResourceTiming) =>
      e.entryType === 'navigation' || /^\/assets\/.+\.(js|css|svg|json)$/.test(new URL(e.name).pathname);
    return {
      bytes: own.reduce((sum, e) => sum + e.transferSize, 0),
      requests: own.length,
      elsewhere: done.length - own.length,
      uncompressed: own
        .filter((e) => e.decodedBodySize > 1024 && e.encodedBodySize === e.decodedBodySize)
        .filter(built)
        .map((e) => new URL(e.name).pathname),
    };
  }, untilMs);
}

/** One main-thread task over 50 ms, as the page's long-task observer saw it (ms from navigation). */
export interface LongTask {
  startTime: number;
  duration: number;
}

/**
 * Before the page's own scripts run, records every long task of the page (`longTasks` reads them). Call it
 * before the navigation.
 */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: { startTime: number; duration: number }[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The long tasks recorded so far that began before `untilMs` (ms from navigation). */
export function longTasks(page: Page, untilMs = Number.POSITIVE_INFINITY): Promise<LongTask[]> {
  return page.evaluate(
    (until) =>
      (window as unknown as { __longTasks: LongTask[] }).__longTasks.filter((t) => t.startTime < until),
    untilMs,
  );
}
