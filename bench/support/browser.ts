import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
// eslint-disable-next-line no-restricted-imports -- the browser tests' Chromium finder; @/ is the app's alias
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium.js';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** A new phone-sized device (fresh storage, so a fresh device id), English. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // tsx keeps function names with a helper call that the functions sent to the page would miss.
  await context.addInitScript('globalThis.__name = (f) => f;');
  return context;
}

/** Slows the page's CPU, as a mid-range phone stands to a desktop. */
export async function throttle(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
