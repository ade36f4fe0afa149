/*
 * Opens modal bottom sheets in a rendered host and checks two things: that the sheet's padding
 * follows the on-screen keyboard, and how its promise settles. The keyboard is played by a fake
 * visual viewport, installed before each test and removed afterwards.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserBack, renderHost, setUpUi, step } from '@/test/uiHost';
import { showModalBottomSheet } from './BottomSheet';

/** A visual viewport the test moves, as the on-screen keyboard would. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  cover(px: number): void {
    // Only the visual height shrinks while window.innerHeight stays, so the difference is the part
    // covered: cover(300) leaves 300 px hidden and cover(0) none.
    this.height = window.innerHeight - px;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeViewport;
beforeEach(async () => {
  await setUpUi();
  viewport = new FakeViewport();
  vi.stubGlobal('visualViewport', viewport);
  renderHost();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A function, so that each check looks up the frame afresh.
 */
const frame = () =>
  screen.getByRole('dialog', { name: 'Sheet' }).querySelector<HTMLElement>('.bottom-sheet-frame')!;

describe('showModalBottomSheet', () => {
  it('rises with the keyboard and settles back when it goes', () => {
    step(() => void showModalBottomSheet(null, () => <input aria-label="x" />, { label: 'Sheet' }));
    expect(frame().style.paddingBottom).toBe('0px');
    act(() => viewport.cover(300));
    expect(frame().style.paddingBottom).toBe('300px');
    act(() => viewport.cover(0));
    expect(frame().style.paddingBottom).toBe('0px');
  });

  it('closes with the result given, or with none on back unless it may not be dismissed now', async () => {
    // Read by canDismiss at the time of the back press, not when the sheet opens, so changing it
    // later takes effect.
    let busy = true;
    let close!: (value?: string) => void;
    const result = step(() =>
      showModalBottomSheet<string>(
        null,
        (c) => {
          // Keeps the sheet's own close function, so the test can end it with a result from
          // outside.
          close = c;
          return <p>body</p>;
        },
        { label: 'Sheet', canDismiss: () => !busy },
      ),
    );
    browserBack();
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeTruthy();
    busy = false;
    step(() => close('done'));
    await expect(result).resolves.toBe('done');

    const dismissed = step(() => showModalBottomSheet<string>(null, () => <p>body</p>, { label: 'Sheet' }));
    browserBack();
    // Going back gives no value, so the promise resolves with undefined rather than rejecting.
    await expect(dismissed).resolves.toBeUndefined();
  });
});
