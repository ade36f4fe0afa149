/*
 * Logs each call of the builder to check that a language's reply is built on first use, then
 * reused until `clear`.
 */
import { expect, it } from 'vitest';
import { PerLanguage } from './perLanguage.js';

it('builds each language once, English for no language, and again only after a clear', () => {
  const built: string[] = [];
  const replies = new PerLanguage((language) => {
    built.push(language ?? 'en');
    return { language };
  });
  expect(replies.get('ru')).toEqual({ language: 'ru' });
  // `toBe` compares identity, so an equal but rebuilt reply would fail.
  expect(replies.get('ru')).toBe(replies.get('ru'));
  replies.get(undefined);
  replies.get(undefined);
  replies.get('zh_tw');
  expect(built).toEqual(['ru', 'en', 'zh_tw']);
  replies.clear();
  replies.get('ru');
  expect(built).toEqual(['ru', 'en', 'zh_tw', 'ru']);
});
