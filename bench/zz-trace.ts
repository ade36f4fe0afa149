/*
 * Records a browser trace while the home page opens, then prints the long tasks of one thread with
 * the work inside them. Trace events collect in one array, which is read only after tracing has
 * completed.
 */
import { launchBrowser, phoneContext, throttle } from './support/browser.js';
import { openHome } from './support/pages.js';
import { appSite } from './support/site.js';
const browser = await launchBrowser();
const service = await appSite();
const context = await phoneContext(browser);
const page = await context.newPage();
await throttle(page);
const cdp = await context.newCDPSession(page);
const events: any[] = [];
cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
/**
 * Subscribed before tracing starts, so the completion event cannot be missed; the last data chunks
 * arrive before it.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' });
const ready = await openHome(page, `${service.origin}/`);
await cdp.send('Tracing.end'); await done;
console.log('ready', ready);
const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser');
/**
 * Trace times are in microseconds: 15000 is 15 ms.
 */
const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur > 15000);
/**
 * The thread that ran the longest task is taken as the main thread.
 */
const tid = tasks.length ? [...tasks].sort((a, b) => b.dur - a.dur)[0].tid : 0;
const mainTasks = tasks.filter((t) => t.tid === tid).sort((a, b) => a.ts - b.ts);
const t0 = (events.find((e) => e.name === 'navigationStart' && e.tid === tid) ?? mainTasks[0]).ts;
let total = 0;
for (const t of mainTasks) {
  // Complete events lying wholly within the task, at any depth. Nested events each count their
  // full time, so a script's 40 ms and a layout's 10 ms inside it show as 40 and 10.
  const inside = events.filter((e) => e.tid === tid && e.ph === 'X' && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e !== t);
  const agg = new Map<string, number>();
  for (const e of inside) { if (['FunctionCall','EvaluateScript','Layout','UpdateLayoutTree','Paint','ParseHTML','v8.compile','v8.parseOnBackground','FireAnimationFrame','TimerFire','EventDispatch','HitTest','Layerize','PrePaint','v8.callFunction','ParseAuthorStyleSheet','RunMicrotasks','Decode Image','ImageDecodeTask'].includes(e.name)) agg.set(e.name, (agg.get(e.name) ?? 0) + e.dur / 1000); }
  total += t.dur / 1000;
  console.log(`${((t.ts - t0) / 1000).toFixed(0).padStart(6)} +${(t.dur / 1000).toFixed(0).padStart(4)}  ` + [...agg.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([k, v]) => `${k}:${v.toFixed(0)}`).join(' '));
}
console.log('sum of tasks > 15ms', total.toFixed(0));
await browser.close(); await service.stop();
