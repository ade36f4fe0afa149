/*
 * Covers the address check, the reading direction and the delayed action against the test page's
 * document and a faked clock. Both are shared state, so the direction tests clear the document's
 * `dir` and body afterwards, and the delay test puts the real timers back in `finally`, even when
 * an expectation fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { delay, isRTL, Utils } from './Utils';

describe('Utils.isValidEmail', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['pilot@example.com', true],
    ['first.last@mail.example.co', true],
    ['"odd name"@example.com', true],
    ['pilot@[127.0.0.1]', true],
    ['pilot@localhost', false],
    [' pilot@example.com', false],
    ['pilot@example.com ', false],
    ['pilot@example.c', false],
    ['pi lot@example.com', false],
    ['pilot@@example.com', false],
    ['pilot.@example.com', false],
    ['pilot@example.com\nx@example.com', false],
    ['Pilot@Example.COM', true],
  ])('%j → %s', (text, valid) => {
    expect(Utils.isValidEmail(text)).toBe(valid);
  });
});

describe('isRTL', () => {
  afterEach(() => {
    document.documentElement.dir = '';
    document.body.innerHTML = '';
  });

  it('follows the nearest direction mark, then the document', () => {
    document.documentElement.dir = 'rtl';
    const host = document.createElement('div');
    document.body.append(host);
    expect(isRTL({ host })).toBe(true);
    expect(isRTL()).toBe(true);
    // The host's own mark is now nearer than the root's "rtl", so it wins.
    host.dir = 'ltr';
    expect(isRTL({ host })).toBe(false);
    document.documentElement.dir = 'ltr';
    expect(isRTL(null)).toBe(false);
  });
});

describe('delay', () => {
  it('runs the action once, after the duration', async () => {
    vi.useFakeTimers();
    try {
      const action = vi.fn(() => 42);
      const result = delay(800, action);
      // One millisecond short of 800, to pin the exact moment the action runs.
      vi.advanceTimersByTime(799);
      expect(action).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      await expect(result).resolves.toBe(42);
      vi.advanceTimersByTime(5000);
      expect(action).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
