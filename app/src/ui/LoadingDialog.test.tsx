/*
 * Checks that a LoadingDialog closes its own overlay and no other. The tests mix it with tip
 * dialogs and pushed pages, since overlays are shared while the object remembers just the id of
 * the entry it opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { Dialogs } from './Dialogs';
import { LoadingDialog } from './LoadingDialog';
import { MyRouter } from '@/navigation/MyRouter';
import { Navigator } from '@/navigation/Navigator';
import { browserBack, renderHost, setUpUi, step } from '@/test/uiHost';

beforeEach(setUpUi);

const loading = () => screen.queryByRole('dialog', { name: 'Loading...' });

describe('LoadingDialog', () => {
  it('hide without a show closes nothing, not even another dialog', () => {
    renderHost();
    step(() => void Dialogs.showTipDialog(null, 'still here'));
    const dialog = new LoadingDialog();
    // Without an earlier show there is no stored id, so hide returns early and the tip dialog
    // stays.
    step(() => dialog.hide(null));
    expect(screen.getByRole('dialog', { name: 'Prompt' })).toBeTruthy();
    expect(dialog.isShowing).toBe(false);
  });

  it('shows a modal "Loading..." that back cannot dismiss, and hide closes only it', () => {
    renderHost();
    const dialog = new LoadingDialog();
    step(() => dialog.show(null));
    expect(loading()?.textContent).toContain('Loading...');
    expect(dialog.isShowing).toBe(true);

    // The indicator is opened as not dismissible, so back must leave it up.
    browserBack();
    expect(loading()).not.toBeNull();

    // A dialog that opened above the indicator survives its hide.
    step(() => void Dialogs.showTipDialog(null, 'above'));
    // Closing goes by id, not by what is on top, so the tip dialog above is untouched.
    step(() => dialog.hide(null));
    expect(loading()).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Prompt' })).toBeTruthy();
    expect(dialog.isShowing).toBe(false);
  });

  it('a second show does not stack a second indicator that hide would leave behind', () => {
    renderHost();
    const dialog = new LoadingDialog();
    // The second show finds the first entry open and returns. Otherwise it would overwrite the
    // stored id, and one hide would leave the first indicator up.
    step(() => {
      dialog.show(null);
      dialog.show(null);
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    step(() => dialog.hide(null));
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('does not outlive its screen: hide after the page was popped still closes it', () => {
    renderHost();
    const dialog = new LoadingDialog();
    step(() => void MyRouter.pushPage(<p>page</p>));
    const page = Navigator.top()!;
    step(() => dialog.show(page));
    step(() => MyRouter.pop(page));
    // The page argument is ignored; the stored id decides what closes.
    step(() => dialog.hide(page));
    expect(loading()).toBeNull();
  });
});
