/*
 * Tables of expected results for splitting seconds into days, hours and minutes, and for countdown
 * texts from milliseconds; negative input counts as zero in both.
 */
import { describe, expect, it } from 'vitest';
import { TimeUtils } from './TimeUtils';

describe('TimeUtils.getSepTime', () => {
  // Leftover seconds are dropped: 90,061 s gives 1, 1, 1 and 59 s gives all zeros.
  it.each([
    [86_400 + 3_600 + 60 + 1, [1, 1, 1]],
    [0, [0, 0, 0]],
    [59, [0, 0, 0]],
    [86_399, [0, 23, 59]],
    [3 * 86_400 + 4 * 3_600 + 5 * 60, [3, 4, 5]],
    [40 * 86_400, [40, 0, 0]],
    [-5, [0, 0, 0]],
  ])('%i s → %j', (seconds, parts) => {
    expect(TimeUtils.getSepTime(seconds)).toEqual(parts);
  });
});

describe('TimeUtils.countdown', () => {
  // Part seconds round up: 753,001 ms shows as 754 s, or 12:34. Hours appear from 3,600,000 ms and
  // run past 24.
  it.each([
    [754_000, '12:34'],
    [753_001, '12:34'],
    [5_000, '00:05'],
    [0, '00:00'],
    [-20, '00:00'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [30 * 3_600_000, '30:00:00'],
  ])('%i ms → %s', (ms, text) => {
    expect(TimeUtils.countdown(ms)).toBe(text);
  });
});
