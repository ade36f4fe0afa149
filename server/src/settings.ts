/** Business rules that tests and demos may shape. Read at request time, so test control can change them live. */
export interface Settings {
  /** Trial membership granted to a new account, hours; 0 grants none. */
  trialHours: number;
  /** Length of one free connection, seconds. */
  freeDuration: number;
  /** Free allowance per 24 h, hours. */
  dailyFreeHours: number;
  /** Lifetime of an access token, hours. */
  tokenTtlHours: number;
  /** Sent as "mining_game_url"; null lets the app use its built-in address. */
  miningGameUrl: string | null;
  /** Lifetime of a PC sign-in code, seconds. */
  qrCodeTtlSeconds: number;
  /** Offered as "scan_free_days": 0 offers "Auto login", -1 hides the option. */
  qrScanFreeDays: number;
  /** Access token of the stand-in geolocation service. */
  geoToken: string;
}

/**
 * The stand-in geolocation service's token when GEO_TOKEN is not set. It guards nothing real (the stand-in
 * answers from a built-in table); the app's local builds send the same value.
 */
export const DEV_GEO_TOKEN = 'de70ca1de70ca1';

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  trialHours: 24,
  // The app's own fallback when it knows nothing better.
  freeDuration: 900,
  // The app shows "1 hour per day for free" when the record says nothing.
  dailyFreeHours: 1,
  tokenTtlHours: 30 * 24,
  miningGameUrl: null,
  qrCodeTtlSeconds: 120,
  qrScanFreeDays: 7,
  geoToken: DEV_GEO_TOKEN,
};

type Env = Record<string, string | undefined>;

export function readNumber(
  env: Env,
  name: string,
  fallback: number,
  opts: { integer?: boolean; min?: number } = {},
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  const min = opts.min ?? 0;
  if (!Number.isFinite(value) || value < min || (opts.integer && !Number.isInteger(value))) {
    throw new Error(`${name} must be ${opts.integer ? 'an integer' : 'a number'} >= ${min}, got "${raw}"`);
  }
  return value;
}

export function settingsFromEnv(env: Env): Settings {
  return {
    trialHours: readNumber(env, 'TRIAL_HOURS', DEFAULT_SETTINGS.trialHours),
    freeDuration: readNumber(env, 'FREE_DURATION', DEFAULT_SETTINGS.freeDuration, { integer: true }),
    dailyFreeHours: readNumber(env, 'DAILY_FREE_HOURS', DEFAULT_SETTINGS.dailyFreeHours),
    tokenTtlHours: readNumber(env, 'TOKEN_TTL_HOURS', DEFAULT_SETTINGS.tokenTtlHours, { min: 0.001 }),
    miningGameUrl: env.MINING_GAME_URL?.trim() || DEFAULT_SETTINGS.miningGameUrl,
    qrCodeTtlSeconds: readNumber(env, 'QR_CODE_TTL_SECONDS', DEFAULT_SETTINGS.qrCodeTtlSeconds, {
      integer: true,
      min: 1,
    }),
    qrScanFreeDays: readNumber(env, 'QR_SCAN_FREE_DAYS', DEFAULT_SETTINGS.qrScanFreeDays, {
      integer: true,
      min: -1,
    }),
    geoToken: env.GEO_TOKEN?.trim() || DEFAULT_SETTINGS.geoToken,
  };
}

/** One probe target's behaviour: an answer delay in ms, or "dead" (never completes a connection). */
export type ProbeDelay = number | 'dead';

/** PROBE_DELAYS="30,80,dead,150": one entry per probe route, in route id order; empty entries keep the seeded value. */
export function parseProbeDelays(raw: string | undefined): (ProbeDelay | undefined)[] | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  return raw.split(',').map((part, i) => {
    const text = part.trim().toLowerCase();
    if (text === '') return undefined;
    if (text === 'dead') return 'dead';
    const ms = Number(text);
    if (!Number.isInteger(ms) || ms < 0)
      throw new Error(`PROBE_DELAYS entry ${i + 1} must be milliseconds or "dead", got "${part}"`);
    return ms;
  });
}
