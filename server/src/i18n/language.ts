import type { FastifyRequest } from 'fastify';
import { parseLanguageStamp } from '../languageStamp.js';

/** The languages the service writes its texts in besides English (which the database holds). */
export type TextLanguage = 'ar' | 'fa' | 'ru' | 'vi' | 'zh' | 'zh_tw';

/** A text in each language besides English. */
export type Texts = Record<TextLanguage, string>;

/** "ar_" → ar; Chinese of Taiwan, Hong Kong and Macao → zh_tw; anything unknown → English (undefined). */
export function textLanguage(stamp: unknown): TextLanguage | undefined {
  if (typeof stamp !== 'string') return undefined;
  const { language, traditionalChinese } = parseLanguageStamp(stamp);
  if (language === 'zh') return traditionalChinese ? 'zh_tw' : 'zh';
  return (['ar', 'fa', 'ru', 'vi'] as const).find((l) => l === language);
}

/** The language of the stamp the app puts on every request ("language" in the query). */
export function requestLanguage(request: FastifyRequest): TextLanguage | undefined {
  return textLanguage((request.query as Record<string, unknown> | undefined)?.language);
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** The form for a count by the language's plural rules ("#" stands for the count). */
export function plural(
  language: TextLanguage | 'en',
  count: number,
  forms: Partial<Record<Intl.LDMLPluralRule, string>> & { other: string },
): string {
  const tag = language === 'zh_tw' ? 'zh-TW' : language;
  let rules = pluralRules.get(tag);
  if (!rules) pluralRules.set(tag, (rules = new Intl.PluralRules(tag)));
  return (forms[rules.select(count)] ?? forms.other).replace('#', String(count));
}
