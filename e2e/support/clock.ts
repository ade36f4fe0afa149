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
