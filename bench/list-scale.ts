// Budgets, at 4x CPU throttling: the server list opens with 1 000 routes within 2x and with 5 000 within 4x
// of its time with the seeded 10, and scrolling through 1 000 rows makes no main-thread task longer than
// 100 ms. "Opens": from the tap on the home screen's route row until the frame that shows the Free tab's rows
// is painted. The service adds the routes itself (SYNTHETIC_ROUTES); a free user, so the home screen probes
// the free list.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { launchBrowser, phoneContext, throttle } from './support/browser.js';
import { openHome } from './support/pages.js';
import { median, ms, report } from './support/report.js';
import { REPO_ROOT } from './support/service.js';
import { appSite } from './support/site.js';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const OPEN_TIMEOUT_MS = Number(process.env.LIST_OPEN_TIMEOUT_MS || 90_000);
const SIZES = [0, 1000, 5000] as const;
const FIRST_ROUTE = 'Germany - Frankfurt';
/** Scripts the ad stand-in to fail every app-open ad (see the browser tests' fixtures). */
const NO_APP_OPEN_AD = () =>
  localStorage.setItem('ostrel.ads.script', JSON.stringify({ appOpen: { failLoads: 1000 } }));

/** Taps the home route row; gives ms until the Free list's rows are painted, or Infinity past the limit. */
async function openList(page: Page): Promise<number> {
  return page.evaluate(
    async ({ first, limit }) => {
      const listShown = () =>
        [...document.querySelectorAll('[role="tabpanel"] [role="list"] button')].some((b) =>
          (b.textContent ?? '').includes(first),
        );
      const row = [...document.querySelectorAll('button')].find((b) =>
        (b.getAttribute('aria-label') ?? '').startsWith('Change location: '),
      )!;
      const t0 = performance.now();
      return new Promise<number>((resolve) => {
        const timer = setTimeout(() => resolve(Number.POSITIVE_INFINITY), limit);
        const observer = new MutationObserver(() => {
          if (!listShown()) return;
          observer.disconnect();
          // The frame that shows the rows, then the paint that follows it.
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(timer);
              resolve(performance.now() - t0);
            }, 0),
          );
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        row.click();
      });
    },
    { first: FIRST_ROUTE, limit: OPEN_TIMEOUT_MS },
  );
}

/** Scrolls the shown Free list from top to bottom a screen at a time; gives the longest task meanwhile. */
async function scrollThrough(page: Page): Promise<{ longestMs: number; steps: number }> {
  return page.evaluate(async () => {
    const list = document.querySelector('[role="tabpanel"] [role="list"]')!;
    let scroller: HTMLElement | null = list as HTMLElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    if (!scroller) throw new Error('no scrolling list');
    const tasks: number[] = [];
    const observer = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    let steps = 0;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight / 2;
      steps++;
      await frame();
      await frame();
    }
    await new Promise((r) => setTimeout(r, 300));
    observer.disconnect();
    return { longestMs: Math.max(0, ...tasks), steps };
  });
}

if (!existsSync(join(REPO_ROOT, 'app', 'dist', 'index.html')))
  throw new Error('app/dist is missing: npm run build');
const browser = await launchBrowser();
const openTimes = new Map<number, number>();
let scroll = { longestMs: Number.NaN, steps: 0 };
try {
  for (const extra of SIZES) {
    const service = await appSite({ SYNTHETIC_ROUTES: String(extra), TRIAL_HOURS: '0' });
    const runs: number[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        const context = await phoneContext(browser);
        // The app-open ad a free user gets would sit over the home screen.
        await context.addInitScript(NO_APP_OPEN_AD);
        const page = await context.newPage();
        await throttle(page);
        await openHome(page, `${service.origin}/`, 120_000);
        // The home screen's own probes time out within a second; let them settle.
        await page.waitForTimeout(1500);
        const t = await openList(page);
        runs.push(t);
        if (extra === 1000 && i === 0 && Number.isFinite(t)) scroll = await scrollThrough(page);
        await context.close();
        // A list that never showed will not show faster the next time.
        if (!Number.isFinite(t)) break;
      }
    } finally {
      await service.stop();
    }
    const shown = runs.map((v) => (Number.isFinite(v) ? v.toFixed(0) : `>${OPEN_TIMEOUT_MS}`));
    console.log(`${5 + extra} free routes: opened in ${shown.join(', ')} ms`);
    openTimes.set(extra, median(runs));
  }
} finally {
  await browser.close();
}
const base = openTimes.get(0)!;
for (const [extra, factor] of [
  [1000, 2],
  [5000, 4],
] as const) {
  const t = openTimes.get(extra)!;
  report({
    name: `list-scale: open with ${5 + extra} routes`,
    value: Number.isFinite(t)
      ? `${ms(t)} = ${(t / base).toFixed(2)}x the ${ms(base)} with 5`
      : `not shown within ${ms(OPEN_TIMEOUT_MS)}`,
    budget: `${factor}x`,
    pass: t <= factor * base,
  });
}
report({
  name: 'list-scale: longest task scrolling 1005 rows',
  value: Number.isFinite(scroll.longestMs)
    ? `${ms(scroll.longestMs)} over ${scroll.steps} half-screen steps`
    : 'not measured',
  budget: '100 ms',
  pass: scroll.longestMs <= 100,
});
