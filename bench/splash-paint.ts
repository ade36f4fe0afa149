// The splash's first paint must come within 300 ms of navigation at 4x CPU throttling.
import { launchBrowser, phoneContext, throttle } from './support/browser.js';
import { median, ms, report } from './support/report.js';
import { appSite } from './support/site.js';

const BUDGET_MS = 300;
const service = await appSite({ PROBE_TARGETS: '0' });
const browser = await launchBrowser();
const runs: number[] = [];
try {
  for (let i = 0; i < 5; i++) {
    // A new context per run starts with empty cache and storage, so all five loads are cold.
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Must precede the navigation, or the start of the load would run at full speed.
    await throttle(page);
    await page.goto(`${service.origin}/`, { waitUntil: 'load' });
    await page.getByText('Loading...').waitFor();
    // Without a paint entry the run counts as NaN, and a NaN median fails, since NaN <= 300 is
    // false.
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    runs.push(fcp);
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}
/**
 * One slow run cannot decide the result: 210, 220, 230, 240 and 900 give 230.
 */
const fcp = median(runs);
console.log(`first contentful paint at 4x throttling: ${runs.map((r) => r.toFixed(0)).join(', ')} ms`);
report({
  name: 'splash-paint: first contentful paint',
  value: ms(fcp),
  budget: ms(BUDGET_MS),
  pass: fcp <= BUDGET_MS,
});
