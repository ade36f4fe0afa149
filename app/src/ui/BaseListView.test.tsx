/*
 * Checks the pull-to-refresh list in its plain form, which draws all rows, and its windowed form,
 * which draws those near the view. The state objects are created outside React and handed to small
 * host components, so a test can change the data and look at the same state the list is showing.
 * Pulls are imitated with raw touch or pointer events, and a spy in place of the refresh action
 * counts what they cause.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BaseListView, BaseListViewState } from './BaseListView';
import { PULL_TRIGGER } from './PullToRefresh';
import { useViewState } from './useViewState';
import { setUpUi, step } from '@/test/uiHost';

beforeEach(setUpUi);

class NamesState extends BaseListViewState<string> {
  /**
   * A spy the abstract refresh action delegates to, so that a test can count calls or swap in a
   * promise that stays open.
   */
  readonly refresh = vi.fn(async () => {});

  buildItem(item: string): ReactNode {
    return <span>{item}</span>;
  }

  onRefresh(): Promise<void> {
    return this.refresh();
  }
}

let state: NamesState;
beforeEach(() => {
  state = new NamesState();
});

/**
 * Returns the given state from the factory instead of making a new one, which keeps the test's
 * reference and the drawn list on the same object.
 */
function NamesList({ of }: { of: NamesState }) {
  const s = useViewState(() => of);
  return <BaseListView state={s} label="names" />;
}

// Far enough for the pull to pass the trigger after the drag resistance.
const FAR = PULL_TRIGGER * 3;

function touchPull(el: Element, distance: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(el, { touches: [] });
}

/**
 * Move and release are fired on the window, not the list: once the button is down, the drag has to
 * be followed even when the pointer leaves the element.
 */
function mousePull(el: Element, distance: number) {
  fireEvent.pointerDown(el, { pointerType: 'mouse', pointerId: 1, button: 0, clientY: 100 });
  fireEvent.pointerMove(window, { pointerType: 'mouse', pointerId: 1, clientY: 100 + distance });
  fireEvent.pointerUp(window, { pointerType: 'mouse', pointerId: 1, clientY: 100 + distance });
}

describe('BaseListView', () => {
  it.each([
    ['touch', touchPull],
    ['mouse', mousePull],
  ])('with no data shows no rows and can still be pulled to refresh (%s)', async (_kind, pull) => {
    render(<NamesList of={state} />);
    const list = screen.getByRole('list', { name: 'names' });
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);

    await act(async () => pull(list, FAR));
    expect(state.refresh).toHaveBeenCalledTimes(1);
  });

  it('a short pull does not refresh, and no second refresh starts while one runs', async () => {
    render(<NamesList of={state} />);
    const list = screen.getByRole('list', { name: 'names' });
    // The finger travels exactly the trigger distance, but drag resistance makes the pull shorter
    // than that, so it falls short.
    await act(async () => touchPull(list, PULL_TRIGGER));
    expect(state.refresh).not.toHaveBeenCalled();

    let finish!: () => void;
    // The first refresh stays pending until finish is called. The override holds for one call
    // only, so the last pull gets the default, which resolves at once.
    state.refresh.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    await act(async () => touchPull(list, FAR));
    // Pulled while the first refresh is still pending, so the count must stay at 1.
    await act(async () => touchPull(list, FAR));
    expect(state.refresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await act(async () => touchPull(list, FAR));
    expect(state.refresh).toHaveBeenCalledTimes(2);
  });

  it('does not start a pull when the list is scrolled down', async () => {
    render(<NamesList of={state} />);
    const list = screen.getByRole('list', { name: 'names' });
    // An own property on the element makes scrollTop read 40. The controller has its element only
    // after rendering, so this cannot move above render.
    Object.defineProperty(state.scrollController.element!, 'scrollTop', { value: 40, configurable: true });
    await act(async () => touchPull(list, FAR));
    expect(state.refresh).not.toHaveBeenCalled();
  });

  it('refreshData replaces the items and draws one row per item', () => {
    render(<NamesList of={state} />);
    step(() => state.refreshData(['Tokyo', 'Oslo']));
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual(['Tokyo', 'Oslo']);
    // The second list is shorter and shares no item with the first, so appended or left-over rows
    // would show.
    step(() => state.refreshData(['Lima']));
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual(['Lima']);
  });
});

describe('BaseListView with a row height (windowed)', () => {
  // Rows need something focusable for the focus test below.
  class ButtonsState extends NamesState {
    override buildItem(item: string): ReactNode {
      return <button type="button">{item}</button>;
    }
  }

  // Passing rowHeight is what selects the windowed rows.
  function Windowed({ of }: { of: NamesState }) {
    const s = useViewState(() => of);
    return <BaseListView state={s} label="names" rowHeight={80} />;
  }

  const many = Array.from({ length: 1000 }, (_, i) => `Route ${i + 1}`);

  it('draws the rows near the view only, each telling its place in the whole list', () => {
    const buttons = new ButtonsState();
    render(<Windowed of={buttons} />);
    step(() => buttons.refreshData(many));
    const rows = screen.getAllByRole('listitem');
    // With the 844 px starting height, about 11 rows of 80 px are in view and 6 more are drawn
    // ahead. The loose bounds do not depend on the exact number.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    // Positions count from 1, so the row at index 2 says 3.
    expect(rows[2].getAttribute('aria-posinset')).toBe('3');
    expect(rows.every((r) => r.getAttribute('aria-setsize') === '1000')).toBe(true);
    // The full height is kept although few rows exist: 1000 * 80 = 80000. A row that measures 0
    // counts with its 80 px estimate.
    expect(screen.getByRole('list', { name: 'names' }).style.height).toBe('80000px');
  });

  it('keeps the focused row drawn when it scrolls out of view, so focus stays on it', async () => {
    const buttons = new ButtonsState();
    render(<Windowed of={buttons} />);
    step(() => buttons.refreshData(many));
    const third = screen.getByRole('button', { name: 'Route 3' });
    // Focus bubbles to the list, which reads the row's index, 2, and from then on keeps rows 1 to
    // 3 in the drawn range.
    act(() => third.focus());
    const scroller = buttons.scrollController.element!;
    await act(async () => {
      scroller.scrollTop = 40_000;
      // The virtualizer learns the new offset from the scroll event, not from the assignment. The
      // rows are not drawn synchronously inside that event, so the async act waits for them.
      scroller.dispatchEvent(new Event('scroll'));
    });
    // 40000 / 80 = 500, and index 500 is Route 501.
    expect(screen.getByRole('button', { name: 'Route 501' })).toBeTruthy();
    expect(document.activeElement).toBe(third);
    expect(third.isConnected).toBe(true);
    // Index 9 is neither near the new view nor next to the focused row, so it shows that the early
    // rows were really dropped.
    expect(screen.queryByRole('button', { name: 'Route 10' })).toBeNull();
  });
});
