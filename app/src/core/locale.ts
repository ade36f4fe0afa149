/** Locale tags as the app sees them: language plus optional region, deprecated codes replaced. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

const DEPRECATED_LANGUAGES: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const DEPRECATED_REGIONS: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function replaceLanguage(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGES[lower] ?? lower;
}

export function replaceRegion(code: string): string {
  const upper = code.toUpperCase();
  return DEPRECATED_REGIONS[upper] ?? upper;
}

/** Parses "zh-Hant-HK", "en_US" or "fa"; the script subtag is skipped. */
export function parseLocaleTag(tag: string): AppLocale {
  const parts = tag.trim().split(/[-_]/).filter(Boolean);
  const languageCode = replaceLanguage(parts[0] ?? '');
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return region ? { languageCode, countryCode: replaceRegion(region) } : { languageCode };
}
