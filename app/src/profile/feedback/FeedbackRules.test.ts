/*
 * Checks the two field rules at their edges, comparing with the English messages; undefined means
 * the text passes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '@/i18n';
import { FeedbackRules } from './FeedbackRules';

// The rules read their messages from `S.current`, so a language must be loaded first.
beforeEach(() => S.load({ languageCode: 'en' }));

const TOO_SHORT = 'At least 10 characters is required!';
const EMPTY = 'Input can not be empty';
const INVALID = 'Please add valid email address';

// Length counts UTF-16 units, two for each of these emoji: five make 10 and pass, four make 8 and
// fail.
describe('the feedback field rules', () => {
  it.each([
    ['', TOO_SHORT],
    ['123456789', TOO_SHORT],
    ['1234567890', undefined],
    // UTF-16 code units: five emoji are ten units.
    ['😀😀😀😀😀', undefined],
    ['😀😀😀😀', TOO_SHORT],
  ])('description %j → %s', (text, message) => {
    expect(FeedbackRules.description(text, S.current)).toBe(message);
  });

  // Only the empty string counts as missing. Three blanks pass, yet a blank before or after an
  // address is refused.
  it.each([
    ['', EMPTY],
    ['   ', undefined],
    ['pilot@example.com', undefined],
    [' pilot@example.com', INVALID],
    ['pilot@example.com ', INVALID],
    ['pilot@example.c', INVALID],
    ['pilot@localhost', INVALID],
    ['pilot@[192.168.0.1]', undefined],
    ['"odd name"@example.com', undefined],
    ['first.last@mail.example.org', undefined],
    ['first..last@example.com', INVALID],
  ])('e-mail %j → %s', (text, message) => {
    expect(FeedbackRules.email(text, S.current)).toBe(message);
  });
});
