import type { RouteInfo } from './RouteInfo';

/** Letters written several ways that readers take for one: Arabic and Persian forms, and a few ligatures. */
const FOLDS: Readonly<Record<string, string>> = {
  ة: 'ه',
  ى: 'ي',
  ی: 'ي',
  ک: 'ك',
  ٱ: 'ا',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ı: 'i',
};
const FOLDED = new RegExp(`[${Object.keys(FOLDS).join('')}]`, 'gu');
/** Combining marks (accents, Arabic vowel signs and hamza), the tatweel, and what is not a letter or digit. */
const DROPPED = /[\p{M}\u0640]/gu;
const SEPARATORS = /[^\p{L}\p{N}]+/gu;

/**
 * A text as the search compares it: without case, accents or vowel signs, with letters written several
 * ways folded into one and every run of spaces and punctuation as one space. "Zürich" and "ZURICH" agree,
 * as do "أَلمانيا" and "المانيا".
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFKD')
    .replace(DROPPED, '')
    .toLowerCase()
    .replace(FOLDED, (c) => FOLDS[c])
    .replace(SEPARATORS, ' ')
    .trim();
}

/** The ISO country code a route's flag picture is named by (".../flags/de.svg"), if it is one. */
export function countryCodeOf(route: RouteInfo): string | undefined {
  const match = /\/([a-z]{2})\.(?:svg|png|webp|jpe?g)(?:[?#].*)?$/i.exec(route.icon ?? '');
  return match?.[1].toUpperCase();
}

/**
 * Finds routes by country and city as the user types: each word of the query must appear in the route's
 * name or in its country's name in the user's language (the names come in English). Each route's
 * searchable form is worked out once per language.
 */
export class RouteSearch {
  private readonly forms = new WeakMap<RouteInfo, string>();
  private readonly countries = new Map<string, string>();
  private readonly regionNames?: Intl.DisplayNames;
  private last?: { routes: readonly RouteInfo[]; form: string; found: readonly RouteInfo[] };

  constructor(readonly locale: string) {
    try {
      this.regionNames = new Intl.DisplayNames([locale.replace('_', '-'), 'en'], { type: 'region' });
    } catch {
      // No region names here: the names the service gives still match.
    }
  }

  /**
   * The routes that match the query, in their order; all of them for a blank query. A query that only
   * adds to the last one over the same routes (typing on) looks only among what that one found.
   */
  filter<T extends RouteInfo>(routes: readonly T[], query: string): T[] {
    const form = searchForm(query);
    const words = form.split(' ').filter(Boolean);
    if (words.length === 0) return [...routes];
    const last = this.last;
    // Each word of the last query is then a word of this one, or the start of one.
    const among = last && last.routes === routes && form.startsWith(last.form) ? (last.found as T[]) : routes;
    const found = among.filter((r) => {
      const searchable = this.formOf(r);
      return words.every((w) => searchable.includes(w));
    });
    this.last = { routes, form, found };
    return found;
  }

  /** Works out the searchable form of routes ahead, so that the first keystroke finds them ready. */
  prepare(routes: readonly RouteInfo[]): void {
    for (const r of routes) this.formOf(r);
  }

  private formOf(route: RouteInfo): string {
    let form = this.forms.get(route);
    if (form === undefined) {
      const code = countryCodeOf(route);
      form = searchForm(`${route.name ?? ''} ${code ? this.countryName(code) : ''}`);
      this.forms.set(route, form);
    }
    return form;
  }

  private countryName(code: string): string {
    let name = this.countries.get(code);
    if (name === undefined) {
      try {
        name = this.regionNames?.of(code) ?? '';
      } catch {
        name = '';
      }
      // The code itself is no name ("DE" for an unknown region).
      if (name.toUpperCase() === code) name = '';
      this.countries.set(code, name);
    }
    return name;
  }
}
