// Budgets, at 4x CPU throttling: the server list opens with 1 000 routes within 2x and with 5 000 within 4x
// of its time with the seeded 10, and scrolling through 1 000 rows makes no main-thread task longer than
// 100 ms. "Opens": from the tap on the home screen's route row until the frame that shows the Free tab's rows
// is painted. The service adds the routes itself (SYNTHETIC_ROUTES, copies of the seeded five free routes, one
// of which is dead: 20 % dead); a free user, so the home screen probes the free list.
//
// And: "Fastest Location" shows a measured route within 1.5 s of the tap, at 1 000 and 5 000 routes, both
// after opening and after the refresh button (which probes every row anew, without the latency cache); a
// whole probe run of 1 005 routes ends within 15 s, both ways; a search keystroke costs under 16 ms of
// main-thread work (its input handling, render, style and layout) at 5 005 routes; and the delays the list
// shows while it probes a few routes at a time (the rows in view after the refresh's run, with 5 and 1 005
// routes) stay as close to the probe targets' injected delays as the same timing made one route at a time in
// the same page.
//
// "Open" ends at rows that come from the cache: the list's own fresh fetch, its decoding and storing after
// the tap are timed too (within the same 2x and 4x of their time with the seeded lists), and every main-thread
// task from the tap until that fetch is stored and the probe run has ended (or its limit) stays under
// 100 ms; the longest task before the home screen is printed for each size (home-ready budgets it).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { launchBrowser, phoneContext, throttle } from './support/browser.js';
import { openHome } from './support/pages.js';
import { median, ms, report } from './support/report.js';
import { REPO_ROOT } from './support/service.js';
import { appSite } from './support/site.js';
import { longTasks, recordLongTasks } from './support/pages.js';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const FASTEST_BUDGET_MS = 1500;
const RUN_BUDGET_MS = 15_000;
const KEYSTROKE_BUDGET_MS = 16;
/** A whole run of 5 005 routes is not budgeted; waiting for it would take minutes. */
const RUN_LIMIT_MS = 60_000;
const SEARCH_TEXT = 'Germany 20';
/** How much worse than one-at-a-time timing the list's delays may be, on the median route (ms). */
const ACCURACY_SLACK_MS = 10;
const OPEN_TIMEOUT_MS = Number(process.env.LIST_OPEN_TIMEOUT_MS || 90_000);
/** LIST_SIZES=0,1000 measures fewer sizes (budgets whose sizes are left out are not reported). */
const SIZES = (process.env.LIST_SIZES ?? '0,1000,5000').split(',').map(Number);
const FIRST_ROUTE = 'Germany - Frankfurt';
const FASTEST = 'Fastest Location';
/**
 * How much slower the probe targets answer for the refresh's run than for the run before it (ms): enough to
 * tell the new fastest from the one left despite a few ms of jitter, little enough that both runs time about
 * the same targets (40 ms made 800 live routes some 4 s slower, 8 at a time).
 */
const REFRESH_SLOWER_MS = 12;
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

interface RunTimes {
  /** ms from the start until "Fastest Location" showed a measured delay. */
  fastestMs: number;
  /** ms from the start until the probe run had ended. */
  runMs: number;
}

/**
 * Watches the shown Free list from now: when "Fastest Location" first shows a delay and when the probe run
 * under way (or the next to begin) ends. `start` is the moment to count from, on the page's clock.
 */
async function watchRun(page: Page, start: number, limit: number, before?: string): Promise<RunTimes> {
  return page.evaluate(
    ({ start, limit, fastest, before }) => {
      const t0 = start;
      const box = () => document.querySelector('[role="tabpanel"] .routes-list-box');
      // Measured, and (after a refresh) no longer what the run before left there.
      const filled = () =>
        [...(box()?.querySelectorAll('button.route-item') ?? [])].some(
          (b) => new RegExp(`^${fastest}.*\\d+ms`).test(b.textContent ?? '') && b.textContent !== before,
        );
      return new Promise<RunTimes>((resolve) => {
        let fastestMs = Number.POSITIVE_INFINITY;
        let begun = false;
        const check = () => {
          const now = performance.now() - t0;
          if (fastestMs === Number.POSITIVE_INFINITY && filled()) fastestMs = now;
          const probing = box()?.getAttribute('data-probing');
          if (probing === 'true') begun = true;
          if (begun && probing === 'false') {
            observer.disconnect();
            clearTimeout(timer);
            resolve({ fastestMs, runMs: now });
          }
        };
        const observer = new MutationObserver(check);
        const timer = setTimeout(() => {
          observer.disconnect();
          resolve({ fastestMs, runMs: Number.POSITIVE_INFINITY });
        }, limit);
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['data-probing'],
        });
        check();
      });
    },
    { start, limit, fastest: FASTEST, before },
  );
}

