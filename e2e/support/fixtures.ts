import { test as base, expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { FuelPage } from '../pages/FuelPage.js';
import { HangarDetailPage, HangarPage } from '../pages/HangarPage.js';
import { ContactUsPage } from '../pages/ContactUsPage.js';
import { FeedbackSheet } from '../pages/FeedbackSheet.js';
import type { HomePage } from '../pages/HomePage.js';
import { MainScreen } from '../pages/MainScreen.js';
import { PurchaseSheet, ShopPage } from '../pages/ShopPage.js';
import { ProfilePage } from '../pages/ProfilePage.js';
import { RouteListPage } from '../pages/RouteListPage.js';
import { SplashPage } from '../pages/SplashPage.js';
import { TestAd } from '../pages/TestAd.js';
import { WebViewPage } from '../pages/WebViewPage.js';
import { Toast } from '../pages/Toast.js';
import { Service } from './service.js';
import { textsFor, type Texts } from './texts.js';

export interface OpenOptions {
  /** Shape the account on the service before the app first signs in. */
  account?: Record<string, unknown>;
  /** Keep the app-open ad out of the way (default true). */
  skipAppOpenAd?: boolean;
  /**
   * Step delays of the stand-in tunnel (ms), over the quick defaults: connectingMs, connectedMs,
   * disconnectingMs, disconnectedMs.
   */
  tunnel?: Record<string, number>;
  /** Where to open the app; the run's service by default. */
  url?: string;
}

/**
 * Opens the app in a page as a new device: a fresh customer id (the web device id), the stand-in tunnel sped
 * up, and optionally an account shaped on the service first.
 */
export async function openAppIn(
  page: Page,
  service: Service,
  options: OpenOptions = {},
): Promise<{ customerId: string }> {
  const customerId = `e2e-${randomUUID()}`;
  if (options.account) await service.shapeAccount({ customer_id: customerId, ...options.account });
  await page.addInitScript(
    ({ id, skipAd, tunnel }) => {
      if (!localStorage.getItem('_capuid')) localStorage.setItem('_capuid', id);
      localStorage.setItem('ostrel.tunnel.delays', JSON.stringify(tunnel));
      if (skipAd) localStorage.setItem('ostrel.ads.script', JSON.stringify({ appOpen: { failLoads: 1000 } }));
    },
    {
      id: customerId,
      skipAd: options.skipAppOpenAd ?? true,
      tunnel: { connectingMs: 100, connectedMs: 300, ...options.tunnel },
    },
  );
  await page.goto(options.url ?? '/');
  return { customerId };
}

interface Fixtures {
  /** The app's texts in the test's device locale. */
  texts: Texts;
  service: Service;
  /**
   * Opens the app as a new device: a fresh customer id (the web device id), the stand-in tunnel
   * sped up, and optionally an account shaped on the service first.
   */
  openApp: (options?: OpenOptions) => Promise<{ customerId: string }>;
  splash: SplashPage;
  mainScreen: MainScreen;
  home: HomePage;
  serverList: RouteListPage;
  shop: ShopPage;
  purchaseSheet: PurchaseSheet;
  /** The interstitial test ad. */
  ad: TestAd;
  webView: WebViewPage;
  hangar: HangarPage;
  hangarDetail: HangarDetailPage;
  fuel: FuelPage;
  profile: ProfilePage;
  contactUs: ContactUsPage;
  feedbackSheet: FeedbackSheet;
  toast: Toast;
}

// Each fixture hands its value to `provide` (Playwright calls it `use`, a name the React hook rules claim).
export const test = base.extend<Fixtures>({
  texts: async ({ locale }, provide) => provide(textsFor(locale)),
  service: async ({ request }, provide) => provide(new Service(request)),
  openApp: async ({ page, service }, provide) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const ids: string[] = [];
    await provide(async (options) => {
      const opened = await openAppIn(page, service, options);
      ids.push(opened.customerId);
      return opened;
    });
    // A customer id signs in to its account: no test's console may carry it.
    const leaked = lines.filter((line) => ids.some((id) => line.includes(id)));
    expect(leaked, 'console lines that carry the customer id').toEqual([]);
  },
  splash: async ({ page, texts }, provide) => provide(new SplashPage(page, texts)),
  mainScreen: async ({ page, texts }, provide) => provide(new MainScreen(page, texts)),
  home: async ({ mainScreen }, provide) => provide(mainScreen.home),
  serverList: async ({ page, texts }, provide) => provide(new RouteListPage(page, texts)),
  shop: async ({ page, texts }, provide) => provide(new ShopPage(page, texts)),
  purchaseSheet: async ({ page }, provide) => provide(new PurchaseSheet(page)),
  ad: async ({ page }, provide) => provide(new TestAd(page)),
  webView: async ({ page, texts }, provide) => provide(new WebViewPage(page, texts)),
  hangar: async ({ page, texts }, provide) => provide(new HangarPage(page, texts)),
  hangarDetail: async ({ page, texts }, provide) => provide(new HangarDetailPage(page, texts)),
  fuel: async ({ page, texts }, provide) => provide(new FuelPage(page, texts)),
  profile: async ({ page, texts }, provide) => provide(new ProfilePage(page, texts)),
  contactUs: async ({ page, texts }, provide) => provide(new ContactUsPage(page, texts)),
  feedbackSheet: async ({ page, texts }, provide) => provide(new FeedbackSheet(page, texts)),
  toast: async ({ page }, provide) => provide(new Toast(page)),
});

export { expect };
