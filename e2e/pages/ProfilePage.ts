import type { Locator, Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';

/** The profile: the app's name and version, "Account:" with the membership, and the action rows. */
export class ProfilePage {
  readonly heading: Locator;
  readonly versionRow: Locator;
  /** The membership line, "Account: Free" or "Account: VIP". */
  readonly account: Locator;
  readonly diagnostics: Locator;
  readonly backButton: Locator;

  constructor(
    private readonly page: Page,
    private readonly t: Texts,
  ) {
    this.heading = page.getByRole('heading', { name: t.appFullName });
    // In right-to-left text the version is isolated, so it may end with the isolate's closing mark.
    this.versionRow = page.getByRole('button', { name: /\d+\.\d+\.\d+\(\d+\)\u2069?$/ });
    this.account = page.getByRole('listitem').filter({ hasText: t.account });
    this.diagnostics = page.getByText(/^customer_id:/);
    this.backButton = page.getByRole('button', { name: t.back, exact: true });
  }

  /** An action row by its text. */
  row(text: string): Locator {
    return this.page.getByRole('button', { name: text, exact: true });
  }

  /** "Account:" followed by the membership word in the page's language. */
  accountText(vip: boolean): string {
    return `${this.t.account} ${vip ? this.t.vip : this.t.free}`;
  }
}
