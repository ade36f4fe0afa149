import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import jsQRModule from 'jsqr';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { MainScreen } from '../pages/MainScreen.js';
import { ScannerPage } from '../pages/ScannerPage.js';
import { SignInPage } from '../pages/SignInPage.js';
import { expectAccessible } from '../support/axe.js';
import { dataUrlBytes, launchWithCamera, y4mOf } from '../support/fakeCamera.js';
import { expect, openAppIn, test } from '../support/fixtures.js';
import { screenshot } from '../support/screenshots.js';
import { envelopeOf, Service, VIP } from '../support/service.js';
import { textsFor, type Texts } from '../support/texts.js';

// A CommonJS package: under Node's ES modules its function is the default export itself.
const jsQR = jsQRModule as unknown as typeof jsQRModule.default;

/** A device that signed in once and then signed out: the sign-in page shows it a code. */
async function signedOutDevice(request: APIRequestContext): Promise<string> {
  const customerId = `e2e-pc-${randomUUID()}`;
  const login = await request.post('/users/login/', {
    data: { customer_id: customerId, account_type: 'customer', is_first_login: false },
  });
  const token = (await envelopeOf<{ access_token: string }>(login)).data!.access_token;
  const out = await request.post('/users/logout/', {
    data: { customer_id: customerId },
    headers: { authorization: token },
  });
  expect((await envelopeOf(out)).code).toBe(0);
  return customerId;
}

/**
 * Opens "/login" as a PC that has never signed in, and counts the sign-ins it sends that could make it a known
 * device (all but the page's own check).
 */
async function openAsNewPc(
  page: Page,
  t: Texts,
): Promise<{ signIn: SignInPage; silentSignIns: () => number }> {
  let silent = 0;
  page.on('request', (r) => {
    if (!r.url().includes('/users/login/')) return;
    const body = r.postDataJSON() as { is_first_login?: boolean };
    if (!body.is_first_login) silent++;
  });
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), `e2e-new-pc-${randomUUID()}`);
  await page.goto('/login');
  return { signIn: new SignInPage(page, t), silentSignIns: () => silent };
}

/** Opens the sign-in page at "/login" on a signed-out device, as a PC does. */
async function openSignIn(page: Page, request: APIRequestContext, t: Texts): Promise<SignInPage> {
  const pcId = await signedOutDevice(request);
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), pcId);
  await page.goto('/login');
  return new SignInPage(page, t);
}

/** The stored user record of a page's app (the settings store keeps it as JSON text). */
async function storedUser(page: Page): Promise<{ user_id: string; customer_id: string }> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
  return JSON.parse(JSON.parse(raw!) as string) as { user_id: string; customer_id: string };
}

/**
 * The phone: a Chromium of its own whose camera films `picture`, with the test's screen and locale, signed in
 * as a member (no trial notice in the way; a member may sign a PC in) and on the scanner page.
 */
async function phoneScanning(picture: Buffer, request: APIRequestContext, locale: string | undefined) {
  const browser = await launchWithCamera(await y4mOf(picture));
  const { viewport, deviceScaleFactor, isMobile, hasTouch, baseURL } = test.info().project.use;
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    baseURL,
    locale,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  const t = textsFor(locale);
  const { customerId } = await openAppIn(page, new Service(request), { account: VIP });
  const main = new MainScreen(page, t);
  await main.openTool(t.menuItems[0]);
  const scanner = new ScannerPage(page, t);
  await expect(scanner.heading).toBeVisible();
  let validations = 0;
  page.on('request', (r) => void (r.url().includes('/users/validate_qrcode') && validations++));
  return { browser, page, main, scanner, customerId, validations: () => validations };
}

test('a signed-in phone scans the PC\u2019s own QR through its camera, and the PC signs in to the phone\u2019s account', async ({
  page: pc,
  request,
  texts,
  locale,
}) => {
  const signIn = await openSignIn(pc, request, texts);
  const qr = await signIn.qrPicture();

  const phone = await phoneScanning(dataUrlBytes(qr), request, locale);
  try {
    await expect(phone.scanner.acceptedToast).toBeVisible();
    // The scanner closes itself after the one success.
    await expect(phone.main.home.connectButton).toBeVisible();

    await expect(new MainScreen(pc, texts).home.connectButton).toBeVisible({ timeout: 15_000 });
    const pcUser = await storedUser(pc);
    // The PC signs in with an alias of the phone's account, never the phone's own customer id.
    expect(pcUser.customer_id).toMatch(/^ali-/);
    expect(pcUser.user_id).toBe((await storedUser(phone.page)).user_id);
    expect(phone.validations()).toBe(1);
  } finally {
    await phone.browser.close();
  }
});

test('a PC that has never signed in shows its code, and a phone scanning it signs the PC in', async ({
  page: pc,
  request,
  texts,
  locale,
}) => {
  const { signIn, silentSignIns } = await openAsNewPc(pc, texts);
  const qr = await signIn.qrPicture();
  await pc.waitForRequest((r) => r.url().includes('/users/pull_qrcode_result/'));
  expect(silentSignIns()).toBe(0);
  const phone = await phoneScanning(dataUrlBytes(qr), request, locale);
  try {
    await expect(phone.scanner.acceptedToast).toBeVisible();
    await expect(new MainScreen(pc, texts).home.connectButton).toBeVisible({ timeout: 15_000 });
    // Signed in once the phone accepted the code, to the phone's account, with an alias of its own.
    const pcUser = await storedUser(pc);
    expect(pcUser.customer_id).toMatch(/^ali-/);
    expect(pcUser.user_id).toBe((await storedUser(phone.page)).user_id);
  } finally {
    await phone.browser.close();
  }
});

