import type { Locator, Page } from '@playwright/test';

/** A screen not built yet: its toolbar title and an empty body. */
export class PlaceholderPage {
  readonly heading: Locator;
  readonly backButton: Locator;

  constructor(page: Page, title: string, back: string) {
    this.heading = page.getByRole('heading', { name: title });
    this.backButton = page.getByRole('button', { name: back, exact: true });
  }
}
