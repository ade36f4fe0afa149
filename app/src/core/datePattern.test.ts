import { differenceInHours, format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatDayMonthYear, formatHourMinute, hoursUntil } from './datePattern';

// The patterns the app once formatted with date-fns: the output must not change by a character.
const dates = [
  new Date(2025, 0, 1, 0, 0),
  new Date(2025, 11, 31, 23, 59, 59, 999),
  new Date(2024, 1, 29, 9, 5),
  new Date(1999, 6, 4, 12, 30),
  new Date(2038, 0, 19, 3, 14, 7),
];
dates.push(new Date(new Date(0).setFullYear(999, 4, 6)));

describe('date patterns', () => {
  it.each(dates)('%s reads as date-fns writes it', (date) => {
    expect(formatHourMinute(date)).toBe(format(date, 'HH:mm'));
    expect(formatDayMonthYear(date)).toBe(format(date, 'dd/MM/yyyy'));
  });

  it.each([
    0,
    1,
    59 * 60_000,
    3_600_000,
    3_600_001,
    25 * 3_600_000 - 1,
    -1,
    -3_600_000,
    -3_600_001,
    -90_000_000,
  ])('%d ms ahead is as many whole hours as differenceInHours counts', (ms) => {
    const now = Date.UTC(2025, 2, 30, 0, 30); // across a daylight-saving change in many zones
    expect(hoursUntil(new Date(now + ms), now)).toBe(differenceInHours(new Date(now + ms), now));
  });
});
