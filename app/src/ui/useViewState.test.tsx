/*
 * Renders a counter component to check that the hook balances init with dispose, redraws on an
 * update while mounted, and drops updates after unmount.
 */
import { StrictMode, act } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ViewState } from './ViewState';
import { useViewState } from './useViewState';

class CounterState extends ViewState {
  count = 0;
  inits = 0;
  disposes = 0;
  private timer?: ReturnType<typeof setInterval>;
  override init(): void {
    this.inits++;
    this.timer = setInterval(() => undefined, 1000);
  }
  override dispose(): void {
    this.disposes++;
    clearInterval(this.timer);
  }
  bump(): void {
    this.update(() => this.count++);
  }
}

/**
 * Set on every render, so a test can reach the state object the component holds.
 */
let last: CounterState | undefined;
function Counter() {
  const state = useViewState(() => new CounterState());
  last = state;
  return <p>count {state.count}</p>;
}

describe('useViewState', () => {
  it('survives StrictMode and redraws on update', () => {
    const { unmount } = render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    const state = last!;
    expect(state.mounted).toBe(true);
    // StrictMode mounts, cleans up and mounts again, so 2 inits less 1 dispose leaves one live
    // timer.
    expect(state.inits - state.disposes).toBe(1);
    act(() => state.bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    unmount();
    expect(state.mounted).toBe(false);
    expect(state.inits).toBe(state.disposes);
  });

  it('ignores updates once the screen is gone', () => {
    const { unmount } = render(<Counter />);
    const state = last!;
    unmount();
    state.bump();
    // Still 0 because the callback itself must not run, not merely the redraw.
    expect(state.count).toBe(0);
  });
});
