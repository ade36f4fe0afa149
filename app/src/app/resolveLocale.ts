/*
 * Maps the device's first preferred locale to one the app offers, with English as the fallback.
 */
import { parseLocaleTag, type AppLocale } from '@/core/locale';
import { Logger } from '@/core/Logger';
import { appLocalizationDelegate } from '@/i18n/AppLocalizationDelegate';

const TRADITIONAL_REGIONS = new Set(['TW', 'HK', 'MO']);

/** Chooses the app locale from the device's preferred locales; only the first one counts. */
export function resolveLocale(
  deviceLocales: readonly string[] | undefined,
  supported: readonly AppLocale[] = appLocalizationDelegate.supportedLocales,
): AppLocale {
  Logger.d(
    `device locales=${JSON.stringify(deviceLocales ?? null)} supported locales=${JSON.stringify(supported)}`,
  );
  const first = deviceLocales?.[0];
  // A missing list, an empty one and an empty first tag all end here.
  if (!first) return { languageCode: 'en' };
  const { languageCode, countryCode } = parseLocaleTag(first);
  // Chinese is settled by region, before the supported list is consulted: zh-HK gives zh_TW, zh-SG
  // gives zh.
  if (languageCode === 'zh') {
    return countryCode && TRADITIONAL_REGIONS.has(countryCode)
      ? { languageCode: 'zh', countryCode: 'TW' }
      : { languageCode: 'zh' };
  }
  // Only languages are compared and the region is dropped, so ar-EG gives ar.
  const match = supported.some((s) => parseLocaleTag(s.languageCode).languageCode === languageCode);
  return match ? { languageCode } : { languageCode: 'en' };
}
