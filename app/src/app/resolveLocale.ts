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
  if (!first) return { languageCode: 'en' };
  const { languageCode, countryCode } = parseLocaleTag(first);
  // A digit system the device names itself ("fa-u-nu-latn") goes with the locale.
  const digits = numberingSystemAsked(first);
  const withDigits = (l: AppLocale): AppLocale => (digits ? { ...l, numberingSystem: digits } : l);
  if (languageCode === 'zh') {
    return withDigits(
      countryCode && TRADITIONAL_REGIONS.has(countryCode)
        ? { languageCode: 'zh', countryCode: 'TW' }
        : { languageCode: 'zh' },
    );
  }
  const match = supported.some((s) => parseLocaleTag(s.languageCode).languageCode === languageCode);
  return match ? withDigits({ languageCode }) : { languageCode: 'en' };
}

/**
 * The "nu" key of the tag's Unicode extension ("fa-u-nu-latn"). Read by hand: the first Intl.Locale of a page
 * loads the locale data, a cost paid before the first screen.
 */
function numberingSystemAsked(tag: string): string | undefined {
  const parts = tag.toLowerCase().split(/[-_]/);
  for (let i = parts.indexOf('u') + 1; i > 0 && i < parts.length - 1 && parts[i].length > 1; i++) {
    if (parts[i] === 'nu' && /^[a-z0-9]{3,8}$/.test(parts[i + 1])) return parts[i + 1];
  }
  return undefined;
}
