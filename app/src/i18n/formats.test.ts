import { afterEach, describe, expect, it } from 'vitest';
import { S } from './S';
import { formatValidUntil } from './formats';

const NOW = new Date(2030, 0, 2, 12, 0).getTime();
const HOUR = 3_600_000;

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
    const text = formatValidUntil(NOW + 25 * HOUR, NOW);
    expect(text).toMatch(pattern);
    // Direction marks between the parts must not hide an all-digit date.
    expect(text.replace(/[\u200e\u200f\u061c]/g, '')).not.toMatch(/\d{1,2}[./]\d{1,2}[./]\d{4}/);
  });

  it('within a day is a time of day, with the weekday when it is not today', () => {
    const midnight = new Date(NOW);
    midnight.setHours(0, 0, 0, 0);
    const today = midnight.getTime() + 23 * HOUR;
    const tomorrow = midnight.getTime() + 30 * HOUR;
    expect(formatValidUntil(today, midnight.getTime() + HOUR)).toMatch(/^\d{2}:\d{2}\s?PM$/);
    expect(formatValidUntil(tomorrow, midnight.getTime() + 12 * HOUR)).toMatch(
      /^[A-Z][a-z]{2},? \d{2}:\d{2}\s?AM$/,
    );
  });
});
