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

/**
 * What the page fetched from its own origin until `untilMs` (ms from navigation): bytes as they came over the
 * wire (compressed, headers included) and the number of requests.
 */
export async function fetchedUntil(
  page: Page,
  untilMs: number,
): Promise<{ bytes: number; requests: number }> {
  return page.evaluate((until) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const done = entries.filter((e) => e.responseEnd <= until && e.name.startsWith(location.origin));
    return { bytes: done.reduce((sum, e) => sum + e.transferSize, 0), requests: done.length };
  }, untilMs);
}
