/*
 * Checks how membership end times and speed readings are written in several locales. Each case
 * loads a locale first, because the formatters take no locale argument and read the current one
 * from shared module state. Patterns stand in for exact strings where spacing, digits or month
 * names come from Intl.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from './S';
import { formatReading, formatReadingUnit, formatReadingValue, formatValidUntil } from './formats';

/**
 * Noon in the machine's own time zone, which is also the zone the formatters write in.
 */
const NOW = new Date(2030, 0, 2, 12, 0).getTime();
const HOUR = 3_600_000;

// The loaded locale outlives a test, and the time-of-day test below loads none itself: it counts
// on this English.
afterEach(async () => {
  await S.load({ languageCode: 'en', countryCode: 'US' });
});

describe('when a membership ends', () => {
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, /^[A-Z][a-z]{2} \d{1,2}, 2030$/],
    [{ languageCode: 'ru' }, /^\d{1,2} \S+ 2030 г\.$/],
    [{ languageCode: 'ar' }, /^[0-9٠-٩]{1,2} يناير [0-9٠-٩]{4}$/],
    // Its own calendar, in its own digits.
    [{ languageCode: 'fa' }, /^[۰-۹]+ \S+ [۰-۹]{4}$/],
  ])('more than a day away is a date with the month by name (%o)', async (locale, pattern) => {
    await S.load(locale);
    // 25 hours is just past the 24-hour limit, so the date branch runs; at exactly 24 hours the
    // text would still be a time.
    const text = formatValidUntil(NOW + 25 * HOUR, NOW);
    expect(text).toMatch(pattern);
    // Direction marks between the parts must not hide an all-digit date.
    expect(text.replace(/[\u200e\u200f\u061c]/g, '')).not.toMatch(/\d{1,2}[./]\d{1,2}[./]\d{4}/);
  });

  it('within a day is a time of day, with the weekday when it is not today', () => {
    const midnight = new Date(NOW);
    midnight.setHours(0, 0, 0, 0);
    // 23:00 seen from 01:00 is the same day, 22 hours off. The next line's 06:00 seen from noon is
    // only 18 hours off but on another date, so the weekday joins it.
    const today = midnight.getTime() + 23 * HOUR;
    const tomorrow = midnight.getTime() + 30 * HOUR;
    expect(formatValidUntil(today, midnight.getTime() + HOUR)).toMatch(/^\d{2}:\d{2}\s?PM$/);
    expect(formatValidUntil(tomorrow, midnight.getTime() + 12 * HOUR)).toMatch(
      /^[A-Z][a-z]{2},? \d{2}:\d{2}\s?AM$/,
    );
  });
});

describe('a speed test reading', () => {
  it.each([
    // English keeps the app's own way: no space, "KB/s".
    [{ languageCode: 'en', countryCode: 'US' }, '1536.25KB/s', '12.50ms', 'KB/s', '1536.25'],
    // Russian writes a decimal comma and its own units.
    [{ languageCode: 'ru' }, /^1536,25 \S*Б\/c$/, '12,50 мс', /Б\/c$/, '1536,25'],
    [{ languageCode: 'fa' }, /^۱۵۳۶٫۲۵ /, /^۱۲٫۵۰ /, /ثانیه/, '۱۵۳۶٫۲۵'],
    [{ languageCode: 'zh' }, /^1536\.25\s?kB\/秒$/, /^12\.50\s?毫秒$/, 'kB/秒', '1536.25'],
  ])('reads in the locale (%o)', async (locale, speed, latency, unit, value) => {
    await S.load(locale);
    const expectText = (text: string, want: string | RegExp) =>
      typeof want === 'string' ? expect(text).toBe(want) : expect(text).toMatch(want);
    // No grouping: a reading's width does not jump at a thousand.
    expectText(formatReading(1536.25, 'KB/s'), speed);
    // 12.5 must come out padded to two decimals, as 12.50.
    expectText(formatReading(12.5, 'ms'), latency);
    expectText(formatReadingUnit('KB/s'), unit);
    expect(formatReadingValue(1536.25)).toBe(value);
  });
});
