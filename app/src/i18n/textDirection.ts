import { replaceLanguage } from '@/core/locale';

const RTL_LANGUAGES = new Set(['ar', 'fa']);

/** Arabic and Persian lay the screens out right to left. */
export function isRtlLocale(languageCode: string): boolean {
  return RTL_LANGUAGES.has(replaceLanguage(languageCode));
}
