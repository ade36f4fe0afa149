/*
 * Drives the app's dialogs through a rendered host and checks what is drawn, when callbacks run
 * and what the returned promises settle to. Each test starts from `setUpUi`, opens a dialog inside
 * `step`, then acts on it through DOM events, `Overlays` or browser back. The promise from opening
 * is kept where the outcome matters and voided elsewhere. It settles only on closing, so it has to
 * be awaited after the action that closes the dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { replaceFacility } from '@/platform/seam';
import { Dialogs } from './Dialogs';
import { MyRouter } from '@/navigation/MyRouter';
import { Overlays } from '@/navigation/Overlays';
import { Navigator } from '@/navigation/Navigator';
import { appLifecycle } from '@/platform/lifecycle';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { until } from '@/test/settle';
import { browserBack, renderHost, setUpUi, step } from '@/test/uiHost';

beforeEach(setUpUi);

/**
 * Gives null when no dialog is drawn, where `getByRole` would throw, so tests can assert absence.
 * More than one open dialog still throws.
 */
const dialog = () => screen.queryByRole('dialog');

describe('Dialogs', () => {
  it('showTipDialog shows only OK under "Prompt" and runs the callback once the dialog is gone', async () => {
    renderHost();
    let openWhenCalled: boolean | undefined;
    // Looks at the DOM from inside the callback: after the click the dialog is gone either way, so
    // the order could no longer be told.
    const callback = vi.fn(() => {
      openWhenCalled = dialog() !== null;
    });
    const closed = step(() => Dialogs.showTipDialog(null, 'Route list updated', callback));

    const d = screen.getByRole('dialog');
    expect(within(d).getByRole('heading').textContent).toBe('Prompt');
    expect(within(d).getByText('Route list updated')).toBeTruthy();
    // The message is read out with the dialog, not only its title and buttons.
    expect(document.getElementById(d.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'Route list updated',
    );
    // Comparing the whole list also fails on an extra Cancel button.
    expect(
      within(d)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OK']);

    step(() => fireEvent.click(within(d).getByRole('button', { name: 'OK' })));
    expect(callback).toHaveBeenCalledTimes(1);
    // Undefined would mean the callback never ran, so this is strictly false.
    expect(openWhenCalled).toBe(false);
    await expect(closed).resolves.toBe(true);
  });

  it('showDialog titles with the short app name, and Cancel closes without the callback', async () => {
    renderHost();
    const callback = vi.fn();
    const closed = step(() => Dialogs.showDialog(null, 'Really?', callback));
    // No title is passed, so the overlay's label falls back to the app name; the drawn title band
    // makes the same fallback separately.
    const d = screen.getByRole('dialog', { name: 'Ostrel' });
    expect(
      within(d)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'OK']);

    step(() => fireEvent.click(within(d).getByRole('button', { name: 'Cancel' })));
    expect(dialog()).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    await expect(closed).resolves.toBe(false);
  });

  it.each([
    ['Escape', () => fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true }))],
    [
      'a tap on the backdrop',
      () => {
        // Backdrop taps on a native dialog have the dialog element itself as target, so both
        // events go straight to it.
        const d = screen.getByRole('dialog');
        fireEvent.pointerDown(d);
        fireEvent.click(d);
      },
    ],
  ])('%s dismisses without the callback', (_how, dismiss) => {
    renderHost();
    const callback = vi.fn();
    step(() => void Dialogs.showDialog(null, 'x', callback));
    step(dismiss);
    expect(dialog()).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('settles when dismissed before it was ever drawn', async () => {
    renderHost();
    // Opening and dismissing share one step, so the promise must settle through `onDismiss`,
    // without any drawn button.
    const closed = step(() => {
      const shown = Dialogs.showDialog(null, 'gone at once');
      Overlays.dismissTop();
      return shown;
    });
    await expect(closed).resolves.toBe(false);
  });

  it('ignores taps on the dialog itself', () => {
    renderHost();
    step(() => void Dialogs.showDialog(null, 'stay open'));
    const text = screen.getByText('stay open');
    // These events bubble up to the dialog as a backdrop tap would, but their target is the text
    // inside it.
    step(() => {
      fireEvent.pointerDown(text);
      fireEvent.click(text);
    });
    expect(dialog()).not.toBeNull();
  });

  it('back closes the dialog before it pops the page under it', async () => {
    renderHost();
    // Stays pending until the page is popped, so it settles only after the second back below.
    const popped = step(() => MyRouter.pushPage(<p>second page</p>));
    step(() => void Dialogs.showDialog(null, 'over the page'));

    browserBack();
    expect(dialog()).toBeNull();
    expect(screen.getByText('second page')).toBeTruthy();
    expect(Navigator.pages).toHaveLength(2);

    browserBack();
    expect(Navigator.pages).toHaveLength(1);
    await expect(popped).resolves.toBeUndefined();
  });

  it('moves focus into the dialog and gives it back on close', () => {
    renderHost(<button type="button">opener</button>);
    const opener = screen.getByRole('button', { name: 'opener' });
    // The opener must hold focus before the dialog opens, as that is where focus should return.
    opener.focus();
    step(() => void Dialogs.showDialog(null, 'focus test'));
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);

    step(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(document.activeElement).toBe(opener);
  });

  it('showExitDialog asks before quitting and OK ends the app with status 0', () => {
    // The fake records exits instead of ending anything, and has to be in place before OK is
    // clicked.
    const lifecycle = new FakeAppLifecycle();
    replaceFacility(appLifecycle, lifecycle);
    renderHost();
    step(() => void Dialogs.showExitDialog(null));
    expect(within(screen.getByRole('dialog')).getByText('Are you sure you want to quit?')).toBeTruthy();

    step(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(lifecycle.exits).toEqual([{ code: 0 }]);
  });

  it('in a browser, ending the app replaces every screen with the closed screen', async () => {
    const { container } = renderHost(<p>home page</p>);
    step(() => void Dialogs.showExitDialog(null));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The exit runs after the click's own microtasks.
    await step(() => Promise.resolve());
    await until(() => container.querySelector('[data-app-closed]') !== null, 'the closed screen');
    expect(screen.queryByText('home page')).toBeNull();
  });

  it('Cancel on the exit dialog keeps the app', () => {
    const lifecycle = new FakeAppLifecycle();
    replaceFacility(appLifecycle, lifecycle);
    renderHost(<p>home page</p>);
    step(() => void Dialogs.showExitDialog(null));
    step(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    // The exit is the dialog's callback, which Cancel skips, so nothing is recorded.
    expect(lifecycle.exits).toEqual([]);
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('can be opened before the host is drawn', () => {
    // The entry is held by `Overlays` rather than by a component, so a host drawn later still
    // shows it.
    step(() => void Dialogs.showTipDialog(null, 'early'));
    renderHost();
    expect(screen.getByRole('dialog', { name: 'Prompt' })).toBeTruthy();
  });
});
