/*
 * Checks tab selection at two levels: first on bare controllers, where one update has to reach
 * every index and listener, then through rendered tabs. The rendered tabs share one manager, so a
 * single update must move the selection from one tab to another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CustomTab, CustomTabControllerManager } from './CustomTab';
import { setUpUi, step } from '@/test/uiHost';

beforeEach(setUpUi);

describe('CustomTabControllerManager', () => {
  it('update sets every current index and tells each listener whether it is the selected one', () => {
    const manager = new CustomTabControllerManager(2);
    const calls: [number, boolean][] = [];
    manager.controllers.forEach((c) => (c.listener = (selected) => calls.push([c.ownIndex, selected])));

    manager.update(1);
    expect(calls).toEqual([
      [0, false],
      [1, true],
    ]);
    expect(manager.controllers.map((c) => c.currentIndex)).toEqual([1, 1]);
  });

  // An index past either end gives undefined instead of throwing: with 2 tabs, get(2) runs off the
  // array and get(-1) fails the range check.
  it.each([
    [2, 0, 0],
    [2, 1, 1],
    [2, 2, undefined],
    [2, -1, undefined],
    [0, 0, undefined],
  ])('of %i tabs, get(%i) gives the controller with own index %s', (count, index, own) => {
    expect(new CustomTabControllerManager(count).get(index)?.ownIndex).toBe(own);
  });
});

describe('CustomTab', () => {
  it('starts selected on the current index and follows update', () => {
    const manager = new CustomTabControllerManager(3);
    render(
      <div role="tablist">
        {['Free', 'VIP', 'History'].map((title, i) => (
          <CustomTab
            key={title}
            controller={manager.get(i)!}
            title={title}
            selectedColor="#fff"
            unselectedColor="#999"
          />
        ))}
      </div>,
    );
    const selected = () => screen.getAllByRole('tab', { selected: true }).map((t) => t.textContent);
    expect(selected()).toEqual(['Free']);

    // The tabs' listeners set React state, so the update runs inside step before the DOM is read
    // again.
    step(() => manager.update(2));
    expect(selected()).toEqual(['History']);
    const history = screen.getByRole('tab', { name: 'History' });
    expect(history.style.fontSize).toBe('20.5px');
    // The tab that lost the selection must shrink back, not just change its aria state.
    expect(screen.getByRole('tab', { name: 'Free' }).style.fontSize).toBe('15px');
  });
});
