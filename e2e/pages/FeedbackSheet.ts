import type { Locator, Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';

/** The feedback form in its bottom sheet; fields found by their labels. */
export class FeedbackSheet {
  readonly root: Locator;
  readonly subtitle: Locator;
  readonly category: Locator;
  readonly title: Locator;
  readonly description: Locator;
  readonly email: Locator;
  readonly send: Locator;
  readonly cancel: Locator;
  /** The spinner in place of the buttons while the form is sent. */
  readonly sending: Locator;

  constructor(page: Page, t: Texts) {
    this.root = page.getByRole('dialog', { name: t.feedback });
    this.subtitle = this.root.getByText(t.feedbackDesc);
    this.category = this.root.getByRole('combobox', { name: t.category });
    this.title = this.root.getByLabel(t.enterTitle);
    this.description = this.root.getByLabel(t.enterDesc);
    this.email = this.root.getByLabel(t.emailHint);
    this.send = this.root.getByRole('button', { name: t.send, exact: true });
    this.cancel = this.root.getByRole('button', { name: t.cancel, exact: true });
    this.sending = this.root.getByRole('status', { name: t.loading });
  }

  /** The category the chooser shows. */
  chosen(): Locator {
    return this.category.locator('option:checked');
  }
}