test('the phone\u2019s sign-out ends the PC\u2019s QR sign-in for good: the PC is shown a code again', async ({
  page: pc,
  request,
  texts,
}) => {
  const issued = pc.waitForResponse((r) => r.url().includes('/users/query_qrcode/'));
  const { signIn } = await openAsNewPc(pc, texts);
  await signIn.qrPicture();
  const { payloads } = (await envelopeOf<{ payloads: string }>(await issued)).data!;
  const service = new Service(request);
  const phone = await service.phoneAccepts(payloads);
  await expect(new MainScreen(pc, texts).home.connectButton).toBeVisible({ timeout: 15_000 });
  const alias = (await storedUser(pc)).customer_id;
  expect(alias).toMatch(/^ali-/);

  await service.signOut(phone.customerId, phone.token);
  // The PC still holds the alias, and it signs in to nothing, now or later.
  await pc.goto('/login');
  await signIn.qrPicture();
  expect((await storedUser(pc)).customer_id).toBe(alias);
  await expect(pc.getByText(texts.autoLogin)).toHaveCount(0);
  await expectAccessible(pc);
  for (const first of [true, false]) {
    const again = await request.post('/users/login/', {
      data: { customer_id: alias, account_type: 'customer', is_first_login: first },
    });
    expect((await envelopeOf(again)).code).toBe(10);
  }
});

for (const locale of ['en-US', 'ar-EG']) {
  test.describe(locale, () => {
    test.use({ locale });

    test('a new PC opening /login keeps showing its code: it is not signed in behind its back', async ({
      page,
      texts,
    }) => {
      const { signIn, silentSignIns } = await openAsNewPc(page, texts);
      await signIn.qrPicture();
      // Two polls later the page is still waiting for a phone.
      for (let i = 0; i < 2; i++)
        await page.waitForRequest((r) => r.url().includes('/users/pull_qrcode_result/'));
      await expect(signIn.qrButton).toBeVisible();
      await expect(page.getByText(texts.autoLogin)).toHaveCount(0);
      expect(silentSignIns()).toBe(0);
      await screenshot(page, `signin-new-pc-${locale}`);
      await expectAccessible(page);
    });

    test('the sign-in page and its "Download APP" sheet, whose store codes still read with their marks', async ({
      page,
      request,
      texts,
    }) => {
      const signIn = await openSignIn(page, request, texts);
      await signIn.qrPicture();
      await expect(page.locator('html')).toHaveAttribute('dir', locale.startsWith('ar') ? 'rtl' : 'ltr');
      expect((await signIn.downloadApp.boundingBox())!.height).toBeGreaterThanOrEqual(44);
      await screenshot(page, `signin-${locale}`);
      await expectAccessible(page);

      await signIn.downloadApp.click();
      await expect(signIn.storeCodes).toHaveCount(2);
      await expect(signIn.storeCodes.locator('img[alt="Google Play"]')).toHaveAttribute(
        'src',
        /^data:image\/png/,
      );
      await expect(signIn.storeCodes.locator('img[alt="App Store"]')).toHaveAttribute(
        'src',
        /^data:image\/png/,
      );
      await signIn.sheetRisen();
      await screenshot(page, `signin-download-${locale}`);
      await expectAccessible(page, { include: 'dialog[open]' });
      const read: string[] = [];
      for (const code of await signIn.storeCodes.all()) {
        const { data, info } = await sharp(await code.screenshot())
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        read.push(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? '');
      }
      expect(read[0]).toMatch(/^https:\/\/play\.google\.com\//);
      expect(read[1]).toMatch(/^https:\/\/apps\.apple\.com\//);
    });

    test('the scanner sends a code once however long it is held up, toasts the refusal and outlines it', async ({
      request,
    }) => {
      // Shaped like a sign-in code, but one the service never issued.
      const picture = await QRCode.toBuffer('0|never-issued-code', { margin: 2 });
      const phone = await phoneScanning(picture, request, locale);
      try {
        await expect(phone.scanner.invalidToast).toBeVisible();
        await screenshot(phone.page, `scanner-${locale}`);
        await expectAccessible(phone.page);
        // The toast's two seconds pass with the same code in front of the camera, read ten times a
        // second: it is neither sent nor toasted again.
        await expect(phone.scanner.invalidToast).toBeHidden({ timeout: 5_000 });
        expect(phone.validations()).toBe(1);
      } finally {
        await phone.browser.close();
      }
    });
  });
}

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the "Download APP" sheet stays within the phone column', async ({ page, request, texts }) => {
    const signIn = await openSignIn(page, request, texts);
    await signIn.qrPicture();
    await signIn.downloadApp.click();
    await signIn.sheetRisen();
    const column = (await page.locator('#root').boundingBox())!;
    const sheet = (await signIn.downloadSheet.boundingBox())!;
    expect(column.width).toBeLessThan(1280);
    expect(sheet.x).toBeGreaterThanOrEqual(column.x - 1);
    expect(sheet.x + sheet.width).toBeLessThanOrEqual(column.x + column.width + 1);
  });
});

test('a foreign QR code is refused without asking the service', async ({ request, locale }) => {
  const phone = await phoneScanning(await QRCode.toBuffer('https://example.org/menu'), request, locale);
  try {
    await expect(phone.scanner.invalidToast).toBeVisible();
    expect(phone.validations()).toBe(0);
  } finally {
    await phone.browser.close();
  }
});
