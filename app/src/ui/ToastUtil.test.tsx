/*
 * Checks the one-toast rule and the toast's lifetime on fake timers, reading the rendered host
 * rather than ToastUtil's own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { ToastUtil } from './ToastUtil';
import { renderHost, setUpUi, step } from '@/test/uiHost';

beforeEach(async () => {
  await setUpUi();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ToastUtil', () => {
  it('keeps at most one toast: a second one replaces the first', () => {
    renderHost();
    step(() => ToastUtil.show('Refresh successfully'));
    step(() => ToastUtil.show('Network Error'));
    expect(screen.queryByText('Refresh successfully')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Network Error');
  });

  it('is gone after its short duration, counted from the latest toast', () => {
    renderHost();
    step(() => ToastUtil.show('first'));
    act(() => {
      vi.advanceTimersByTime(ToastUtil.DURATION_MS - 500);
    });
    step(() => ToastUtil.show('second'));
    // The first toast's timer must not take the second one down with it.
    act(() => {
      // The first toast is now 1500 + 600 = 2100 ms old, past its 2000 ms, while the second has
      // 1400 ms left.
      vi.advanceTimersByTime(600);
    });
    expect(screen.getByText('second')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(ToastUtil.DURATION_MS);
    });
    // The status region outlives the toast, so the test looks for empty text, not a missing
    // element.
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
