/*
 * Pins the delegate's fixed locale list and its support test, then checks that a load through it
 * reaches `S`. Only the last case is asynchronous and changes `S.current`; the others just read
 * the frozen list.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '@/core/locale';
import { appLocalizationDelegate as delegate } from './AppLocalizationDelegate';
import { S } from './S';

describe('AppLocalizationDelegate', () => {
  it('lists the supported locales in order', () => {
    expect(delegate.supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'ar' },
      { languageCode: 'fa' },
      { languageCode: 'ru' },
      { languageCode: 'vi' },
      { languageCode: 'zh' },
      { languageCode: 'zh', countryCode: 'TW' },
    ]);
  });

  // Country never matters and the language is normalised first, so `FA` passes as `fa`. `in`
  // becomes `id` before the comparison, which is still not in the list, so it stays unsupported.
  it.each<[AppLocale, boolean]>([
    [{ languageCode: 'zh', countryCode: 'HK' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'FA' }, true],
    [{ languageCode: 'vi' }, true],
    [{ languageCode: 'de' }, false],
    [{ languageCode: 'iw' }, false],
    [{ languageCode: 'he' }, false],
    [{ languageCode: 'in', countryCode: 'ID' }, false],
    [{ languageCode: '' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads S for the locale and never asks to reload', async () => {
    const s = await delegate.load({ languageCode: 'vi' });
    expect(S.current).toBe(s);
    expect(s.connect).toBe('Kết nối');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
