/*
 * Checks how environment text becomes typed settings, limits and configuration, and which
 * listening addresses are accepted. Parsing is synchronous and throws a `SettingError`, while the
 * host check is asynchronous and rejects, so its assertions must be awaited. Name lookups are
 * passed in as functions, which lets a test decide what a host name resolves to.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv, checkHost, isLoopback } from './config.js';
import { SettingError } from './env.js';
import {
  DEFAULT_LIMITS,
  DEFAULT_SETTINGS,
  limitsFromEnv,
  parseProbeDelays,
  settingsFromEnv,
} from './settings.js';

/**
 * Variables come in as a plain object, so a case sets only what it names and leaves `process.env`
 * alone.
 */
const config = (env: Record<string, string>) => configFromEnv(env, '/srv/data');

describe('settings from the environment', () => {
  it('falls back to the defaults and reads what is set', () => {
    expect(settingsFromEnv({})).toEqual(DEFAULT_SETTINGS);
    expect(limitsFromEnv({})).toEqual(DEFAULT_LIMITS);
    // A "0" has to come through as the number 0 and not be taken for unset, which would bring the
    // default back. `toMatchObject` compares only the listed keys.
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
    expect(limitsFromEnv({ MAX_TOKENS_PER_ACCOUNT: '5', REPORT_RETENTION_DAYS: '0' })).toMatchObject({
      tokensPerAccount: 5,
      reportRetentionDays: 0,
    });
    // The trailing slash of PUBLIC_URL is dropped, whereas MINING_GAME_URL above keeps its own.
    // Port 0 is a valid value here too.
    expect(config({ PORT: '0', PROBE_BASE_PORT: '0', PUBLIC_URL: 'https://vpn.example/' })).toMatchObject({
      port: 0,
      probes: { basePort: 0 },
      publicUrl: 'https://vpn.example',
    });
  });

  // Each refusal names the variable, the value, and what would be accepted.
  it.each([
    [{ PORT: '70000' }, 'PORT="70000" is refused: expected an integer from 0 to 65535 (0 picks a free port)'],
    [{ PORT: '80.5' }, 'PORT="80.5" is refused: expected an integer from 0 to 65535'],
    [{ PROBE_BASE_PORT: '-1' }, 'PROBE_BASE_PORT="-1" is refused: expected an integer from 0 to 65535'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL="loud" is refused: expected one of fatal, error, warn, info, debug'],
    [{ HOST: 'not a host!' }, 'HOST="not a host!" is refused: expected an address of this machine'],
    [
      { PROBE_TARGETS: 'maybe' },
      'PROBE_TARGETS="maybe" is refused: expected 1 or 0, true or false, on or off',
    ],
    [{ OSTREL_TEST_CONTROL: 'yes' }, 'OSTREL_TEST_CONTROL="yes" is refused: expected 1 or 0, true or false'],
    [{ PUBLIC_URL: 'vpn.example' }, 'PUBLIC_URL="vpn.example" is refused: expected an http:// or https://'],
    [{ TRIAL_HOURS: 'abc' }, 'TRIAL_HOURS="abc" is refused: expected a number from 0 to 87600'],
    // Past ten years a trial would carry membership ends near the end of the date range.
    [{ TRIAL_HOURS: '1e15' }, 'TRIAL_HOURS="1e15" is refused: expected a number from 0 to 87600'],
    [{ FREE_DURATION: '1.5' }, 'FREE_DURATION="1.5" is refused: expected an integer from 0 to 86400'],
    [{ DAILY_FREE_HOURS: '25' }, 'DAILY_FREE_HOURS="25" is refused: expected a number from 0 to 24'],
    [{ MAX_CONNECTIONS: '0' }, 'MAX_CONNECTIONS="0" is refused: expected an integer of at least 1'],
    [
      { PROBE_DELAYS: '30,fast' },
      'PROBE_DELAYS="30,fast" is refused: entry 2 ("fast") must be whole milliseconds',
    ],
  ])('refuses %o by name, value and range', (env, message) => {
    // The call is made twice because one `toThrow` checks the error class and the other its text.
    // A string argument matches as a substring, so a row may stop before the message ends, as the
    // "80.5" row does.
    expect(() => config(env)).toThrow(SettingError);
    expect(() => config(env)).toThrow(message);
  });

  it.each([
    ['1', true],
    ['TRUE', true],
    ['on', true],
    ['0', false],
    ['false', false],
    ['Off', false],
  ])('reads the boolean spelling %s', (text, value) => {
    expect(config({ OSTREL_TEST_CONTROL: text }).testControl).toBe(value);
    // `probes` is either `false` or an object of settings, so it is compared with `false` to get a
    // boolean.
    expect(config({ PROBE_TARGETS: text }).probes !== false).toBe(value);
  });

  it('reads PROBE_DELAYS as milliseconds, "dead", or blank to keep the seeded value', () => {
    expect(parseProbeDelays(undefined)).toBeUndefined();
    // A blank entry still holds its place: the third item becomes undefined and 150 stays fourth.
    // Dropping blanks would shift later delays onto the wrong position. The space before "dead" is
    // ignored.
    expect(parseProbeDelays('30, dead,,150')).toEqual([30, 'dead', undefined, 150]);
  });
});

describe('the listening address', () => {
  it('refuses a name that does not resolve, naming HOST', async () => {
    // No real lookup: tests send nothing past loopback, not even a DNS query.
    const unknown = () => Promise.reject(Object.assign(new Error('getaddrinfo'), { code: 'ENOTFOUND' }));
    // The pattern ends in the error's `code`, so the refusal must carry ENOTFOUND and not just the
    // message "getaddrinfo".
    await expect(checkHost(config({ HOST: 'not-a-host' }), unknown)).rejects.toThrow(
      /^HOST="not-a-host" is refused: expected an address of this machine .*looking it up failed: ENOTFOUND/,
    );
  });

  it('refuses test control on anything but loopback', async () => {
    // These wildcard addresses listen on every interface, so they count as reachable from outside
    // although they include loopback.
    for (const host of ['0.0.0.0', '::']) {
      await expect(checkHost(config({ HOST: host, OSTREL_TEST_CONTROL: '1' }))).rejects.toThrow(
        `HOST="${host}" is refused: OSTREL_TEST_CONTROL is on, which needs a loopback address`,
      );
    }
    for (const host of ['127.0.0.1', '::1']) {
      // An address given literally comes back as a list of one, the same shape a looked-up name
      // gives.
      await expect(checkHost(config({ HOST: host, OSTREL_TEST_CONTROL: '1' }))).resolves.toEqual([host]);
    }
    // A name may stand for several addresses. Both are loopback here, so both are returned.
    const localhost = () => Promise.resolve(['127.0.0.1', '::1']);
    await expect(
      checkHost(config({ HOST: 'localhost', OSTREL_TEST_CONTROL: 'on' }), localhost),
    ).resolves.toHaveLength(2);
    // One address outside loopback is enough to refuse the name, even when a loopback address
    // comes first.
    const mixed = () => Promise.resolve(['127.0.0.1', '192.0.2.7']);
    await expect(checkHost(config({ HOST: 'myhost', OSTREL_TEST_CONTROL: 'on' }), mixed)).rejects.toThrow(
      /loopback/,
    );
    // With test control left unset the same wildcard address is accepted, so the loopback rule
    // depends on that switch.
    await expect(checkHost(config({ HOST: '0.0.0.0' }))).resolves.toEqual(['0.0.0.0']);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['10.0.0.1', false],
    ['128.0.0.1', false],
  ])('takes %s as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
