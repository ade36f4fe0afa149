/*
 * Renders the profile and contact pages in a test host and checks what a user meets there: texts,
 * roles, link targets and the effect of taps. The fakes are built anew before each test, and a
 * test changes them before it calls `show`, so the first render already sees the values. The rules
 * behind the rows are tested on the state itself in ProfilePageState.test.tsx.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHost } from '@/test/uiHost';
import { ContactUsPage } from './ContactUsPage';
import { ProfilePage } from './ProfilePage';
import { ProfileSettings } from './ProfileSettings';
import { ShareUtil } from './ShareUtil';
import { setUpProfile, tearDownProfile, type ProfileFakes } from './testSupport';

let fakes: ProfileFakes;
beforeEach(async () => {
  fakes = await setUpProfile();
});
afterEach(tearDownProfile);

/**
 * The empty async `act` lets effects and promise callbacks started by the first render finish, so
 * the assertions see the settled page.
 */
async function show(page: React.ReactNode) {
  renderHost(page);
  await act(async () => {});
}

describe('ProfilePage', () => {
  it.each([
    [false, 'Free'],
    [true, 'VIP'],
  ])('VIP %s reads "Account:" then %s', async (isVip, word) => {
    fakes.vip = isVip;
    await show(<ProfilePage />);
    const account = screen.getByText('Account:', { exact: false });
    expect(account.textContent).toBe(`Account: ${word}`);
    expect(within(account).getByText(word).className).toBe(isVip ? 'profile__vip' : 'profile__free');
  });

  it('draws the rows in order as named controls; the diagnostics appear on the tenth version tap', async () => {
    await show(<ProfilePage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ostrel - Fast and Unlimited Proxy');
    // A button without text, such as the back button, is listed by its `aria-label`. The account
    // row and the app name are missing here because they are not buttons.
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      'Back',
      'Version: 1.0.0(1)',
      'Restore purchase',
      'Feedback',
      'Contact Us',
      'Privacy Agreement',
      'Terms of Service',
      'Share',
      'Sign out',
    ]);
    const version = screen.getByRole('button', { name: 'Version: 1.0.0(1)' });
    for (let i = 0; i < 9; i++) fireEvent.click(version);
    expect(screen.queryByText(/customer_id:/)).toBeNull();
    // The nine taps above must leave the text hidden; this one reaches the threshold.
    await act(async () => fireEvent.click(version));
    expect(screen.getByText(/customer_id:/).textContent).toBe('customer_id:cust-9\nuser_id:42');
  });

  it('shares from the tapped row, so the sheet is anchored at it', async () => {
    // The spy replaces the share call, so the test sees its argument and no sheet opens.
    const share = vi.spyOn(ShareUtil.instance, 'shareAppUrl').mockResolvedValue();
    await show(<ProfilePage />);
    const row = screen.getByRole('button', { name: 'Share' });
    fireEvent.click(row);
    expect(share).toHaveBeenCalledWith(row);
  });
});

describe('ContactUsPage', () => {
  it('shows the name, the website as a link to the outside and the support address as a mail link; reports the visit', async () => {
    await show(<ContactUsPage />);
    expect(screen.getByRole('heading', { name: 'Contact Us' })).toBeTruthy();
    expect(screen.getByText('Ostrel - Fast and Unlimited Proxy')).toBeTruthy();
    const site = screen.getByRole('link', { name: ProfileSettings.websiteUrl });
    expect(site.getAttribute('href')).toBe(ProfileSettings.websiteUrl);
    expect(site.getAttribute('target')).toBe('_blank');
    expect(site.getAttribute('rel')).toContain('noopener');
    // The address opens a new mail to it.
    const mail = screen.getByRole('link', { name: ProfileSettings.supportEmail });
    expect(mail.getAttribute('href')).toBe(`mailto:${ProfileSettings.supportEmail}`);
    // This proves that the visit was reported, not that it was reported once.
    expect(fakes.track).toHaveBeenCalledWith('TALogTagEnterContactUS', { enter: 1 });
  });
});
