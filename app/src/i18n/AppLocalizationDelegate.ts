/*
 * Answers which locales have texts and passes loads straight to `S`, keeping no state beyond one
 * frozen list.
 */
import { replaceLanguage, type AppLocale } from '@/core/locale';
import { S } from './S';

/**
 * Frozen at both levels because the getter hands out this very array, not a copy.
 */
const SUPPORTED_LOCALES: readonly AppLocale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'ar' }),
  Object.freeze({ languageCode: 'fa' }),
  Object.freeze({ languageCode: 'ru' }),
  Object.freeze({ languageCode: 'vi' }),
  Object.freeze({ languageCode: 'zh' }),
  Object.freeze({ languageCode: 'zh', countryCode: 'TW' }),
]);

/** Hands `S` to the app shell for the locale it resolved. */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly AppLocale[] {
    return SUPPORTED_LOCALES;
  }

  /** By language only: en-GB and zh-HK are supported. */
  isSupported(locale: AppLocale): boolean {
    // Both sides are normalised, so `FA` meets `fa`; zh-HK already matches on the plain `zh`
    // entry.
    const language = replaceLanguage(locale.languageCode);
    return SUPPORTED_LOCALES.some((s) => replaceLanguage(s.languageCode) === language);
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old?: AppLocalizationDelegate): boolean {
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();
