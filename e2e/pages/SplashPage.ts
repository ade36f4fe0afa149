import type { Locator, Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';
import { TestAd } from './TestAd.js';

/** The first screen: the app icon and the loading status, and the app-open ad for free users. */
export class SplashPage {
  readonly loading: Locator;
  readonly appIcon: Locator;
  readonly appOpenAd: TestAd;

  constructor(page: Page, t: Texts) {
    this.loading = page.getByRole('status').filter({ hasText: t.loading });
    this.appIcon = page.getByRole('img', { name: t.appName, exact: true });
    this.appOpenAd = new TestAd(page);
  }
}
