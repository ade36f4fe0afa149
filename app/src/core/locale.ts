/** Locale tags as the app sees them: language plus optional region, deprecated codes replaced. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
  /** The digits the device asks for ("latn" from "fa-u-nu-latn"); the language's own when absent. */
  numberingSystem?: string;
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

/**
 * Parses a BCP 47 tag or a POSIX-style name: "zh-Hant-HK", "en_US", "fa", "fa-u-nu-latn".
 * The region is the subtag right after the language (and its script, when there is one);
 * variants, extensions ("-u-...", "-t-...") and private use ("-x-...") are not regions.
 */
export function parseLocaleTag(tag: string): AppLocale {
  const parts = tag.trim().split(/[-_]/).filter(Boolean);
  const languageCode = replaceLanguage(parts[0] ?? '');
  let next = 1;
  if (/^[A-Za-z]{4}$/.test(parts[next] ?? '')) next++;
  const region = parts[next];
  return region !== undefined && /^([A-Za-z]{2}|\d{3})$/.test(region)
    ? { languageCode, countryCode: replaceRegion(region) }
    : { languageCode };
}

/**
 * What the service's "language" stamp and the game page are told about the device locale:
 * language and region in lower case joined by "_" ("en_us", "zh_tw"), "fa_" without a region.
 */
export function languageStamp(tag: string): string {
  const { languageCode, countryCode } = parseLocaleTag(tag);
  return `${languageCode.toLowerCase()}_${(countryCode ?? '').toLowerCase()}`;
}
