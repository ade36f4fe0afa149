import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { expectAccessible } from '../support/axe.js';
import { screenshot } from '../support/screenshots.js';
import { envelopeOf, FREE, VIP } from '../support/service.js';

// What each of the seven languages shows its reader: the document marked with it, the English-only labels
// marked as English, plurals, the service's texts, titles that fit at 390 px, one digit system per screen.

const LOCALES: { locale: string; lang: string; dir: 'ltr' | 'rtl'; axe: boolean }[] = [
  { locale: 'en-US', lang: 'en', dir: 'ltr', axe: false },
  { locale: 'ar', lang: 'ar', dir: 'rtl', axe: true },
  { locale: 'fa-IR', lang: 'fa', dir: 'rtl', axe: true },
  { locale: 'ru-RU', lang: 'ru', dir: 'ltr', axe: true },
  { locale: 'vi-VN', lang: 'vi', dir: 'ltr', axe: false },
  { locale: 'zh-CN', lang: 'zh', dir: 'ltr', axe: true },
  { locale: 'zh-TW', lang: 'zh-TW', dir: 'ltr', axe: false },
];

/** The labels that stay English in every locale: the home tiles. */
const HOME_TILES = ['MINING', 'SHOP', 'BUILD', 'FUEL', 'VIP'];

/**
 * Every toolbar title shown is whole: nothing cut, nothing wider than its bar. A word too long for the bar
 * would break between syllables, by the language the title is marked with: the locale's.
 */
async function expectTitlesWhole(page: Page, where: string, lang: string): Promise<void> {
  const titles = page.locator('h1.toolbar__title');
  await expect(titles.first()).toBeVisible();
  const shown = await titles.evaluateAll((all) =>
    all
      .filter((h) => h.clientWidth > 0)
      .map((h) => {
        const text = h.firstElementChild ?? h;
        const style = getComputedStyle(text);
        const cut =
          h.scrollWidth > h.clientWidth + 1 ||
          text.scrollWidth > h.clientWidth + 1 ||
          getComputedStyle(h).textOverflow === 'ellipsis' ||
          h.scrollHeight > h.clientHeight + 1;
        return {
          title: h.textContent,
          cut,
          hyphens: style.hyphens,
          lang: text.closest('[lang]')?.getAttribute('lang'),
        };
      }),
  );
  expect(
    shown.filter((t) => t.cut).map((t) => t.title),
    `${where}: titles cut`,
  ).toEqual([]);
  expect(
    shown
      .filter((t) => t.hyphens !== 'auto' || t.lang !== lang)
      .map((t) => `${t.title} ${t.lang} ${t.hyphens}`),
    `${where}: titles hyphenated by another language`,
  ).toEqual([]);
}

/**
 * Persian writes its own digits: a Latin one beside them would mix two systems on one screen. Addresses
 * (an IP, a web address) keep theirs: they are typed and read out as they are.
 */
async function expectOneDigitSystem(page: Page, lang: string): Promise<void> {
  if (lang !== 'fa') return;
  const address = /\d+(\.\d+){3}(:\d+)?(\/\S*)?/g;
  await expect
    .poll(async () => (await page.locator('body').innerText()).replace(address, ''))
    .not.toMatch(/[0-9]/);
}

/**
 * The location's longitude (the test service places the address in Lisbon, at a negative one) keeps its
 * minus on the number's left, in a right-to-left line too, where it would otherwise drift to the right.
 */
async function expectMinusBeforeNumber(page: Page): Promise<void> {
  const coordinates = page.locator('.location-page__coords');
  await expect(coordinates).toContainText(/-/);
  const sides = await coordinates.evaluate((box) => {
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const at = node.data.search(/-[0-9\u0660-\u0669\u06F0-\u06F9]/);
      if (at < 0) continue;
      const range = document.createRange();
      const left = (from: number) => {
        range.setStart(node, from);
        range.setEnd(node, from + 1);
        return range.getBoundingClientRect().left;
      };
      return { minus: left(at), digit: left(at + 1) };
    }
    return undefined;
  });
  expect(sides, 'a negative coordinate').toBeDefined();
  expect(sides!.minus).toBeLessThan(sides!.digit);
}

