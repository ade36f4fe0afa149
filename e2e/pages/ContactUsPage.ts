import type { Locator, Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';

/** The contact page: the app's name, the website link and the support address. */
export class ContactUsPage {
  readonly heading: Locator;
  readonly appName: Locator;
  readonly website: Locator;
  readonly email: Locator;
  readonly backButton: Locator;

  constructor(page: Page, t: Texts) {
    this.heading = page.getByRole('heading', { name: t.contactUs });
    // The profile beneath has the same name until it is covered.
    this.appName = page.getByText(t.appFullName, { exact: true }).filter({ visible: true }).last();
    this.website = page.getByRole('main').getByRole('link', { name: /^https?:/ });
    this.email = page.getByRole('main').getByRole('link', { name: /^\S+@\S+$/ });
    this.backButton = page.getByRole('button', { name: t.back, exact: true });
  }
}