/** Scrolls the shown Free list back to its top, where "Fastest Location" is drawn. */
async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(async () => {
    let box: HTMLElement | null = document.querySelector('[role="tabpanel"] [role="list"]');
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (box) box.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** The page's clock now, to count a later watch from. */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

/**
 * Taps the toolbar's refresh (every shown list probes anew, without the cache) and watches that run. The
 * targets answer `slower` ms later meanwhile, so that the fastest found anew shows another delay than the
 * one the run before left.
 */
async function refreshRun(page: Page, origin: string, slower: number, limit: number): Promise<RunTimes> {
  await shiftDelays(origin, slower);
  const { start, before } = await page.evaluate((fastest) => {
    const row = [...document.querySelectorAll('[role="tabpanel"] button.route-item')].find((b) =>
      (b.textContent ?? '').startsWith(fastest),
    );
    const t0 = performance.now();
    document.querySelector<HTMLButtonElement>('button[aria-label="Refresh"]')!.click();
    return { start: t0, before: row?.textContent ?? '' };
  }, FASTEST);
  return watchRun(page, start, limit, before);
}

interface ProbeTargetSetting {
  route_id: number;
  name: string;
  classif: string;
  port: number;
  delay: number | 'dead' | null;
}

const seededDelays = new Map<string, (number | 'dead' | null)[]>();

/** The live probe targets answer `by` ms later than they were seeded to (0: as seeded). */
async function shiftDelays(origin: string, by: number): Promise<void> {
  let seeded = seededDelays.get(origin);
  if (!seeded) {
    const targets = await probeTargets(origin);
    seeded = targets.sort((a, b) => a.route_id - b.route_id).map((t) => t.delay);
    seededDelays.set(origin, seeded);
  }
  const res = await fetch(`${origin}/__test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ probe_delays: seeded.map((d) => (typeof d === 'number' ? d + by : null)) }),
  });
  if (!res.ok) throw new Error(`could not set the probe delays: HTTP ${res.status}`);
}

async function probeTargets(origin: string): Promise<ProbeTargetSetting[]> {
  const settings = (await (await fetch(`${origin}/__test/settings`)).json()) as {
    data: { probe_targets: ProbeTargetSetting[] };
  };
  return settings.data.probe_targets;
}

/**
 * Types `text` into the Free tab's search a character at a time, then takes it back; for each keystroke the
 * main-thread work it causes: the input event with React's render of the filtered rows, then style and layout.
 */
async function searchKeystrokes(page: Page, text: string): Promise<number[]> {
  return page.evaluate(async (text) => {
    const input = document.querySelector<HTMLInputElement>('[role="tabpanel"] input[type="search"]')!;
    input.focus();
    // The field's focus works out each route's searchable form, a slice at a time; a person starts later.
    await new Promise((r) => setTimeout(r, 500));
    const valueProperty = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const costs: number[] = [];
    const values = [...text].map((_, i) => text.slice(0, i + 1));
    for (let i = text.length - 1; i >= 0; i--) values.push(text.slice(0, i));
    for (const typed of values) {
      await frame();
      const t0 = performance.now();
      // React's own setter would swallow the change: the input's own, as typing does.
      valueProperty.set!.call(input, typed);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // React renders a typed change in a microtask of the event's task: let it, then style and layout of
      // what changed, as the next frame would do them.
      await Promise.resolve();
      await Promise.resolve();
      void document.body.getBoundingClientRect();
      costs.push(performance.now() - t0);
    }
    return costs;
  }, text);
}

interface Accuracy {
  /** Median over the rows of the delay shown less the target's injected delay, ms. */
  listMs: number;
  /** The same, timing each target alone, one after another, as the stand-in does. */
  aloneMs: number;
  rows: number;
}

/** The drawn Free rows' delays against their probe targets' injected delays, and one-at-a-time timing. */
async function accuracy(page: Page, origin: string): Promise<Accuracy> {
  const targets = Object.fromEntries(
    (await probeTargets(origin))
      .filter((t) => t.classif === 'free' && typeof t.delay === 'number')
      .map((t) => [t.name, { delay: t.delay as number, port: t.port }]),
  );
  return page.evaluate(async (targets) => {
    const shown: { base: string; ms: number }[] = [];
    for (const b of document.querySelectorAll('[role="tabpanel"] button.route-item')) {
      const name = b.querySelector('.route-item__title')?.textContent ?? '';
      const ms = /(\d+)ms/.exec(b.textContent ?? '')?.[1];
      // The copies ("Germany - Frankfurt 7") reach their original's target.
      const base = name.replace(/ \d+$/, '');
      if (ms && base in targets) shown.push({ base, ms: Number(ms) });
    }
    const med = (v: number[]) => {
      const s = [...v].sort((a, b) => a - b);
      return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
    };
    const alone: number[] = [];
    for (const { base } of shown) {
      const t0 = performance.now();
      const res = await fetch(`http://127.0.0.1:${targets[base].port}/`, {
        mode: 'no-cors',
        cache: 'no-store',
      });
      await res.body?.cancel().catch(() => undefined);
      alone.push(performance.now() - t0 - targets[base].delay);
    }
    return {
      listMs: med(shown.map((r) => r.ms - targets[r.base].delay)),
      aloneMs: med(alone),
      rows: shown.length,
    };
  }, targets);
}

