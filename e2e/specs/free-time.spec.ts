import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { expectAccessible } from '../support/axe.js';
import { runClockUntil } from '../support/clock.js';
import { screenshot } from '../support/screenshots.js';
import { FREE, VIP } from '../support/service.js';

/** What the home screen says about free time and membership, kept apart from the catalogue. */
const SAID = {
  en: {
    lastMinute: 'Less than a minute of free time left',
    freeAgain: '1 hour per day for free | Free again in 23 h 59 min',
    usedUp: 'The current free period has been used up',
    validUntil: /^Valid until: [A-Z][a-z]+ \d{1,2}, \d{4}$/,
  },
  ar: {
    lastMinute: 'بقي أقل من دقيقة من الوقت المجاني',
    freeAgain: 'ساعة واحدة مجانًا يوميًا | مجاني مجددًا بعد 23 س 59 د',
    usedUp: 'لقد استُنفدت الفترة المجانية الحالية',
    // The locale's own date: day, month by name and year, in the screen's digits.
    validUntil: /^صالح حتى: [0-9٠-٩]{1,2} \p{Script=Arabic}+ [0-9٠-٩]{4}$/u,
  },
};

/** The membership line under the title. */
const tickerBox = (page: Page) => page.locator('.ticker__box');

/**
 * How a text lies in its box: how many lines it takes, counted from its text's own boxes (an element's box
 * starts higher), and whether any of it runs out of the box.
 */
async function layout(box: Locator): Promise<{ lines: number; overflows: boolean }> {
  return box.evaluate((el) => {
    const inside = el.getBoundingClientRect();
    const tops: number[] = [];
    let overflows = false;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width === 0) continue;
        if (!tops.some((top) => Math.abs(top - r.top) < r.height / 2)) tops.push(r.top);
        if (r.left < inside.left - 0.5 || r.right > inside.right + 0.5) overflows = true;
      }
    }
    return { lines: tops.length, overflows };
  });
}

/** The text is fitted after it is drawn, on the next frames: waits until it lies whole on one line. */
async function staysOnOneLine(page: Page): Promise<void> {
  await runClockUntil(page, async () =>
    expect(await layout(tickerBox(page))).toEqual({ lines: 1, overflows: false }),
  );
}

for (const locale of ['en-US', 'ar-EG']) {
  const said = SAID[locale.startsWith('ar') ? 'ar' : 'en'];
  const suffix = locale.startsWith('ar') ? '-ar' : '';

  test.describe(`free time, in ${locale}`, () => {
    test.use({ locale });

    test('the last minute is said, the cut comes, and the ticker says when free use starts again', async ({
      page,
      openApp,
      home,
      texts,
    }) => {
      await page.clock.install();
      await openApp({ account: { ...FREE, free_duration: 120 } });
      await home.connectOnClock();
      const note = page.getByText(said.lastMinute, { exact: true });
      await expect(note).toHaveCount(0);

      await page.clock.runFor(61_000);
      await expect(note).toBeVisible();
      await expect(note).toHaveAttribute('aria-live', 'polite');
      // The state's live region still holds the state alone.
      await expect(home.status).toHaveText(texts.status.connected);
      await expectAccessible(page);
      await screenshot(page, `home-free-last-minute${suffix}`);

      await page.clock.runFor(60_000);
      await expect(home.freeTimeOut.root).toBeVisible();
      await home.freeTimeOut.ok.click();
      await page.goBack();
      await home.reaches('disconnected');
      await expect(tickerBox(page)).toHaveText(said.freeAgain);
      await staysOnOneLine(page);
      // The countdown is not a live region: only the membership title is.
      await expect(page.locator('.ticker')).not.toHaveAttribute('aria-live');
      await expect(page.locator('.ticker__title')).toHaveAttribute('aria-live', 'polite');
      await expectAccessible(page);
      await screenshot(page, `home-free-again${suffix}`);
    });

    test('after the cut, Connect does what the countdown says: no new period yet', async ({
      page,
      openApp,
      home,
    }) => {
      // On the real clock, so that the service's time and the app's agree.
      await openApp({ account: { ...FREE, free_duration: 3 } });
      await home.showsSomeRoute();
      await home.connect();
      await home.reaches('connected');
      await expect(home.freeTimeOut.root).toBeVisible({ timeout: 10_000 });
      await page.keyboard.press('Escape');
      await expect(home.freeTimeOut.root).toHaveCount(0);
      await home.reaches('disconnected');
      await home.connect();
      await expect(home.toast(said.usedUp)).toBeVisible();
      await home.reaches('disconnected');
    });

    test('a member reads until when the membership runs, as a date in the locale', async ({
      page,
      openApp,
      home,
    }) => {
      await page.clock.install();
      await openApp({ account: VIP });
      await expect(home.vipBadge).toBeVisible();
      await expect(tickerBox(page)).toHaveText(said.validUntil);
      await staysOnOneLine(page);
      await expectAccessible(page);
      await screenshot(page, `home-vip-valid-until${suffix}`);
    });
  });
}

test('the interstitial of a counted connection waits until its tunnel is down', async ({
  page,
  openApp,
  home,
  ad,
}) => {
  await page.clock.install();
  await openApp({ account: FREE });
  await home.connectOnClock();
  await home.disconnect();
  await runClockUntil(page, () => home.reaches('disconnected', { timeout: 100 }));
  // The second connection is due an ad: none while its free period runs.
  await home.connectOnClock();
  await page.clock.runFor(5_000);
  await expect(ad.root).toHaveCount(0);
  await home.disconnect();
  await runClockUntil(page, () => expect(ad.root).toBeVisible({ timeout: 100 }));
  await ad.close.click();
  await expect(ad.root).toHaveCount(0);
});

for (const locale of ['ru-RU', 'vi-VN', 'fa-IR', 'zh-CN', 'zh-TW']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('the free-time line stays on one line', async ({ page, openApp }) => {
      await page.clock.install();
      await openApp({ account: { ...FREE, free_duration: 5 } });
      // The texts of this locale are not the tests' to know: the button is found by its place.
      const connect = page.locator('.home__connect');
      await runClockUntil(page, () => expect(page.locator('.home__route img')).toBeVisible({ timeout: 100 }));
      await connect.click();
      // Connected for the 5 s of the period, cut, and then the wait is counted down.
      await runClockUntil(page, () => expect(tickerBox(page)).toContainText('|', { timeout: 100 }), 1000);
      // The cut's notice, then the screen under it.
      const notice = page.getByRole('dialog');
      await expect(notice).toBeVisible();
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expect(notice).toHaveCount(0);
      await staysOnOneLine(page);
      await expectAccessible(page);
      await screenshot(page, `home-free-again-${locale.toLowerCase()}`);
    });
  });
}
