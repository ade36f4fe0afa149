/*
 * Feeds sample log lines through `mask` and compares the whole result, so a pattern that hides too
 * little or eats the text around a value fails alike. No extra masker or secret is registered,
 * which leaves the built-in patterns to do the work.
 */
import { describe, expect, it } from 'vitest';
import { MASK_TEXT, mask } from '@/core/mask';

const M = MASK_TEXT;

describe('mask', () => {
  // Each row is a label, the line and its masked form. In the game address the ticket "7.AbC-_d"
  // is hidden up to the next "&", while `user_id=7` stays readable.
  it.each([
    [
      'a login body',
      '{"customer_id":"c0ffee00-1234","account_type":"customer"}',
      `{"customer_id":"${M}","account_type":"customer"}`,
    ],
    [
      'the user record',
      'login-success:{"user_id":"7","customerId":"dev-9f2"}',
      `login-success:{"user_id":"7","customerId":"${M}"}`,
    ],
    ['an escaped JSON string', '"{\\"customer_id\\":\\"dev-1\\"}"', `"{\\"customer_id\\":\\"${M}\\"}"`],
    [
      'the game address',
      'mining game url:http://g.test/?game_ticket=7.AbC-_d&user_id=7&customer_id=dev-1&language=en',
      `mining game url:http://g.test/?game_ticket=${M}&user_id=7&customer_id=${M}&language=en`,
    ],
    ['the stored id', 'getCustomerId old dev-1234', `getCustomerId old ${M}`],
    [
      'the analytics sign-in',
      'analytics {"kind":"login","accountId":"dev-1"}',
      `analytics {"kind":"login","accountId":"${M}"}`,
    ],
    ['a fresh device id', 'getCustomerId new 5f0d2a91', `getCustomerId new ${M}`],
    // What printInfo writes: the colour's escape right before and after the words.
    [
      'a fresh device id in colour',
      '\x1b[32mgetCustomerId new e2e-5f0d2a91\x1b[0m',
      `\x1b[32mgetCustomerId new ${M}\x1b[0m`,
    ],
    [
      'the analytics report',
      '{"#zone_offset":0,"CustomerId":"dev-1","UserId":"7"}',
      `{"#zone_offset":0,"CustomerId":"${M}","UserId":"7"}`,
    ],
    [
      'an alias in a sentence',
      'signed in as ali-q3Jb8xW0cT5nVd2LrYk7sPmA1zF6gH9e now',
      `signed in as ${M} now`,
    ],
    ['an empty id stays empty', '{"customer_id":""}', '{"customer_id":""}'],
  ])('hides %s', (_case, line, masked) => {
    expect(mask(line)).toBe(masked);
  });

  it('leaves the user id and other words alone', () => {
    // Near misses: "customer" stands as a value and not as an id's key, and "alias-free" lacks the
    // "ali-" that an alias starts with.
    const line = '{"user_id":"7","account_type":"customer"} customers of alias-free routes';
    expect(mask(line)).toBe(line);
  });
});
