/*
 * Checks that Arabic and Persian read right to left, in upper case too, and four other languages
 * do not.
 */
import { expect, it } from 'vitest';
import { isRtlLocale } from './textDirection';

it.each([
  ['ar', true],
  ['fa', true],
  ['AR', true],
  ['en', false],
  ['ru', false],
  ['vi', false],
  ['zh', false],
])('isRtlLocale(%s) is %s', (language, rtl) => {
  expect(isRtlLocale(language)).toBe(rtl);
});
