import type { Locator, Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';

/** The app's modal dialog: a title band, the message, and OK (with Cancel unless it is a notice). */
export class AlertDialog {
  readonly root: Locator;
  readonly ok: Locator;
  readonly cancel: Locator;

  constructor(page: Page, t: Texts, { title, message }: { title: string; message: string | RegExp }) {
    this.root = page.getByRole('dialog', { name: title }).filter({ hasText: message });
    this.ok = this.root.getByRole('button', { name: t.ok, exact: true });
    this.cancel = this.root.getByRole('button', { name: t.cancel, exact: true });
  }
}
