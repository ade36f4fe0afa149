/*
 * Holds the S accessors, the English catalogue and the locale tables to one set of keys. Table
 * shapes are compared directly, while texts are read through S after loading the locale, so lookup
 * and digit shaping are covered too. A new key, argument message or English-only text needs its
 * entry in the lists here as well.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '@/core/locale';
import { S } from './S';
import { localDigits } from './messages_all';
import type { MessageArg, MessageLookup } from './MessageLookup';
import { messagesAr } from './messages_ar';
import { englishMessages, messagesEnUs } from './messages_en_US';
import { messagesFa } from './messages_fa';
import { messagesRu } from './messages_ru';
import { messagesVi } from './messages_vi';
import { messagesZh } from './messages_zh';
import { messagesZhTw } from './messages_zh_TW';

// The English table is the catalogue: its keys are the keys every other part must match.
const CATALOGUE_KEYS = Object.keys(englishMessages);
// The store names are brand names, shown as they are in every locale.
const ENGLISH_ONLY = [
  'app_name',
  'app_name_s',
  'home_build',
  'home_fuel',
  'home_mining',
  'home_shop',
  'store_app_store',
  'store_google_play',
  'vip',
];
/**
 * What a translated table must hold: a missing key fails, and so does an English-only key that a
 * table translates.
 */
const TRANSLATED_KEYS = CATALOGUE_KEYS.filter((k) => !ENGLISH_ONLY.includes(k));

// Distinctive arguments per argument message, in slot order.
const ARGUMENTS: Record<string, MessageArg[]> = {
  current_plan: ['«12 months»'],
  delay: ['«137ms»'],
  favourite_route: ['«Oslo»'],
  free_trial: ['«36»'],
  fuel_value: [31, 42, 53],
  no_need_to_scan: [17],
  rating_stars: ['«2.5»'],
  route_search_count: [31],
  route_search_none: ['«xyz»'],
  ticker_tip: ['«21:08»'],
  // Connecting: the free-time countdown.
  ticker_tip_in: ['«3 h 7 min»'],
  duration_hours_minutes: [23, 59],
  duration_minutes: [41],
  time_limit: [9],
  version_name: ['«4.5.6+78»'],
};

/**
 * The name is written out separately so that it can be checked against the one the table reports.
 */
const TABLES: [string, AppLocale, () => MessageLookup][] = [
  ['ar', { languageCode: 'ar' }, messagesAr],
  ['en_US', { languageCode: 'en', countryCode: 'US' }, messagesEnUs],
  ['fa', { languageCode: 'fa' }, messagesFa],
  ['ru', { languageCode: 'ru' }, messagesRu],
  ['vi', { languageCode: 'vi' }, messagesVi],
  ['zh', { languageCode: 'zh' }, messagesZh],
  ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, messagesZhTw],
];

/**
 * Plain messages are getters, so reading the property already gives the text; argument messages
 * are methods and are applied to s to keep their receiver.
 */
function read(s: S, key: string, args: MessageArg[] = ARGUMENTS[key] ?? []): string {
  const accessor = (s as unknown as Record<string, unknown>)[key];
  return typeof accessor === 'function'
    ? (accessor as (...a: MessageArg[]) => string).apply(s, args)
    : (accessor as string);
}

// Built-in texts: "en" has no table.
async function englishTexts(): Promise<Map<string, string>> {
  S.resetForTest();
  await S.load({ languageCode: 'en' });
  // The texts are copied out as strings at once, because loading the next locale changes what S
  // returns.
  return new Map(CATALOGUE_KEYS.map((k) => [k, read(S.current, k)]));
}

describe('the catalogue', () => {
  it('has one accessor per key and nothing else', () => {
    const names = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
    expect(names.sort()).toEqual([...CATALOGUE_KEYS].sort());
  });

  it('makes exactly the argument messages methods', () => {
    // A getter's descriptor has no value while a method's does, so the two are told apart without
    // running any accessor.
    const methods = CATALOGUE_KEYS.filter(
      (k) => Object.getOwnPropertyDescriptor(S.prototype, k)?.value !== undefined,
    );
    expect(methods.sort()).toEqual(Object.keys(ARGUMENTS).sort());
  });
});

describe.each(TABLES)('table %s', (name, locale, build) => {
  // Built while the tests are being collected, outside any test, which works because the builders
  // imported here are synchronous.
  const table = build();
  const isEnglish = name === 'en_US';

  it('carries its locale name', () => {
    expect(table.localeName).toBe(name);
  });

  it('holds exactly the catalogue keys it translates', () => {
    expect(Object.keys(table.messages).sort()).toEqual(
      isEnglish ? [...CATALOGUE_KEYS].sort() : [...TRANSLATED_KEYS].sort(),
    );
  });

  // A message that takes arguments in English but is a plain string in a translation would
  // silently drop them.
  it('makes exactly the argument messages functions', () => {
    const functions = Object.keys(table.messages).filter((k) => typeof table.messages[k] === 'function');
    expect(functions.sort()).toEqual(Object.keys(ARGUMENTS).sort());
  });

  it.each(Object.entries(ARGUMENTS))('%s keeps every slot, in order, through S', async (key, args) => {
    await S.load(locale);
    const text = read(S.current, key, args);
    // In the locale's own digits.
    const positions = args.map((a) => text.indexOf(localDigits(a)));
    // Presence is checked before order: a missing slot gives -1, and positions such as -1, 5, 9
    // would still pass as ascending.
    expect(
      positions.every((p) => p >= 0),
      text,
    ).toBe(true);
    // Sorting happens on a copy, since sorting in place would compare the array with itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it(isEnglish ? 'repeats the built-in English texts' : 'translates every key it holds', async () => {
    // The English texts come first because collecting them switches the locale to "en"; the
    // table's own locale has to be the last one loaded.
    const english = await englishTexts();
    await S.load(locale);
    for (const key of Object.keys(table.messages)) {
      const text = read(S.current, key);
      // A translation identical to the English counts as untranslated, so a text meant to stay
      // English belongs in ENGLISH_ONLY and not in the table.
      if (isEnglish) expect(text, key).toBe(english.get(key));
      else expect(text, key).not.toBe(english.get(key));
    }
  });
});
