import { test, expect } from '../support/fixtures.js';
import { screenshot } from '../support/screenshots.js';

// What the first screen says while loading, by device locale.
const cases: { locale: string; text: string; dir: 'ltr' | 'rtl' }[] = [
  { locale: 'en-US', text: 'Loading...', dir: 'ltr' },
  { locale: 'en-GB', text: 'Loading...', dir: 'ltr' },
  { locale: 'fr-FR', text: 'Loading...', dir: 'ltr' },
  { locale: 'iw-IL', text: 'Loading...', dir: 'ltr' },
  { locale: 'ru-RU', text: 'Загрузка...', dir: 'ltr' },
  { locale: 'vi-VN', text: 'Đang tải...', dir: 'ltr' },
  { locale: 'zh-HK', text: '載入中...', dir: 'ltr' },
  { locale: 'zh-Hant-HK', text: '載入中...', dir: 'ltr' },
  { locale: 'zh-CN', text: '加载中...', dir: 'ltr' },
  { locale: 'ar-EG', text: 'جارٍ التحميل...', dir: 'rtl' },
];

for (const c of cases) {
  test.describe(`device locale ${c.locale}`, () => {
    test.use({ locale: c.locale });
    test('splash speaks the resolved language', async ({ page }) => {
      // Held on the splash: its clock stands still.
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByText(c.text, { exact: true })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', c.dir);
      // The window title is the product name, untranslated in every locale.
      await expect(page).toHaveTitle('Ostrel - Fast and Unlimited Proxy');
      if (c.locale === 'en-US') await screenshot(page, 'splash-en');
      if (c.locale === 'ar-EG') await screenshot(page, 'splash-ar');
    });
  });
}
