import type { Locator, Page } from '@playwright/test';

/** The ad network stand-in's full-screen test ad (app-open or interstitial); its texts are English only. */
export class TestAd {
  readonly root: Locator;
  readonly close: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog', { name: 'Test ad' });
    this.close = this.root.getByRole('button', { name: 'Close ad' });
  }
}
