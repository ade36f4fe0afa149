import { expect, type Page } from '@playwright/test';

/** The profile page, opened from the main screen's settings button. */
export function profile(page: Page) {
  const account = page.locator('.profile__account');
  return {
    account,
    row: (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }),
    /** From the main screen; `settingsName` is the settings button's name in the page's language. */
    async open(settingsName = 'Settings') {
      await page.getByRole('button', { name: settingsName }).click();
      await expect(account).toBeVisible();
    },
  };
}

/** The feedback sheet and its fields, found by their labels. */
export function feedbackSheet(page: Page, name = 'Feedback') {
  const sheet = page.getByRole('dialog', { name });
  return {
    sheet,
    category: sheet.getByRole('combobox'),
    title: sheet.getByRole('textbox').nth(0),
    description: sheet.getByRole('textbox').nth(1),
    email: sheet.getByRole('textbox').nth(2),
    send: sheet.getByRole('button').last(),
  };
}

/** The toast layer's text, once it shows. */
export function toast(page: Page) {
  return page.getByRole('status').filter({ has: page.locator('.toast') });
}
