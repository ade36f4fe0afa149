/*
 * Gives tests named locators for the fuel station and for the dialog it opens. Locators are looked
 * up anew at each use, so those inside the dialog can be built before it is open.
 */
import type { Locator, Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';

/** The fuel station, its calculator and its info dialog. */
export class FuelPage {
  readonly heading: Locator;
  readonly history: Locator;
  readonly total: Locator;
  readonly cells: Locator;
  readonly fuelButton: Locator;
  readonly infoButton: Locator;
  /**
   * Matches any dialog on the page, so the total and buttons below belong to whichever one is
   * open.
   */
  readonly dialog: Locator;
  readonly dialogTotal: Locator;
  readonly ok: Locator;
  readonly cancel: Locator;
  readonly backButton: Locator;

  constructor(
    page: Page,
    private readonly t: Texts,
  ) {
    this.heading = page.getByRole('heading', { name: t.game.gasStation });
    this.history = page.locator('.fuel-page__history');
    this.total = page.locator('.fuel-card__total');
    this.cells = page.locator('.fuel-cell');
    // Limited to the page's own element, so a button of the same name elsewhere does not match.
    this.fuelButton = page
      .locator('[data-page="FuelPage"]')
      .getByRole('button', { name: t.game.fuel, exact: true });
    this.infoButton = page.getByRole('button', { name: t.game.moreInfo });
    this.dialog = page.getByRole('dialog');
    this.dialogTotal = this.dialog.locator('.fuel-calc__total');
    this.ok = this.dialog.getByRole('button', { name: t.ok, exact: true });
    this.cancel = this.dialog.getByRole('button', { name: t.cancel, exact: true });
    this.backButton = page.getByRole('button', { name: t.back, exact: true });
  }

  /**
   * `item` goes into the translated label and must match in full; without `exact`, part of a
   * longer name would do.
   */
  add(item: string): Locator {
    return this.dialog.getByRole('button', { name: this.t.game.addOne(item), exact: true });
  }

  remove(item: string): Locator {
    return this.dialog.getByRole('button', { name: this.t.game.removeOne(item), exact: true });
  }
}
