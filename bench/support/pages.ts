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
 * Before the page's own scripts run, watches every change of the document and notes the first moment (ms from
 * navigation) the check holds.
 */
async function watchFor(page: Page, check: () => boolean): Promise<void> {
  await page.addInitScript({ content: `window.__readyCheck = ${check.toString()};` });
  await page.addInitScript(() => {
    const w = window as unknown as { __readyAt?: number; __readyCheck: () => boolean };
    const observer = new MutationObserver(() => {
      if (w.__readyAt === undefined && w.__readyCheck()) {
        w.__readyAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    performance.setResourceTimingBufferSize(10_000);
  });
}

async function readyAt(page: Page, timeout: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __readyAt?: number }).__readyAt ?? false,
    null,
    { polling: 50, timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Opens the page and gives the ms from navigation until the home screen was usable (English texts). */
export async function openHome(page: Page, url: string, timeout = 60_000): Promise<number> {
  await watchFor(page, homeIsReady);
  await page.goto(url);
  return readyAt(page, timeout);
}

/** Opens the hello-world page and gives the ms from navigation until it showed its greeting. */
export async function openHello(page: Page, url: string, timeout = 60_000): Promise<number> {
  await watchFor(page, helloIsReady);
  await page.goto(url);
  return readyAt(page, timeout);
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
