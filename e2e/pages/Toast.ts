import type { Locator, Page } from '@playwright/test';

/** The short message at the bottom; at most one shows. */
export class Toast {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('status').filter({ has: page.locator('.toast') });
  }
}