/** The app's user-timing mark once a fresh Free list is stored (set in the route directory). */
const FRESH_MARK = 'route list fetched free';
/** How long to wait for the list's own fetch after the tap. */
const FRESH_LIMIT_MS = 60_000;

/** ms from `start` (page clock) until the first fresh Free list after it was stored, or Infinity. */
async function freshStored(page: Page, start: number): Promise<number> {
  return page.evaluate(
    ({ start, mark, limit }) =>
      new Promise<number>((resolve) => {
        const found = () => performance.getEntriesByName(mark, 'mark').find((e) => e.startTime >= start);
        const done = (at: number) => {
          observer.disconnect();
          clearTimeout(timer);
          resolve(at);
        };
        const observer = new PerformanceObserver(() => {
          const e = found();
          if (e) done(e.startTime - start);
        });
        const timer = setTimeout(() => done(Number.POSITIVE_INFINITY), limit);
        observer.observe({ type: 'mark' });
        const e = found();
        if (e) done(e.startTime - start);
      }),
    { start, mark: FRESH_MARK, limit: FRESH_LIMIT_MS },
  );
}

interface TaskFigures {
  /** The longest task before the home screen was usable, ms. */
  beforeHomeMs: number;
  /** Tasks over 50 ms from the tap until the fresh list was stored and the run ended (or its limit). */
  afterTap: number;
  /** The longest of those, ms (0: none). */
  afterTapMs: number;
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
const opened = new Map<number, RunTimes[]>();
const refreshed = new Map<number, RunTimes[]>();
const keystrokes = new Map<number, number[]>();
const accuracies = new Map<number, Accuracy[]>();
const freshTimes = new Map<number, number[]>();
const taskFigures = new Map<number, TaskFigures[]>();
let scroll = { longestMs: Number.NaN, steps: 0 };
try {
  for (const extra of SIZES) {
    const service = await appSite({
      SYNTHETIC_ROUTES: String(extra),
      TRIAL_HOURS: '0',
      OSTREL_TEST_CONTROL: '1',
    });
    const runs: number[] = [];
    opened.set(extra, []);
    refreshed.set(extra, []);
    keystrokes.set(extra, []);
    freshTimes.set(extra, []);
    taskFigures.set(extra, []);
    accuracies.set(extra, []);
    const runLimit = extra === 5000 ? FASTEST_BUDGET_MS * 4 : RUN_LIMIT_MS;
    try {
      for (let i = 0; i < RUNS; i++) {
        const context = await phoneContext(browser);
        // The app-open ad a free user gets would sit over the home screen.
        await context.addInitScript(NO_APP_OPEN_AD);
        const page = await context.newPage();
        await throttle(page);
        await recordLongTasks(page);
        const homeAt = await openHome(page, `${service.origin}/`, 120_000);
        // The home screen's own probes time out within a second; let them settle.
        await page.waitForTimeout(1500);
        const tap = await pageNow(page);
        const t = await openList(page);
        runs.push(t);
        if (Number.isFinite(t)) {
          // Counted from the tap: the list's own run began as it was drawn.
          const run = await watchRun(page, tap, runLimit);
          opened.get(extra)!.push(run);
          const fresh = await freshStored(page, tap);
          freshTimes.get(extra)!.push(fresh);
          const end = await pageNow(page);
          const tasks = await longTasks(page, end);
          const after = tasks.filter((x) => x.startTime >= tap);
          taskFigures.get(extra)!.push({
            beforeHomeMs: Math.max(0, ...tasks.filter((x) => x.startTime < homeAt).map((x) => x.duration)),
            afterTap: after.length,
            afterTapMs: Math.max(0, ...after.map((x) => x.duration)),
          });
          if (extra === 1000 && i === 0) scroll = await scrollThrough(page);
          if (extra === 5000) keystrokes.get(extra)!.push(...(await searchKeystrokes(page, SEARCH_TEXT)));
          // A refresh during a run is dropped: only once the run has ended, and back at the top.
          if (Number.isFinite(run.runMs)) {
            await scrollToTop(page);
            refreshed.get(extra)!.push(await refreshRun(page, service.origin, REFRESH_SLOWER_MS, runLimit));
            if (extra !== 5000) accuracies.get(extra)!.push(await accuracy(page, service.origin));
            await shiftDelays(service.origin, 0);
          }
        }
        await context.close();
        // A list that never showed will not show faster the next time.
        if (!Number.isFinite(t)) break;
      }
    } finally {
      await service.stop();
    }
    const shown = runs.map((v) => (Number.isFinite(v) ? v.toFixed(0) : `>${OPEN_TIMEOUT_MS}`));
    const times = (r: RunTimes[], k: keyof RunTimes) =>
      r.map((x) => (Number.isFinite(x[k]) ? x[k].toFixed(0) : '-')).join(', ');
    console.log(
      `${5 + extra} free routes: opened in ${shown.join(', ')} ms; fastest filled ` +
        `${times(opened.get(extra)!, 'fastestMs')} ms (refresh ${times(refreshed.get(extra)!, 'fastestMs')}), ` +
        `run ended ${times(opened.get(extra)!, 'runMs')} ms (refresh ${times(refreshed.get(extra)!, 'runMs')}), ` +
        `fresh list stored ${freshTimes
          .get(extra)!
          .map((v) => (Number.isFinite(v) ? v.toFixed(0) : '-'))
          .join(', ')} ms`,
    );
    openTimes.set(extra, median(runs));
  }
} finally {
  await browser.close();
}
const base = openTimes.get(0) ?? Number.NaN;
const measured = (extra: number) => SIZES.includes(extra);
for (const [extra, factor] of [
  [1000, 2],
  [5000, 4],
] as const) {
  if (!measured(extra) || !measured(0)) continue;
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
const freshBase = median(freshTimes.get(0) ?? []);
for (const [extra, factor] of [
  [1000, 2],
  [5000, 4],
] as const) {
  if (!measured(extra) || !measured(0)) continue;
  const t = median(freshTimes.get(extra)!);
  report({
    name: `list-scale: the list's own fetch, decoded and stored after the tap, ${5 + extra} routes`,
    value: Number.isFinite(t)
      ? `${ms(t)} = ${(t / freshBase).toFixed(2)}x the ${ms(freshBase)} with 5`
      : `not stored within ${ms(FRESH_LIMIT_MS)}`,
    budget: `${factor}x`,
    pass: t <= factor * freshBase,
  });
}
// home-ready budgets the tasks before home; here only whether more routes make a longer one.
console.log(
  `longest task before home: ${SIZES.map(
    (extra) =>
      `${ms(Math.max(...taskFigures.get(extra)!.map((f) => f.beforeHomeMs)))} with ${5 + extra} routes`,
  ).join(', ')}`,
);
for (const extra of SIZES) {
  const figures = taskFigures.get(extra)!;
  const after = Math.max(...figures.map((f) => f.afterTapMs));
  report({
    name: `list-scale: longest task from the tap until fetched, stored and probed, ${5 + extra} routes, worst of ${figures.length}`,
    value: `${ms(after)} (${figures.map((f) => f.afterTap).join(', ')} tasks over 50 ms)`,
    budget: '100 ms',
    pass: figures.length > 0 && after <= 100,
  });
}
const shownMs = (v: number) => (Number.isFinite(v) ? ms(v) : 'never');
for (const extra of [1000, 5000].filter(measured)) {
  for (const [how, runs] of [
    ['opening', opened.get(extra)!],
    // At 5 005 the opening run is still going (minutes), and a refresh would be dropped.
    ...(extra === 1000 ? ([['the refresh button', refreshed.get(extra)!]] as const) : []),
  ] as const) {
    const worst = Math.max(...runs.map((r) => r.fastestMs));
    report({
      name: `list-scale: "Fastest Location" filled after ${how}, ${5 + extra} routes (20 % dead), slowest of ${runs.length}`,
      value: shownMs(worst),
      budget: ms(FASTEST_BUDGET_MS),
      pass: runs.length > 0 && worst <= FASTEST_BUDGET_MS,
    });
  }
}
for (const [how, runs] of measured(1000)
  ? ([
      ['opening', opened.get(1000)!],
      ['the refresh button', refreshed.get(1000)!],
    ] as const)
  : []) {
  const worst = Math.max(...runs.map((r) => r.runMs));
  report({
    name: `list-scale: whole probe run after ${how}, 1005 routes (20 % dead), slowest of ${runs.length}`,
    value: shownMs(worst),
    budget: ms(RUN_BUDGET_MS),
    pass: runs.length > 0 && worst <= RUN_BUDGET_MS,
  });
}
const strokes = keystrokes.get(5000) ?? [];
const p90 = [...strokes].sort((a, b) => a - b)[Math.floor(strokes.length * 0.9)] ?? Number.NaN;
if (measured(5000)) {
  report({
    name: `list-scale: search keystroke work, 5005 routes, 90th percentile of ${strokes.length}`,
    value: `${p90.toFixed(1)} ms (median ${median(strokes).toFixed(1)}, slowest ${Math.max(...strokes).toFixed(1)})`,
    budget: `${KEYSTROKE_BUDGET_MS} ms`,
    pass: strokes.length > 0 && p90 <= KEYSTROKE_BUDGET_MS,
  });
}
for (const extra of SIZES.filter((n) => n !== 5000)) {
  const runs = accuracies.get(extra)!;
  const listError = median(runs.map((a) => a.listMs));
  const aloneError = median(runs.map((a) => a.aloneMs));
  report({
    name: `list-scale: delay shown less the injected delay, ${5 + extra} routes probed a few at a time (median route)`,
    value: `${ms(listError)}; one at a time ${ms(aloneError)} (${runs.map((a) => a.rows).join(', ')} rows)`,
    budget: `one at a time + ${ACCURACY_SLACK_MS} ms`,
    pass: runs.length > 0 && listError <= aloneError + ACCURACY_SLACK_MS,
  });
}
if (measured(1000)) {
  report({
    name: 'list-scale: longest task scrolling 1005 rows',
    value: Number.isFinite(scroll.longestMs)
      ? `${ms(scroll.longestMs)} over ${scroll.steps} half-screen steps`
      : 'not measured',
    budget: '100 ms',
    pass: scroll.longestMs <= 100,
  });
}