/** The fuel station's goods: no word of a name is broken across lines (it shrinks to fit instead). */
async function expectWordsWhole(page: Page, where: string): Promise<void> {
  const titles = page.locator('.fuel-cell__title');
  await expect(titles.first()).toBeVisible();
  const broken = await titles.evaluateAll((all) =>
    all
      .filter((el) => {
        // The text's own line boxes: the inline-block around it sits at another top where a fallback
        // font (Chinese) has taller metrics than the Latin one.
        const tops = new Set<number>();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const range = document.createRange();
        while (walker.nextNode()) {
          range.selectNodeContents(walker.currentNode);
          for (const r of Array.from(range.getClientRects())) tops.add(Math.round(r.top));
        }
        const lines = tops.size;
        const words = (el.textContent ?? '').trim().split(/\s+/).length;
        return lines > words;
      })
      .map((el) => el.textContent),
  );
  expect(broken, `${where}: words broken`).toEqual([]);
}

for (const l of LOCALES) {
  test.describe(`in ${l.locale}`, () => {
    test.use({ locale: l.locale });

    test('the document speaks the locale and the English labels are marked', async ({ page, openApp }) => {
      await openApp({ account: FREE });
      await expect(page.getByRole('button', { name: 'SHOP', exact: true })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', l.lang);
      await expect(page.locator('html')).toHaveAttribute('dir', l.dir);
      for (const tile of HOME_TILES) {
        const button = page.getByRole('button', { name: tile, exact: true });
        if (l.lang === 'en') await expect(button).not.toHaveAttribute('lang');
        else await expect(button).toHaveAttribute('lang', 'en');
      }
      // The route's name, from the service, is English too.
      const route = page.locator('.home__route-name');
      if (l.lang === 'en') await expect(route).not.toHaveAttribute('lang');
      else await expect(route).toHaveAttribute('lang', 'en');
      if (l.axe) await expectAccessible(page);
      await screenshot(page, `i18n-home-${l.lang}`);
    });

    // The tile pages in pairs, and the rest in a walk of its own: each test stays well inside its time under
    // load (axe on every screen is the slow part).
    for (const tiles of [
      ['FUEL', 'SHOP'],
      ['BUILD', 'VIP'],
    ]) {
      test(`the ${tiles.join(' and ')} pages' titles fit at 390 px`, async ({ page, openApp }) => {
        await openApp({ account: FREE });
        const shopTile = page.getByRole('button', { name: 'SHOP', exact: true });
        for (const tile of tiles) {
          await shopTile.waitFor();
          await page.getByRole('button', { name: tile, exact: true }).click();
          await expectTitlesWhole(page, `${l.locale} ${tile}`, l.lang);
          if (tile === 'FUEL') await expectWordsWhole(page, l.locale);
          await expectOneDigitSystem(page, l.lang);
          if (l.axe) await expectAccessible(page);
          await screenshot(page, `i18n-${tile.toLowerCase()}-${l.lang}`);
          await page.goBack();
        }
      });
    }

    test("the tools menu's location and speed test fit at 390 px", async ({ page, openApp }) => {
      await openApp({ account: FREE });
      const shopTile = page.getByRole('button', { name: 'SHOP', exact: true });
      for (const [item, name] of [
        [1, 'location'],
        [3, 'speed'],
      ] as const) {
        await shopTile.waitFor();
        await page.locator('[aria-haspopup="menu"]').click();
        await page.getByRole('menuitem').nth(item).click();
        await expectTitlesWhole(page, `${l.locale} ${name}`, l.lang);
        if (name === 'location') await expectMinusBeforeNumber(page);
        await expectOneDigitSystem(page, l.lang);
        if (l.axe) await expectAccessible(page);
        await screenshot(page, `i18n-${name}-${l.lang}`);
        await page.goBack();
      }
    });

    test('the profile and the server list fit at 390 px', async ({ page, openApp }) => {
      await openApp({ account: FREE });
      const shopTile = page.getByRole('button', { name: 'SHOP', exact: true });
      // The profile has no toolbar title: its page is checked by axe.
      await shopTile.waitFor();
      await page.locator('.main-screen__tool').first().click();
      await expect(page.locator('.profile__app-name')).toBeVisible();
      await expectOneDigitSystem(page, l.lang);
      if (l.axe) await expectAccessible(page);
      await screenshot(page, `i18n-profile-${l.lang}`);
      await page.goBack();
      await shopTile.waitFor();
      await page.locator('.home__route').click();
      await expectTitlesWhole(page, `${l.locale} server list`, l.lang);
      // The service names its routes in English: marked so in another language; "Fastest Location" is
      // the catalogue's, in the locale's.
      const names = page.locator('.route-item__title > span');
      await expect(names.nth(1)).toBeVisible();
      const rows = await names.evaluateAll((all) => all.map((n) => [n.textContent, n.getAttribute('lang')]));
      // Each tab's list starts with "Fastest Location".
      const fastest = rows[0][0];
      const marks = (named: boolean) =>
        new Set(rows.filter(([t]) => (t !== fastest) === named).map(([, m]) => m));
      expect(marks(false)).toEqual(new Set([null]));
      expect(marks(true)).toEqual(new Set([l.lang === 'en' ? null : 'en']));
      await expectOneDigitSystem(page, l.lang);
      if (l.axe) await expectAccessible(page);
      await screenshot(page, `i18n-servers-${l.lang}`);
    });
  });
}

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('counts take their plural form, the offer is Russian, the status keeps its time on one line', async ({
    page,
    openApp,
    service,
    home,
  }) => {
    await openApp({ account: { ...FREE, daily_free_user_time: 5 } });
    await expect(page.getByText('5 часов в день бесплатно')).toBeVisible();
    await home.showsRoute((await service.fastest('free')).name);
    await home.connect();
    await home.reaches('connected');
    const countdown = home.statusLine.locator('.home__status-left');
    await expect(countdown).toHaveText(/^ · \d+:\d\d$/);
    // The state and its countdown share one line, and the time itself never breaks.
    const oneLine = async () => {
      const state = (await home.status.boundingBox())!;
      const left = (await countdown.boundingBox())!;
      // On one line: the same top, and the countdown no taller than the state.
      return Math.abs(state.y - left.y) < 3 && left.height <= state.height + 1;
    };
    await expect.poll(oneLine).toBe(true);
    await screenshot(page, 'i18n-status-ru');

    await page.getByRole('button', { name: 'VIP', exact: true }).click();
    await expect(page.getByText('Станьте VIP-пилотом')).toBeVisible();
    await expect(page.getByText('3 месяца', { exact: true })).toBeVisible();
    await expect(page.getByText('12 месяцев', { exact: true })).toBeVisible();
    await expect(page.getByText('100% без рекламы')).toBeVisible();
    await screenshot(page, 'i18n-offer-ru');
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('counts take the Arabic forms; the e-mail field reads left to right', async ({
    page,
    openApp,
    mainScreen,
  }) => {
    await openApp({ account: { ...FREE, daily_free_user_time: 2 } });
    await expect(page.getByText('ساعتان مجانًا يوميًا')).toBeVisible();
    await mainScreen.settingsButton.click();
    await page.getByText('الملاحظات', { exact: true }).click();
    const email = page.getByLabel('بريدك الإلكتروني');
    await email.fill('pilot@example.com');
    await expect(email).toHaveAttribute('dir', 'ltr');
    expect(await email.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await expectAccessible(page);
    await screenshot(page, 'i18n-feedback-ar');
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });
  test('a count other than one takes the plural', async ({ page, openApp }) => {
    await openApp({ account: { ...FREE, daily_free_user_time: 2 } });
    await expect(page.getByText('2 hours per day for free', { exact: true })).toBeVisible();
  });
});

test.describe('the PC sign-in page in Arabic', () => {
  test.use({ locale: 'ar' });
  test('counts its days in the Arabic plural and marks the product name as English', async ({
    page,
    request,
  }) => {
    // A device that signed out: the page shows it a code, and for how many days no scan is needed.
    const customerId = `e2e-pc-${randomUUID()}`;
    const login = await request.post('/users/login/', {
      data: { customer_id: customerId, account_type: 'customer', is_first_login: false },
    });
    const token = (await envelopeOf<{ access_token: string }>(login)).data!.access_token;
    await request.post('/users/logout/', {
      data: { customer_id: customerId },
      headers: { authorization: token },
    });
    await page.addInitScript((id) => localStorage.setItem('_capuid', id), customerId);
    await page.goto('/login');
    await expect(page.getByText('دون الحاجة إلى مسح الرمز لمدة 7 أيام')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ostrel - Fast and Unlimited Proxy' })).toHaveAttribute(
      'lang',
      'en',
    );
    await expectAccessible(page);
    await screenshot(page, 'i18n-sign-in-ar');
  });
});

test.describe('in Persian', () => {
  test.use({ locale: 'fa-IR' });

  test('one digit system on the screen: Persian digits in texts, counts and the countdown', async ({
    page,
    openApp,
    service,
    home,
  }) => {
    await openApp({ account: { ...FREE, daily_free_user_time: 3 } });
    await expect(page.getByText('روزانه ۳ ساعت رایگان')).toBeVisible();
    const route = (await service.fastest('free')).name;
    await expect(page.locator('.home__route')).toHaveAccessibleName(new RegExp(`${route}$`));
    await page.getByRole('button', { name: 'اتصال', exact: true }).click();
    await expect(home.status).toHaveText('متصل');
    await expect(home.statusLine.locator('.home__status-left')).toHaveText(/^ · [۰-۹]+:[۰-۹]{2}$/);
    await screenshot(page, 'i18n-home-fa-connected');
    await page.getByRole('button', { name: 'VIP', exact: true }).click();
    await expect(page.getByText('۱۲ ماه', { exact: true })).toBeVisible();
    // Prices and plans come from the service with Latin digits; the screen shows Persian ones only.
    const offer = page.locator('.subscribe');
    await expect(offer).toBeVisible();
    expect(await offer.innerText()).not.toMatch(/[0-9]/);
    await screenshot(page, 'i18n-offer-fa');
    await page.goBack();

    // The speed test's readings and its dial.
    await page.getByRole('button', { name: 'بیشتر', exact: true }).click();
    await page.getByRole('menuitem', { name: 'سرعت', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'تست سرعت' })).toBeVisible();
    await expect.poll(() => page.locator('body').innerText()).not.toMatch(/[0-9]/);
    await screenshot(page, 'i18n-speed-fa');
  });

  test('the e-mail field reads left to right', async ({ page, openApp }) => {
    await openApp({ account: FREE });
    await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
    await page.getByText('بازخورد', { exact: true }).click();
    const email = page.getByLabel('ایمیل شما');
    await email.fill('pilot@example.com');
    expect(await email.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // The sheet over the screen keeps to Persian digits too.
    await expectOneDigitSystem(page, 'fa');
    await expectAccessible(page);
  });
});

test.describe('in Persian with Latin digits chosen', () => {
  test.use({ locale: 'fa-IR-u-nu-latn' });
  test("the device's digits win, on every text of the screen", async ({ page, openApp }) => {
    await openApp({ account: { ...FREE, daily_free_user_time: 3 } });
    await expect(page.getByText('روزانه 3 ساعت رایگان')).toBeVisible();
    await page.getByRole('button', { name: 'VIP', exact: true }).click();
    await expect(page.getByText('12 ماه', { exact: true })).toBeVisible();
    await expect.poll(() => page.locator('body').innerText()).not.toMatch(/[\u06F0-\u06F9]/);
  });
});

test.describe('dates and times in the locale format', () => {
  test.describe('traditional Chinese', () => {
    test.use({ locale: 'zh-TW' });
    test('a membership ending today shows its time as Taiwan writes it', async ({ page, openApp }) => {
      await openApp({ account: { vip_status: 1, membership_hours: 5 } });
      await expect(page.getByText(/^有效期至：\s*(上午|下午)\d\d:\d\d$/)).toBeVisible();
      await screenshot(page, 'i18n-expiry-zh-TW');
    });
  });
  test.describe('Russian', () => {
    test.use({ locale: 'ru-RU' });
    test('a membership ending next month shows its date as Russia writes it', async ({
      page,
      openApp,
      home,
    }) => {
      await openApp({ account: VIP });
      await expect(home.connectButton).toBeVisible();
      // The month by name, as Russian writes it in prose: "1 февр. 2027 г.".
      await expect(page.getByText(/^Действует до: \d{1,2} \S+ \d{4} г\.$/)).toBeVisible();
    });
  });
});

test.describe('a language change while the app runs', () => {
  test.use({ locale: 'en-US' });
  test('the document, the screen and the service texts follow it', async ({ page, openApp }) => {
    // The browser's list as the page reads it, switchable from the test; the browser fires
    // "languagechange" when its settings change, as the test does here.
    await page.addInitScript(() => {
      const w = window as unknown as { testLanguages?: string[] };
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => w.testLanguages ?? ['en-US'] });
      Object.defineProperty(Navigator.prototype, 'language', {
        get: () => (w.testLanguages ?? ['en-US'])[0],
      });
    });
    await openApp({ account: FREE });
    const vip = page.getByRole('button', { name: 'VIP', exact: true });
    await expect(vip).not.toHaveAttribute('lang');
    // The offer, fetched in English first.
    await vip.click();
    await expect(page.getByText('Become a VIP pilot')).toBeVisible();
    await page.goBack();

    await page.evaluate(() => {
      (window as unknown as { testLanguages?: string[] }).testLanguages = ['ar'];
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('button', { name: 'اتصال', exact: true })).toBeVisible();
    await expect(vip).toHaveAttribute('lang', 'en');
    await vip.click();
    await expect(page.getByText('كن طيار VIP')).toBeVisible();
    await expectAccessible(page);
    await screenshot(page, 'i18n-offer-ar-after-change');
    await page.getByRole('tab', { name: 'المعدات' }).click();
    await expect(page.getByText('عدة البداية')).toBeVisible();
  });
});

// Arabic and Persian write the speed test's units out at length ("kB در ثانیه").
for (const locale of ['ar', 'fa-IR']) {
  test.describe(`the speed test in ${locale}`, () => {
    test.use({ locale });
    test('a running reading stays inside its tile, in the locale’s units', async ({ page, openApp }) => {
      // Some 700 KB/s: three whole digits and the long unit, well short of turning to MB/s.
      await page.addInitScript(() =>
        localStorage.setItem(
          'ostrel.speedtest.script',
          JSON.stringify({ bytes: 6 * 1024 * 1024, rateKBps: 700, progressMs: 200 }),
        ),
      );
      await openApp({ account: VIP });
      await page.locator('[aria-haspopup="menu"]').click();
      await page.getByRole('menuitem').nth(3).click();
      const readings = page.locator('.speed-tile__value');
      await page.locator('.speed-page__body button').last().click();
      // Three whole digits before the decimal sign, in either digit system.
      await expect(readings.last()).toHaveText(/[1-9٠-٩۱-۹][0-9٠-٩۰-۹]{2}[.٫,]/);
      const tiles = await page.locator('.speed-tile').evaluateAll((all) =>
        all.map((tile) => {
          const value = tile.querySelector<HTMLElement>('.speed-tile__value')!;
          const text = value.firstElementChild as HTMLElement;
          return {
            width: tile.clientWidth,
            reading: text.getBoundingClientRect(),
            box: value.getBoundingClientRect(),
          };
        }),
      );
      expect(tiles[0].width).toBe(tiles[1].width);
      for (const { reading, box } of tiles) {
        expect(reading.left).toBeGreaterThanOrEqual(box.left - 1);
        expect(reading.right).toBeLessThanOrEqual(box.right + 1);
      }
      await expect(readings.last()).not.toContainText(/KB\/s/);
      await expectAccessible(page);
      await screenshot(page, `i18n-speed-running-${locale.slice(0, 2)}`);
    });
  });
}
