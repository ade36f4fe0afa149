/*
 * Finds the scanner's title and its two outcome messages by the given language's texts; being
 * lazy, they can be built before the scanner opens.
 */
import type { Locator, Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';

/** The phone's QR scanner. */
export class ScannerPage {
  readonly heading: Locator;
  readonly invalidToast: Locator;
  readonly acceptedToast: Locator;

  constructor(page: Page, t: Texts) {
    this.heading = page.getByRole('heading', { name: t.scanQr });
    this.invalidToast = page.getByText(t.qrInvalid);
    this.acceptedToast = page.getByText(t.qrAccepted);
  }
}
