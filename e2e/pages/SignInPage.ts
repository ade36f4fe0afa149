import { expect, type Locator, type Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';

/** The PC's QR sign-in page and its "Download APP" sheet. */
export class SignInPage {
  /** The QR: a button that asks for a new code. */
  readonly qrButton: Locator;
  readonly downloadApp: Locator;
  readonly downloadSheet: Locator;
  /** The two store codes in the sheet. */
  readonly storeCodes: Locator;

  constructor(page: Page, t: Texts) {
    this.qrButton = page.getByRole('button', { name: t.newQrCode });
    this.downloadApp = page.getByRole('button', { name: t.downloadApp });
    this.downloadSheet = page.getByRole('dialog', { name: t.downloadApp });
    this.storeCodes = this.downloadSheet.locator('.store-code__qr');
  }

  /** The QR as a PNG data address, once drawn. */
  async qrPicture(): Promise<string> {
    const img = this.qrButton.locator('img');
    await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/);
    return (await img.getAttribute('src'))!;
  }

  /** Resolves once the sheet has finished rising. */
  async sheetRisen(): Promise<void> {
    await this.downloadSheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  }
}
