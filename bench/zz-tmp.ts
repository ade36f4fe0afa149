/*
 * Opens the home page three times against one service, in a new browser context each time, and
 * prints the ready value of every load. The last load also prints its timing entries as
 * tab-separated start, end and name.
 */
import { launchBrowser, phoneContext, throttle } from './support/browser.js';
import { openHome } from './support/pages.js';
import { appSite } from './support/site.js';
const browser = await launchBrowser();
const service = await appSite();
for (let i = 0; i < 3; i++) {
const context = await phoneContext(browser);
const page = await context.newPage();
await throttle(page);
const ready = await openHome(page, `${service.origin}/`);
// Paint and mark entries have no responseEnd, so their end is their start. Entries that start
// after `ready` are dropped.
const rows = await page.evaluate((until) => [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource'), ...performance.getEntriesByType('paint'), ...performance.getEntriesByType('mark')].map((e: any) => [Math.round(e.startTime), Math.round(e.responseEnd ?? e.startTime), e.name.replace(location.origin, '').slice(0, 60)]).filter((r: any) => r[0] <= until).sort((a: any, b: any) => a[0] - b[0]), ready);
console.log('ready', ready);
if (i === 2) for (const r of rows) if (!/webp|woff/.test(r[2] as string)) console.log(r.join('\t'));
await context.close();
}
await browser.close(); await service.stop();
