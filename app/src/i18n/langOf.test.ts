/*
 * Checks which texts are marked as English while another locale is loaded, reading each through S
 * as a screen would.
 */
import { expect, it } from 'vitest';
import type { AppLocale } from '@/core/locale';
import { S } from './S';
import { langOf } from './messages_all';

it.each<[AppLocale, (s: S) => string, 'en' | undefined]>([
  [{ languageCode: 'ru' }, (s) => s.home_mining, 'en'],
  [{ languageCode: 'ar' }, (s) => s.vip, 'en'],
  [{ languageCode: 'zh' }, (s) => s.app_name, 'en'],
  [{ languageCode: 'fa' }, (s) => s.store_google_play, 'en'],
  [{ languageCode: 'ru' }, (s) => s.connect, undefined],
  [{ languageCode: 'ar' }, (s) => s.fuel, undefined],
  // In English nothing needs marking: the document is English already.
  [{ languageCode: 'en' }, (s) => s.home_mining, undefined],
])('%j marks an English-only text as English, and nothing else', async (locale, read, lang) => {
  // The load must finish before langOf runs, since langOf compares the text with what the current
  // locale's table leaves untranslated.
  expect(langOf(read(await S.load(locale)))).toBe(lang);
});
