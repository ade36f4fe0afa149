import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, parseProbeDelays, settingsFromEnv } from './settings.js';

describe('settings from the environment', () => {
  it('falls back to the defaults and reads what is set', () => {
    expect(settingsFromEnv({})).toEqual(DEFAULT_SETTINGS);
    expect(
      settingsFromEnv({
        TRIAL_HOURS: '0',
        FREE_DURATION: '600',
        DAILY_FREE_HOURS: '0.5',
        MINING_GAME_URL: 'https://g.example/',
      }),
    ).toMatchObject({
      trialHours: 0,
      freeDuration: 600,
      dailyFreeHours: 0.5,
      miningGameUrl: 'https://g.example/',
    });
  });

  it.each([
    [{ TRIAL_HOURS: 'abc' }, /TRIAL_HOURS must be a number >= 0/],
    [{ FREE_DURATION: '1.5' }, /FREE_DURATION must be an integer/],
    [{ DAILY_FREE_HOURS: '-1' }, /DAILY_FREE_HOURS/],
  ])('refuses a bad value %o by name', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('reads PROBE_DELAYS as milliseconds, "dead", or blank to keep the seeded value', () => {
    expect(parseProbeDelays(undefined)).toBeUndefined();
    expect(parseProbeDelays('30, dead,,150')).toEqual([30, 'dead', undefined, 150]);
    expect(() => parseProbeDelays('30,fast')).toThrow(/entry 2/);
  });
});
