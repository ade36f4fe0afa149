import type { Locator, Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';

/** The IP location page: the toolbar, the map with its pin and the details card (the address first). */
export class LocationPage {
  readonly map: Locator;
  readonly tiles: Locator;
  readonly card: Locator;
  readonly cityLabel: Locator;
  readonly loading: Locator;
  readonly refresh: Locator;
  readonly heading: Locator;
  /** The pin on the place found. */
  readonly pin: Locator;

  constructor(
    private readonly page: Page,
    t: Texts,
  ) {
    this.map = page.getByRole('region', { name: t.locationMap });
    this.tiles = this.map.locator('img.leaflet-tile-loaded');
    this.card = page.locator('.location-page__card');
    this.cityLabel = this.card.getByText(t.city, { exact: true });
    this.loading = page.locator('.location-page__loading');
    this.refresh = page.getByRole('button', { name: t.toolRefresh, exact: true });
    this.heading = page.getByRole('heading', { name: t.location, exact: true });
    this.pin = this.map.locator('path.leaflet-interactive, .leaflet-overlay-pane path');
  }

  /** The value of a details row, by its label. */
  row(label: string): Locator {
    return this.card
      .locator('.location-page__row')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator('dd');
  }
}
