/*
 * Checks both directions of the user record's JSON conversion against one full sample, then how a
 * user id of another kind is held as text and which wrong kinds are refused.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from './UserInfo';

const full = {
  user_id: '7',
  customer_id: 'c-1',
  access_token: 'tok',
  account_type: 'customer',
  current_server_time: 1_700_000_000_000,
  membership_end_time: 1_700_003_600_000,
  created_at: '2024-01-01',
  updated_at: '2024-01-02',
  last_login_at: '2024-01-03',
  current_product_id: 'ostvpneverymonth',
  free_duration: 900,
  last_connect_end_time: 1_699_999_000_000,
  vip_status: 10,
  trial_vip_hours: 1.5,
  mining_game_url: 'http://127.0.0.1/game',
  daily_free_user_time: 0.5,
};

describe('UserInfo', () => {
  // The sample fills every key, so a field forgotten in either direction breaks the equality; the
  // empty record then shows that keys stay present without values.
  it('round-trips all sixteen keys and writes null for absent ones', () => {
    expect(UserInfo.fromJson(full).toJson()).toEqual(full);
    const empty = new UserInfo().toJson();
    expect(Object.keys(empty).sort()).toEqual(Object.keys(full).sort());
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
  });

  it.each([
    [42, '42'],
    ['42', '42'],
    [4.5, '4.5'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [null, undefined],
  ])('holds "user_id" %j as %j', (value, text) => {
    // The id alone is read leniently: a number, a boolean or an object becomes its text, while
    // null stays absent.
    expect(UserInfo.fromJson({ user_id: value }).userId).toBe(text);
  });

  it.each([
    ['access_token', 12],
    ['current_server_time', '1700000000000'],
    ['membership_end_time', 1.5],
    ['vip_status', '10'],
    ['trial_vip_hours', '1'],
    ['customer_id', {}],
  ])('fails on "%s" of the wrong kind (%j)', (key, value) => {
    // These readers don't convert, so '10' is no status and 1.5 is no time in whole milliseconds.
    expect(() => UserInfo.fromJson({ [key]: value })).toThrow(TypeError);
  });
});
