/*
 * Runs literal locale tags through parseLocaleTag, and through languageStamp, which joins the
 * parsed parts into one lower-case string.
 */
import { describe, expect, it } from 'vitest';
import { languageStamp, parseLocaleTag } from './locale';

describe('parseLocaleTag', () => {
  // In zh-Hant-HK the four-letter script is skipped, so the third subtag is tested as the region.
  // In de-1996 the second subtag is neither four letters nor a two-letter or three-digit region,
  // so no countryCode is set.
  it.each([
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hant-HK', { languageCode: 'zh', countryCode: 'HK' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['de-DD', { languageCode: 'de', countryCode: 'DE' }],
    ['fa', { languageCode: 'fa' }],
    // Extensions and private use carry keys that look like regions; none of them is one.
    ['fa-u-nu-latn', { languageCode: 'fa' }],
    ['ar-EG-u-nu-arab', { languageCode: 'ar', countryCode: 'EG' }],
    ['en-x-ab', { languageCode: 'en' }],
    ['th-TH-u-ca-buddhist-nu-thai', { languageCode: 'th', countryCode: 'TH' }],
    ['sr-Latn', { languageCode: 'sr' }],
    ['ca-ES-valencia', { languageCode: 'ca', countryCode: 'ES' }],
    ['de-1996', { languageCode: 'de' }],
  ])('%s', (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });
});

describe('languageStamp', () => {
  it.each([
    ['en-US', 'en_us'],
    ['fa-u-nu-latn', 'fa_'],
    ['zh-Hant-TW-u-ca-chinese', 'zh_tw'],
  ])('%s → %s', (tag, stamp) => {
    expect(languageStamp(tag)).toBe(stamp);
  });
});
