/*
 * Pins how a device's preferred locale list becomes the app locale, in two tables: one compares
 * language and region, the other only the digit system named in the tag.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from './resolveLocale';

describe('resolveLocale', () => {
  // Only Chinese keeps a region: "zh-HK" comes out as "zh_TW", "ru-RU" as plain "ru".
  it.each([
    [['en-US'], 'en'],
    [['en-GB'], 'en'],
    [['fr-FR', 'ru-RU'], 'en'],
    [['ru-RU'], 'ru'],
    [['vi-VN'], 'vi'],
    [['fa-IR'], 'fa'],
    [['fa'], 'fa'],
    [['ar-EG'], 'ar'],
    [['zh-HK'], 'zh_TW'],
    [['zh-Hant-HK'], 'zh_TW'],
    [['zh-MO'], 'zh_TW'],
    [['zh-TW'], 'zh_TW'],
    [['zh-CN'], 'zh'],
    [['zh-SG'], 'zh'],
    [['zh'], 'zh'],
    [['iw-IL'], 'en'],
    [['in-ID'], 'en'],
    [['RU_ru'], 'ru'],
    [[], 'en'],
    [undefined, 'en'],
  ] as const)('%j → %s', (device, expected) => {
    const l = resolveLocale(device);
    expect(l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode).toBe(expected);
  });

  // The "nu" key counts only after a "u" part, so "ru-x-nu-arab" gives nothing. German falls back
  // to plain English, which drops its digits.
  it.each([
    [['fa-u-nu-latn'], 'latn'],
    [['ar-EG-u-nu-arab'], 'arab'],
    [['zh-TW-u-nu-hanidec'], 'hanidec'],
    [['ar-u-ca-islamic-nu-arab'], 'arab'],
    [['ru-u-ca-gregory'], undefined],
    [['ru-x-nu-arab'], undefined],
    [['fa-IR'], undefined],
    [['de-u-nu-latn'], undefined],
  ] as const)('%j asks for the digits %s', (device, digits) => {
    expect(resolveLocale(device).numberingSystem).toBe(digits);
  });
});
