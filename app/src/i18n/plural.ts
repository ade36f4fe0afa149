import type { MessageArg } from './MessageLookup';

/** A word's forms by plural category; "#" stands for the count. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { readonly other: string };

const rules = new Map<string, Intl.PluralRules>();

/**
 * The form of a text for a count, by the language's plural rules ("1 hour", "2 hours"; Arabic has six
 * forms, Russian four). A count that is no number (a text such as "24" is one) takes the "other" form.
 */
export function plural(language: string, count: MessageArg, forms: PluralForms): string {
  let rule = rules.get(language);
  if (!rule) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  const n = typeof count === 'number' ? count : Number(count);
  const category = Number.isFinite(n) && String(count).trim() !== '' ? rule.select(n) : 'other';
  return (forms[category] ?? forms.other).replace('#', String(count));
}
