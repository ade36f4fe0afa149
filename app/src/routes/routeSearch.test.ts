import { describe, expect, it } from 'vitest';
import { RouteInfo } from './RouteInfo';
import { RouteSearch, countryCodeOf, searchForm } from './routeSearch';

const route = (name: string, flag?: string) =>
  new RouteInfo({ name, icon: flag && `http://127.0.0.1:8787/media/flags/${flag}.svg` });

const ROUTES = [
  route('Germany - Frankfurt', 'de'),
  route('Switzerland - Zürich', 'ch'),
  route('France - Paris', 'fr'),
  route('Japan - Tokyo', 'jp'),
  route('Nowhere'),
];

describe('searchForm', () => {
  it.each([
    ['Zürich', 'zurich'],
    ['ZURICH', 'zurich'],
    ['São  Paulo!', 'sao paulo'],
    ['Straße', 'strasse'],
    ['Łódź', 'lodz'],
    ['أَلْمانيا', 'المانيا'],
    ['مدينة', 'مدينه'],
    ['کیف', 'كيف'],
    ['Ёлки', 'елки'],
    ['  - ', ''],
  ])('%s → %s', (text, form) => {
    expect(searchForm(text)).toBe(form);
  });
});

describe('RouteSearch', () => {
  const names = (found: RouteInfo[]) => found.map((r) => r.name);

  it.each([
    ['en_US', 'fra', ['Germany - Frankfurt', 'France - Paris']],
    ['en_US', 'zurich', ['Switzerland - Zürich']],
    ['en_US', 'ZÜR', ['Switzerland - Zürich']],
    ['en_US', 'paris france', ['France - Paris']],
    ['en_US', 'tokyo paris', []],
    ['ar', 'ألمانيا', ['Germany - Frankfurt']],
    ['ar', 'المانيا', ['Germany - Frankfurt']],
    ['ru', 'ГЕРМАНИЯ', ['Germany - Frankfurt']],
    ['ru', 'швейц', ['Switzerland - Zürich']],
    ['zh', '日本', ['Japan - Tokyo']],
    ['fa', 'فرانسه', ['France - Paris']],
  ])('in %s, "%s" finds %j', (locale, query, expected) => {
    expect(names(new RouteSearch(locale).filter(ROUTES, query))).toEqual(expected);
  });

  it('finds, keystroke by keystroke, what a search of its own finds, typing on, back and over other routes', () => {
    const search = new RouteSearch('en_US');
    const others = [route('France - Nice', 'fr'), ...ROUTES];
    for (const [routes, query] of [
      [ROUTES, 'f'],
      [ROUTES, 'fr'],
      [ROUTES, 'fra'],
      [ROUTES, 'fran'],
      [ROUTES, 'fr'],
      [ROUTES, 'fr z'],
      [ROUTES, 'fr'],
      [others, 'fra'],
      [others, 'fra n'],
      [ROUTES, 'fra n'],
    ] as const) {
      expect(names(search.filter(routes, query)), `${query} over ${routes.length}`).toEqual(
        names(new RouteSearch('en_US').filter(routes, query)),
      );
    }
  });

  it('gives every route, in order, for a blank query', () => {
    expect(new RouteSearch('en_US').filter(ROUTES, '  ')).toEqual(ROUTES);
  });

  it('reads the country from the flag picture only', () => {
    expect(ROUTES.map(countryCodeOf)).toEqual(['DE', 'CH', 'FR', 'JP', undefined]);
    expect(countryCodeOf(new RouteInfo({ icon: 'http://x/media/flags/de.svg?v=2' }))).toBe('DE');
    expect(countryCodeOf(new RouteInfo({ icon: 'http://x/media/logo.svg' }))).toBeUndefined();
  });
});
