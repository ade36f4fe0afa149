/*
 * Follows two legal links into the in-app web page, checking the heading inside the frame for both
 * and going back in between.
 */
import { test, expect } from '../support/fixtures.js';
import { FREE } from '../support/service.js';

test("the terms line opens the service's terms in the in-app web page, under the link's title", async ({
  page,
  openApp,
  home,
  webView,
}) => {
  await openApp({ account: FREE });
  await expect(home.connectButton).toBeVisible();
  await page.getByRole('link', { name: 'Terms of Service' }).click();
  await expect(webView.heading('Terms of Service')).toBeVisible();
  await expect(webView.frame.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
  await webView.backButton.click();
  // Waits until the first page is gone, so the frame checked below belongs to the second link.
  await expect(page.locator('[data-page="WebViewPage"]')).toHaveCount(0);
  await page.getByRole('link', { name: 'Privacy Agreement' }).click();
  await expect(webView.frame.getByRole('heading', { name: /Privacy/ })).toBeVisible();
});
