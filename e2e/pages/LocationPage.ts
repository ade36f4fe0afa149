/*
 * Describes the location screen as locators built once from one language's texts. They are lazy,
 * so the object can exist before the screen opens.
 */
import type { Locator, Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';

/** The IP location page: the toolbar titled with the address, the map and the details card. */
export class LocationPage {
  readonly map: Locator;
  readonly tiles: Locator;
  readonly card: Locator;
  readonly cityLabel: Locator;
  readonly loading: Locator;
  readonly refresh: Locator;

  constructor(
    private readonly page: Page,
    t: Texts,
  ) {
    this.map = page.getByRole('region', { name: t.locationMap });
    // Leaflet adds this class to a tile image once it has loaded, so pending tiles don't count.
    this.tiles = this.map.locator('img.leaflet-tile-loaded');
    this.card = page.locator('.location-page__card');
    // Exact, so longer text in the card that merely contains the word doesn't match.
    this.cityLabel = this.card.getByText(t.city, { exact: true });
    this.loading = page.locator('.location-page__loading');
    this.refresh = page.getByRole('button', { name: t.toolRefresh, exact: true });
  }

  title(ip: string): Locator {
    return this.page.getByRole('heading', { name: ip });
  }
}
