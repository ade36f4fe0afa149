// Budgets, at 4x CPU throttling on loopback, as ratios to the hello-world page (same React and Vite, same
// static serving) measured in the same run, so that a slower machine does not move them. The start-up work
// is home-ready - hello-world - 1 000 ms (the home screen's one-second probe window):
// - at most 2.5x hello-world for a first and a second launch, of a VIP (a new account's trial) and of a free
//   user (a service without the trial), with the seeded routes;
// - at most 4x hello-world for a free user with 1 005 and with 5 005 free routes (the service's
//   SYNTHETIC_ROUTES), and no main-thread task over 100 ms before the home screen is usable.
// "Ready": the home screen shows a route and an enabled Connect. A second launch opens the app again on the
// same device, its route cache written. Medians of BENCH_RUNS runs (the longest task too), interleaved.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { launchBrowser, phoneContext, throttle } from './support/browser.js';
import { buildHelloWorld } from './support/build.js';
import { longTasks, openHello, openHome, recordLongTasks } from './support/pages.js';
import { median, ms, report } from './support/report.js';
import { REPO_ROOT, type BenchService } from './support/service.js';
import { appSite, staticSite } from './support/site.js';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PROBE_WINDOW_MS = 1000;
const WORK_FACTOR = 2.5;
const MANY_ROUTES_FACTOR = 4;
const LONG_TASK_MS = 100;
/** A free user's splash would wait on an app-open ad; the ad stand-in is told to have none (no fill). */
const NO_APP_OPEN_AD = () =>
  localStorage.setItem('ostrel.ads.script', JSON.stringify({ appOpen: { failLoads: 1000 } }));

interface Variant {
  name: string;
  site: () => Promise<BenchService>;
  /** Also measures the launch after this one, on the same device. */
  second: boolean;
  factor: number;
  /** Longest task allowed before home, when the budget has one. */
  maxTaskMs?: number;
}

const FREE = { TRIAL_HOURS: '0' };
const VARIANTS: Variant[] = [
  { name: 'VIP', site: () => appSite(), second: true, factor: WORK_FACTOR },
  { name: 'free', site: () => appSite(FREE), second: true, factor: WORK_FACTOR },
  ...[1000, 5000].map((extra) => ({
    name: `free, ${(extra + 5).toLocaleString('en-US')} routes`,
    site: () => appSite({ ...FREE, SYNTHETIC_ROUTES: String(extra) }),
    second: false,
    factor: MANY_ROUTES_FACTOR,
    maxTaskMs: LONG_TASK_MS,
  })),
];

interface Launch {
  readyMs: number;
  longestTaskMs: number;
}

/** One launch on this device; `after` runs on the page once it is measured, before it closes. */
async function launch(
  context: BrowserContext,
  url: string,
  after?: (page: Page) => Promise<void>,
): Promise<Launch> {
  const page = await context.newPage();
  try {
    await throttle(page);
    await recordLongTasks(page);
    const readyMs = await openHome(page, url);
    const tasks = await longTasks(page, readyMs);
    await after?.(page);
    return { readyMs, longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)) };
  } finally {
    await page.close();
  }
}

/** Waits until the route cache's box file has stopped growing: what a second launch finds. */
async function cacheWritten(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const size = async () => {
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        return (await (await dir.getFileHandle('routes_box.hive')).getFile()).size;
      } catch {
        return 0;
      }
    };
    let last = -1;
    for (let i = 0; i < 100; i++) {
      const now = await size();
      if (now > 0 && now === last) return;
      last = now;
      await new Promise((r) => setTimeout(r, 250));
    }
  });
}

if (!existsSync(join(REPO_ROOT, 'app', 'dist', 'index.html')))
  throw new Error('app/dist is missing: npm run build');
const sites = await Promise.all(VARIANTS.map((v) => v.site()));
const hello = await staticSite(await buildHelloWorld());
const browser = await launchBrowser();
const hellos: number[] = [];
const firsts = VARIANTS.map((): Launch[] => []);
const seconds = VARIANTS.map((): Launch[] => []);
try {
  for (let run = 0; run < RUNS; run++) {
    const helloContext = await phoneContext(browser);
    const helloPage = await helloContext.newPage();
    await throttle(helloPage);
    hellos.push(await openHello(helloPage, `${hello.origin}/`));
    await helloContext.close();
    for (const [i, variant] of VARIANTS.entries()) {
      const context = await phoneContext(browser);
      try {
        await context.addInitScript(NO_APP_OPEN_AD);
        const url = `${sites[i].origin}/`;
        firsts[i].push(await launch(context, url, variant.second ? cacheWritten : undefined));
        if (variant.second) seconds[i].push(await launch(context, url));
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await hello.stop();
  await Promise.all(sites.map((s) => s.stop()));
}

const reference = median(hellos);
console.log(`hello-world ready: ${hellos.map((v) => v.toFixed(0)).join(', ')} ms`);
for (const [i, variant] of VARIANTS.entries()) {
  for (const [which, launches] of [
    ['first launch', firsts[i]],
    ['second launch', seconds[i]],
  ] as const) {
    if (launches.length === 0) continue;
    const ready = median(launches.map((l) => l.readyMs));
    const work = ready - reference - PROBE_WINDOW_MS;
    const longest = median(launches.map((l) => l.longestTaskMs));
    const label = `${variant.name}, ${which}`;
    console.log(
      `${label.padEnd(30)} ready ${launches.map((l) => l.readyMs.toFixed(0)).join(', ')} ms; ` +
        `longest task before home ${launches.map((l) => l.longestTaskMs.toFixed(0)).join(', ')} ms`,
    );
    const taskBudget = variant.maxTaskMs;
    report({
      name: `home-ready, ${label} (4x CPU, loopback)`,
      value:
        `${ms(ready)}, hello-world ${ms(reference)}, work ${ms(work)} = ${(work / reference).toFixed(2)}x` +
        (taskBudget === undefined ? '' : `, longest task before home ${ms(longest)}`),
      budget:
        `work <= ${variant.factor}x hello-world` +
        (taskBudget === undefined ? '' : `, no task over ${ms(taskBudget)}`),
      pass: work <= variant.factor * reference && (taskBudget === undefined || longest <= taskBudget),
    });
  }
}
