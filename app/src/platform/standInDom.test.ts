/*
 * Checks the modal focus helpers on real DOM elements: scripted keydowns drive the trap, and
 * document.activeElement shows where focus went. Each test leaves its elements in the body, so the
 * page is emptied afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusComesBack, standInButton, trapFocus } from './standInDom';

afterEach(() => {
  document.body.innerHTML = '';
});

function modal(names: string[]) {
  const root = document.createElement('div');
  const controls = names.map((name) => standInButton({}, name));
  root.append(...controls);
  document.body.append(root);
  let escaped = 0;
  trapFocus(root, controls, () => escaped++);
  // Sent from the focused control, so it must bubble to reach the listener on `root`.
  const key = (key: string, shiftKey = false) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
  const focused = () => document.activeElement?.textContent;
  // `escaped` is a function because a plain number would stay at 0.
  return { controls, key, focused, escaped: () => escaped };
}

describe('the stand-ins’ modal focus', () => {
  it('keeps Tab and Shift+Tab among the controls, round and round, and Escape closes', () => {
    const m = modal(['Close', 'Visit', 'More']);
    m.controls[0].focus();
    const seen: (string | undefined)[] = [];
    // With three controls Shift+Tab adds 2: from Close (0) to More (2), then (2 + 2) % 3 = 1,
    // Visit.
    for (const shift of [false, false, false, true, true]) {
      m.key('Tab', shift);
      seen.push(m.focused());
    }
    expect(seen).toEqual(['Visit', 'More', 'Close', 'More', 'Visit']);
    m.key('Escape');
    expect(m.escaped()).toBe(1);
  });

  it('gives focus back to where it was, unless that element has left the page', () => {
    const [outside, gone] = [standInButton({}, 'Buy'), standInButton({}, 'Restore')];
    document.body.append(outside, gone);
    outside.focus();
    // Taken before the modal moves focus, since it remembers the element focused now.
    const back = focusComesBack();
    const m = modal(['Close']);
    m.controls[0].focus();
    back();
    expect(document.activeElement).toBe(outside);

    gone.focus();
    const notBack = focusComesBack();
    m.controls[0].focus();
    gone.remove();
    notBack();
    expect(document.activeElement).toBe(m.controls[0]);
  });
});
