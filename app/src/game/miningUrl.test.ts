/*
 * Pins the exact text of the game page address, with its key order and encoding, and the language
 * stamp derived from a locale tag.
 */
import { describe, expect, it } from 'vitest';
import { buildMiningUrl, miningLanguage } from './miningUrl';

describe('the game page address', () => {
  const query = {
    user_id: '7',
    language: 'en_us',
    rtl: false,
    platform: 'android',
    version: '1.2.3',
  };

  it('keeps the keys in order and encodes the values', () => {
    expect(buildMiningUrl('https://g.test/play', query)).toBe(
      'https://g.test/play?user_id=7&language=en_us&rtl=false&platform=android&version=1.2.3',
    );
    // The base already has a query and a fragment, so the pairs join with "&" and go in before
    // "#top"; "é" becomes its two UTF-8 bytes, %C3%A9.
    expect(buildMiningUrl('https://g.test/play?x=1#top', { ...query, user_id: 'a&b=c#d é' })).toBe(
      'https://g.test/play?x=1&user_id=a%26b%3Dc%23d%20%C3%A9&language=en_us&rtl=false&platform=android&version=1.2.3#top',
    );
  });

  it.each([
    ['en-US', 'en_us'],
    ['zh-Hant-TW', 'zh_tw'],
    ['iw-IL', 'he_il'],
    ['fa', 'fa_'],
    ['fa-u-nu-latn', 'fa_'],
  ])('language of %s is %s', (tag, expected) => {
    expect(miningLanguage(tag)).toBe(expected);
  });
});
