/*
 * Renders the terms line with navigation stubbed, then checks its full text and the page each link
 * opens.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyRouter } from '@/navigation/MyRouter';
import { renderHost, setUpUi } from '@/test/uiHost';
import { LegalSettings } from './legalSettings';
import { TermsAndConditionsLine } from './TermsAndConditionsLine';

beforeEach(setUpUi);
afterEach(() => {
  vi.restoreAllMocks();
});

describe('TermsAndConditionsLine', () => {
  it('reads as one sentence, and each link opens its page in the app titled with its text', async () => {
    const web = vi.spyOn(MyRouter, 'navi2web').mockImplementation(() => {});
    renderHost(<TermsAndConditionsLine />);
    // Lets pending effects and promises settle before the links are looked up.
    await act(async () => {});
    const terms = screen.getByRole('link', { name: 'Terms of Service' });
    // JSX drops the line breaks between the spans, so the space before the first bracket has to
    // come from the translated text itself.
    expect(terms.closest('p')?.textContent).toBe(
      'By using this program, you agree to our 《Terms of Service》《Privacy Agreement》',
    );
    fireEvent.click(terms);
    fireEvent.click(screen.getByRole('link', { name: 'Privacy Agreement' }));
    // Comparing the whole call list also fixes the click order and one call per click.
    expect(web.mock.calls).toEqual([
      [LegalSettings.termsUrl, 'Terms of Service'],
      [LegalSettings.privacyUrl, 'Privacy Agreement'],
    ]);
  });
});
