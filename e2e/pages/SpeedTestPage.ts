import type { Locator, Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';

/** The speed test: the dial (its reading is its accessible name), the stars and the start / end button. */
export class SpeedTestPage {
  readonly heading: Locator;
  readonly dial: Locator;
  readonly stars: Locator;
  readonly fullStars: Locator;
  readonly start: Locator;
  readonly stop: Locator;

  constructor(
    page: Page,
    private readonly t: Texts,
  ) {
    this.heading = page.getByRole('heading', { name: t.speedTest });
    this.dial = page.getByRole('img', { name: new RegExp(`^${t.downloadSpeed}`) });
    this.stars = page.locator('.rating-stars');
    this.fullStars = this.stars.locator('img[data-star="full"]');
    this.start = page.getByRole('button', { name: t.startTest });
    this.stop = page.getByRole('button', { name: t.stopTest });
  }

  ratingName(stars: number): string {
    return this.t.rating(stars);
  }
}
