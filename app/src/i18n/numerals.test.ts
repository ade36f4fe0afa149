/*
 * Checks that a text ends up in a single digit system, first on the pure conversion functions and
 * then through loaded messages.
 */
import { describe, expect, it } from 'vitest';
import { S } from './S';
import { localDigits } from './messages_all';
import { numberingSystemOf, shapeDigits } from './numerals';

describe('one digit system per locale', () => {
  it.each([
    ['fa', 'arabext'],
    ['ar', 'latn'],
    ['ru', 'latn'],
    ['zh-TW', 'latn'],
  ])('%s writes %s digits', (tag, system) => {
    expect(numberingSystemOf(tag)).toBe(system);
  });

  // A point between digits changes with them, as in 9.99 to ۹٫۹۹, while the full stop in "the end.
  // 10" stays. An unknown system leaves the text as it was.
  it.each([
    ['14:59 · 10', 'arabext', '۱۴:۵۹ · ۱۰'],
    ['۱۰ and ١٠ and 10', 'latn', '10 and 10 and 10'],
    ['۱۰ and 10', 'arab', '١٠ and ١٠'],
    ['no digits', 'arabext', 'no digits'],
    ['12', 'unknown', '12'],
    ['$9.99 · 0.5', 'arabext', '$۹٫۹۹ · ۰٫۵'],
    ['۹٫۹۹', 'latn', '9.99'],
    ['the end. 10', 'arabext', 'the end. ۱۰'],
  ])('%s in %s reads %s', (text, system, expected) => {
    expect(shapeDigits(text, system)).toBe(expected);
  });

  it("a Persian screen shows the table's Persian digits and the arguments' in the same system", async () => {
    await S.load({ languageCode: 'fa' });
    // The 3 is the argument and the 5 belongs to the message, so shaping must cover the finished
    // text.
    expect(S.current.rating_stars('3')).toBe('امتیاز: ۳ از ۵ ستاره');
    expect(localDigits('12:34')).toBe('۱۲:۳۴');
    await S.load({ languageCode: 'ru' });
    expect(localDigits('12:34')).toBe('12:34');
  });

  // The requested system wins over the locale's default, and Persian digits passed in are turned
  // back into Latin ones.
  it('a device that asks for Latin digits in Persian gets them everywhere, the tables included', async () => {
    await S.load({ languageCode: 'fa', numberingSystem: 'latn' });
    expect(S.current.rating_stars('3')).toBe('امتیاز: 3 از 5 ستاره');
    expect(S.current.desc_length).toBe('حداقل 10 نویسه لازم است!');
    expect(localDigits('۱۲:۳۴')).toBe('12:34');
  });
});
