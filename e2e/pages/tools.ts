import { expect, type Page } from '@playwright/test';

/** The texts the tests look for, by locale. */
export const Texts = {
  en: {
    more: 'More',
    qr: 'QR code',
    location: 'Location',
    speed: 'Speed',
    start: 'Start testing',
    stop: 'End test',
    refreshQr: 'Get a new QR code',
    scanTitle: 'Scan the QR code to log in',
    invalid: 'Please scan the correct and valid QR code',
    accepted: 'Verification successful',
    downloadApp: 'Download APP',
    city: 'City',
    rating: /^Rating: [1-5] of 5 stars$/,
  },
  ar: {
    more: 'المزيد',
    qr: 'رمز QR',
    location: 'الموقع',
    speed: 'السرعة',
    start: 'بدء الاختبار',
    stop: 'إنهاء الاختبار',
    refreshQr: 'الحصول على رمز QR جديد',
    scanTitle: 'امسح رمز QR لتسجيل الدخول',
    invalid: 'يرجى مسح رمز QR صحيح وصالح',
    accepted: 'تم التحقق بنجاح',
    downloadApp: 'تنزيل التطبيق',
    city: 'المدينة',
    rating: /^التقييم: [1-5] من 5 نجوم$/,
  },
} as const;

export type Lang = keyof typeof Texts;

/** Opens a tool from the main screen's menu. */
export async function openTool(page: Page, lang: Lang, item: 'qr' | 'location' | 'speed') {
  const t = Texts[lang];
  await page.getByRole('button', { name: t.more }).click();
  await page.getByRole('menuitem', { name: t[item] }).click();
}

/** The sign-in page: its QR (a button that asks for a new code) and the picture in it. */
export function signInPage(page: Page, lang: Lang = 'en') {
  const qrButton = page.getByRole('button', { name: Texts[lang].refreshQr });
  return {
    qrButton,
    /** The QR's picture as a PNG, once drawn. */
    async qrPicture(): Promise<string> {
      const img = qrButton.locator('img');
      await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/);
      return (await img.getAttribute('src'))!;
    },
  };
}

/** The speed test page: the dial (its reading is its accessible name), the stars and the button. */
export function speedPage(page: Page, lang: Lang = 'en') {
  return {
    dial: page.locator('.speedometer[role="img"]'),
    stars: page.getByRole('img', { name: Texts[lang].rating }),
    start: page.getByRole('button', { name: Texts[lang].start }),
    stop: page.getByRole('button', { name: Texts[lang].stop }),
  };
}
