import { randomUUID } from 'node:crypto';
import jsQRModule from 'jsqr';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { test, expect, screenshot } from '../support/fixtures.js';
import { home, openApp } from '../support/app.js';
import { dataUrlBytes, launchWithCamera, y4mOf } from '../support/fakeCamera.js';
import { Texts, openTool, signInPage, type Lang } from '../pages/tools.js';

// A CommonJS package: under Node's ES modules its function is the default export itself.
const jsQR = jsQRModule as unknown as typeof jsQRModule.default;

/** A device that signed in once and then signed out: the sign-in page shows it a code. */
async function signedOutDevice(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const customerId = `e2e-pc-${randomUUID()}`;
  const login = await request.post('/users/login/', {
    data: { customer_id: customerId, account_type: 'customer', is_first_login: false },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const out = await request.post('/users/logout/', {
    data: { customer_id: customerId },
    headers: { authorization: token },
  });
  expect(((await out.json()) as { code: number }).code).toBe(0);
  return customerId;
}

/** The stored user record of a page's app (the settings store keeps it as JSON text). */
async function storedUser(
  page: import('@playwright/test').Page,
): Promise<{ user_id: string; customer_id: string }> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
  const text = JSON.parse(raw!) as string;
  return JSON.parse(text) as { user_id: string; customer_id: string };
}

/** A member (not a new trial, so no welcome notice): the PC may use the account. */
const MEMBER = { vip_status: 1, membership_hours: 24 };

/** The phone's browser: a new Chromium whose camera films `picture`, with the phone's screen. */
async function phoneWithCamera(picture: Buffer, lang: Lang = 'en') {
  const browser = await launchWithCamera(await y4mOf(picture));
  const { viewport, deviceScaleFactor, isMobile, hasTouch, baseURL } = test.info().project.use;
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    baseURL,
    locale: lang === 'ar' ? 'ar' : 'en-US',
    permissions: ['camera'],
  });
  return { browser, page: await context.newPage() };
}

test('a signed-in phone scans the PC\u2019s own QR through its camera, and the PC signs in to the phone\u2019s account', async ({
  page: pc,
  request,
}) => {
  const pcId = await signedOutDevice(request);
  await pc.addInitScript((id) => localStorage.setItem('_capuid', id), pcId);
  await pc.goto('/login');
  const qr = await signInPage(pc).qrPicture();
  await screenshot(pc, 'signin-en');

  const phone = await phoneWithCamera(dataUrlBytes(qr));
  try {
    const { customerId: phoneId } = await openApp(phone.page, request, { account: MEMBER });
    await expect(home(phone.page).connectButton).toBeVisible();
    await openTool(phone.page, 'en', 'qr');
    await expect(phone.page.getByText(Texts.en.accepted)).toBeVisible();
    // The scanner closes itself after the one success.
    await expect(home(phone.page).connectButton).toBeVisible();

    await expect(home(pc).connectButton).toBeVisible({ timeout: 15_000 });
    const phoneUser = await storedUser(phone.page);
    const pcUser = await storedUser(pc);
    expect(pcUser.customer_id).toBe(phoneId);
    expect(pcUser.user_id).toBe(phoneUser.user_id);
  } finally {
    await phone.browser.close();
  }
});

for (const lang of ['en', 'ar'] as const) {
  test(`the scanner sends a code once however long it is held up, toasts the refusal and outlines it (${lang})`, async ({
    request,
  }) => {
    // Shaped like a sign-in code, but one the service never issued.
    const phone = await phoneWithCamera(await QRCode.toBuffer('0|never-issued-code', { margin: 2 }), lang);
    let validations = 0;
    phone.page.on('request', (r) => void (r.url().includes('validate_qrcode') && validations++));
    try {
      await openApp(phone.page, request, { account: MEMBER });
      await openTool(phone.page, lang, 'qr');
      await expect(phone.page.getByRole('heading', { name: Texts[lang].scanTitle })).toBeVisible();
      await expect(phone.page.getByText(Texts[lang].invalid)).toBeVisible();
      await screenshot(phone.page, `scanner-${lang}`);
      // The toast's two seconds pass with the same code in front of the camera, read ten times a second:
      // it is not sent again, nor toasted again.
      await expect(phone.page.getByText(Texts[lang].invalid)).toBeHidden({ timeout: 5_000 });
      expect(validations).toBe(1);
    } finally {
      await phone.browser.close();
    }
  });

  test(`a foreign QR code is refused without asking the service (${lang})`, async ({ request }) => {
    const phone = await phoneWithCamera(await QRCode.toBuffer('https://example.org/menu'), lang);
    let validations = 0;
    phone.page.on('request', (r) => void (r.url().includes('validate_qrcode') && validations++));
    try {
      await openApp(phone.page, request, { account: MEMBER });
      await openTool(phone.page, lang, 'qr');
      await expect(phone.page.getByText(Texts[lang].invalid)).toBeVisible();
      expect(validations).toBe(0);
    } finally {
      await phone.browser.close();
    }
  });
}

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the sign-in page mirrors, and "Download APP" shows two store codes that still read with their marks', async ({
    page,
    request,
  }) => {
    const pcId = await signedOutDevice(request);
    await page.addInitScript((id) => localStorage.setItem('_capuid', id), pcId);
    await page.goto('/login');
    await signInPage(page, 'ar').qrPicture();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await screenshot(page, 'signin-ar');

    await page.getByRole('button', { name: Texts.ar.downloadApp }).click();
    const sheet = page.getByRole('dialog', { name: Texts.ar.downloadApp });
    const codes = sheet.locator('.store-code__qr');
    await expect(codes).toHaveCount(2);
    await expect(codes.locator('img[alt="Google Play"]')).toHaveAttribute('src', /^data:image\/png/);
    await expect(codes.locator('img[alt="App Store"]')).toHaveAttribute('src', /^data:image\/png/);
    // Once the sheet has risen.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await screenshot(page, 'signin-download-ar');
    const read: string[] = [];
    for (const code of await codes.all()) {
      const { data, info } = await sharp(await code.screenshot())
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      read.push(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? '');
    }
    expect(read[0]).toMatch(/^https:\/\/play\.google\.com\//);
    expect(read[1]).toMatch(/^https:\/\/apps\.apple\.com\//);
  });
});
