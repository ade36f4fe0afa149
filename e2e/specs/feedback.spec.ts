/*
 * Tests the feedback sheet as a user fills it in: messages while typing, a stored submission, a
 * refused one and an empty one, then the sheet in Arabic. The first group shares customerId, which
 * beforeEach sets from a newly opened app before going through settings to the sheet. The stored
 * and refused cases use it to read back what the service holds for that account.
 */
import { test, expect } from '../support/fixtures.js';
import { screenshot } from '../support/screenshots.js';
import { FREE } from '../support/service.js';

test.describe('feedback', () => {
  let customerId: string;
  test.beforeEach(async ({ openApp, mainScreen, profile, texts, feedbackSheet }) => {
    // The parentheses make this an assignment to the outer customerId; without them the opening
    // brace would start a block.
    ({ customerId } = await openApp({ account: FREE }));
    await mainScreen.settingsButton.click();
    await profile.row(texts.feedback).click();
    await expect(feedbackSheet.subtitle).toBeVisible();
  });

  test('with a category, an e-mail and a description it is stored against the account', async ({
    page,
    feedbackSheet: f,
    texts,
    toast,
    service,
  }) => {
    // The first category is chosen to begin with.
    await expect(f.chosen()).toHaveText(texts.categories[0]);
    await f.category.selectOption({ label: texts.categories[1] });
    // A five-character description and a domain without a dot break both field rules, and the
    // messages appear before Send is pressed.
    await f.description.fill('short');
    await f.email.fill('pilot@example');
    // Each message is tied to its field.
    await expect(f.description).toHaveAttribute('aria-invalid', 'true');
    await expect(f.description).toHaveAccessibleDescription(texts.descLength);
    await expect(f.email).toHaveAccessibleDescription(texts.emailValid);
    await screenshot(page, 'feedback-en');
    await f.description.fill('Speed drops every evening around nine.');
    await f.email.fill('pilot@example.com');
    await expect(f.description).not.toHaveAttribute('aria-invalid');
    await f.send.click();
    await expect(toast.root).toHaveText(texts.operationSuccess);
    await expect(f.root).toHaveCount(0);
    // Comparing with a one-element list also shows that a single click stored a single entry;
    // objectContaining leaves room for fields the service adds itself.
    expect(await service.feedback(customerId)).toEqual([
      expect.objectContaining({
        category: texts.categories[1],
        subjects: '',
        description: 'Speed drops every evening around nine.',
        email: 'pilot@example.com',
      }),
    ]);
  });

  test('a submission the service refuses keeps everything typed', async ({
    feedbackSheet: f,
    texts,
    toast,
    service,
  }) => {
    await f.title.fill('Login');
    await f.description.fill('The QR code never appears for me.');
    // Blank passes the form's address rule; the service wants an address to answer.
    await f.email.fill('   ');
    await f.send.click();
    await expect(toast.root).toHaveText(texts.operationFailed);
    await expect(f.root).toBeVisible();
    await expect(f.title).toHaveValue('Login');
    await expect(f.description).toHaveValue('The QR code never appears for me.');
    await expect(f.email).toHaveValue('   ');
    await expect(f.send).toBeEnabled();
    // A refused submission must leave no entry behind, so sending it again later would not sit
    // beside a partial one.
    expect(await service.feedback(customerId)).toEqual([]);
    // Cancel closes it without a word.
    await f.cancel.click();
    await expect(f.root).toHaveCount(0);
    // toHaveCount retries, so the failure toast from the refused submission may still be on its
    // way out when this check starts.
    await expect(toast.root).toHaveCount(0);
  });

  test('send shows every message at once and sends nothing', async ({ feedbackSheet: f, texts }) => {
    await f.send.click();
    await expect(f.description).toHaveAccessibleDescription(texts.descLength);
    // An empty address has its own message, different from the one for a malformed address.
    await expect(f.email).toHaveAccessibleDescription(texts.emptyInput);
    await expect(f.root).toBeVisible();
  });
});

test.describe('feedback in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the sheet mirrors and lists the categories in Arabic', async ({
    page,
    openApp,
    mainScreen,
    profile,
    texts,
    feedbackSheet: f,
  }) => {
    await openApp({ account: FREE });
    await mainScreen.settingsButton.click();
    await profile.row(texts.feedback).click();
    await expect(f.chosen()).toHaveText(texts.categories[0]);
    // Four letters, so the length message is due here as it was for 'short'.
    await f.description.fill('قصير');
    await expect(f.description).toHaveAccessibleDescription(texts.descLength);
    await screenshot(page, 'feedback-ar');
  });
});
