import { expect, type Page } from '@playwright/test';

/**
 * Moves the page's installed clock on in small steps until the check passes. Between steps the
 * real world (replies from the service, the decode worker) gets its turn.
 */
export async function runClockUntil(page: Page, check: () => Promise<void>, step = 200): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(step);
    await check();
  }).toPass({ intervals: [20], timeout: 20_000 });
}

/**
 * Stops the installed clock where it is. An installed clock still follows real time until paused, so a busy
 * machine could otherwise let a timer run out that the test means to hold.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // Real time moves on while this runs; a short step ahead keeps the target in the future.
  await page.clock.pauseAt(now + 250);
}
