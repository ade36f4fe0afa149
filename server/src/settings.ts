import { readNumber, readText, SettingError, type Env, type NumberRange } from './env.js';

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
  /**
   * Extra routes appended to each of the free and VIP lists, copies of the seeded ones (so they share their
   * probe targets) under numbered names; for measuring the app with long lists.
   */
  syntheticRoutes: number;
}

/**
 * The stand-in geolocation service's token when GEO_TOKEN is not set. It guards nothing real (the stand-in
 * answers from a built-in table); the app's local builds send the same value.
 */
export const DEV_GEO_TOKEN = 'de70ca1de70ca1';

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  trialHours: 24,
  // One period of the whole daily hour, then the 24 h wait the app counts down.
  freeDuration: 3600,
  // The app shows "1 hour per day for free" when the record says nothing.
  dailyFreeHours: 1,
  tokenTtlHours: 30 * 24,
  miningGameUrl: null,
  qrCodeTtlSeconds: 120,
  qrScanFreeDays: 7,
  geoToken: DEV_GEO_TOKEN,
  syntheticRoutes: 0,
};

/** Ten years: the longest trial or token life a setting may give. */
const MAX_SETTING_HOURS = 87_600;

export function settingsFromEnv(env: Env): Settings {
  return {
    // Bounded, so that no setting carries a date past the range the service writes.
    trialHours: readNumber(env, 'TRIAL_HOURS', DEFAULT_SETTINGS.trialHours, {
      min: 0,
      max: MAX_SETTING_HOURS,
    }),
    freeDuration: readNumber(env, 'FREE_DURATION', DEFAULT_SETTINGS.freeDuration, {
      integer: true,
      max: 86_400,
    }),
    dailyFreeHours: readNumber(env, 'DAILY_FREE_HOURS', DEFAULT_SETTINGS.dailyFreeHours, { min: 0, max: 24 }),
    tokenTtlHours: readNumber(env, 'TOKEN_TTL_HOURS', DEFAULT_SETTINGS.tokenTtlHours, {
      min: 0.001,
      max: MAX_SETTING_HOURS,
    }),
    miningGameUrl: readText(env, 'MINING_GAME_URL') ?? DEFAULT_SETTINGS.miningGameUrl,
    qrCodeTtlSeconds: readNumber(env, 'QR_CODE_TTL_SECONDS', DEFAULT_SETTINGS.qrCodeTtlSeconds, {
      integer: true,
      min: 1,
    }),
    qrScanFreeDays: readNumber(env, 'QR_SCAN_FREE_DAYS', DEFAULT_SETTINGS.qrScanFreeDays, {
      integer: true,
      min: -1,
      max: 3650,
    }),
    geoToken: readText(env, 'GEO_TOKEN') ?? DEFAULT_SETTINGS.geoToken,
    syntheticRoutes: readNumber(env, 'SYNTHETIC_ROUTES', DEFAULT_SETTINGS.syntheticRoutes, { integer: true }),
  };
}

/**
 * Limits on abuse and overload. Each default is far above what the app itself (and the browser tests) ever
 * send, so only a misbehaving client meets one.
 */
export interface Limits {
  /** Sign-ins per client address per rate window (phones behind one carrier address share it). */
  signInsPerAddress: number;
  /** Sign-ins per customer id per rate window. */
  signInsPerCustomer: number;
  /** Reports per account per rate window. */
  reportsPerAccount: number;
  rateWindowSeconds: number;
  /** Live tokens kept per account; a new sign-in beyond it drops the oldest. */
  tokensPerAccount: number;
  /** Largest report body, bytes. */
  reportMaxBytes: number;
  /** Deepest nesting of a report's params (an object of plain values is depth 1). */
  reportMaxDepth: number;
  /** Reports older than this are deleted; 0 keeps them. */
  reportRetentionDays: number;
  /** The whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; further ones are refused at once. */
  maxConnections: number;
  /** Answer 503 while the event loop lags more than this on average (0: never shed). */
  shedEventLoopDelayMs: number;
  /** Feedback forms one account may send within an hour. */
  feedbackPerHour: number;
  /** Live aliases (PC sign-ins, restores) per account; a new one beyond it ends the oldest. */
  aliasesPerAccount: number;
  /** Writes (codes, purchases, reports, forms, validations, digs) per client address per rate window. */
  writesPerAddress: number;
  /** New accounts per client address per rate window. */
  newAccountsPerAddress: number;
  /** PC sign-in codes per waiting device per rate window. */
  qrCodesPerDevice: number;
  /** Digs per account in any 10 s. */
  digsPer10s: number;
  /** Digs by hand per account per UTC day. */
  handDigsPerDay: number;
  /** Longest speed-test download, seconds; it ends there, however far it got. */
  speedTestMaxSeconds: number;
  /** Slowest pace a speed-test download may ask for, bytes per second. */
  speedTestMinRate: number;
  /** Speed-test downloads at once; more answer 503. */
  speedTestConcurrent: number;
  /** Map tiles kept drawn. */
  tileCacheEntries: number;
  /** Answer 503 while the JavaScript heap holds more than this share of its limit. */
  shedHeapRatio: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  signInsPerAddress: 3000,
  signInsPerCustomer: 30,
  reportsPerAccount: 240,
  rateWindowSeconds: 60,
  tokensPerAccount: 50,
  reportMaxBytes: 16 * 1024,
  reportMaxDepth: 8,
  reportRetentionDays: 90,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 30_000,
  maxConnections: 2048,
  shedEventLoopDelayMs: 200,
  feedbackPerHour: 10,
  aliasesPerAccount: 20,
  writesPerAddress: 3000,
  newAccountsPerAddress: 300,
  qrCodesPerDevice: 20,
  digsPer10s: 30,
  handDigsPerDay: 100,
  speedTestMaxSeconds: 30,
  speedTestMinRate: 64 * 1024,
  speedTestConcurrent: 32,
  tileCacheEntries: 1024,
  shedHeapRatio: 0.9,
};

/** Environment name of each limit, as docs/server.md lists them. */
export const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  signInsPerAddress: 'LOGIN_RATE_PER_ADDRESS',
  signInsPerCustomer: 'LOGIN_RATE_PER_CUSTOMER',
  reportsPerAccount: 'REPORT_RATE_PER_ACCOUNT',
  rateWindowSeconds: 'RATE_WINDOW_SECONDS',
  tokensPerAccount: 'MAX_TOKENS_PER_ACCOUNT',
  reportMaxBytes: 'REPORT_MAX_BYTES',
  reportMaxDepth: 'REPORT_MAX_DEPTH',
  reportRetentionDays: 'REPORT_RETENTION_DAYS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
  shedEventLoopDelayMs: 'SHED_EVENT_LOOP_DELAY_MS',
  feedbackPerHour: 'FEEDBACK_PER_HOUR',
  aliasesPerAccount: 'MAX_ALIASES_PER_ACCOUNT',
  writesPerAddress: 'WRITE_RATE_PER_ADDRESS',
  newAccountsPerAddress: 'NEW_ACCOUNTS_PER_ADDRESS',
  qrCodesPerDevice: 'QR_CODES_PER_DEVICE',
  digsPer10s: 'DIGS_PER_10S',
  handDigsPerDay: 'HAND_DIGS_PER_DAY',
  speedTestMaxSeconds: 'SPEEDTEST_MAX_SECONDS',
  speedTestMinRate: 'SPEEDTEST_MIN_RATE',
  speedTestConcurrent: 'SPEEDTEST_CONCURRENT',
  tileCacheEntries: 'TILE_CACHE_ENTRIES',
  shedHeapRatio: 'SHED_HEAP_RATIO',
};

const LIMIT_RANGES: Record<keyof Limits, NumberRange> = {
  signInsPerAddress: { integer: true, min: 1 },
  signInsPerCustomer: { integer: true, min: 1 },
  reportsPerAccount: { integer: true, min: 1 },
  rateWindowSeconds: { integer: true, min: 1, max: 86_400 },
  tokensPerAccount: { integer: true, min: 1 },
  reportMaxBytes: { integer: true, min: 256, max: 1024 * 1024 },
  reportMaxDepth: { integer: true, min: 1, max: 64 },
  reportRetentionDays: { min: 0, note: '(0 keeps reports forever)' },
  requestTimeoutMs: { integer: true, min: 100 },
  keepAliveTimeoutMs: { integer: true, min: 100 },
  maxConnections: { integer: true, min: 1 },
  shedEventLoopDelayMs: { integer: true, min: 0, note: '(0 never sheds load)' },
  feedbackPerHour: { integer: true, min: 1 },
  aliasesPerAccount: { integer: true, min: 1, max: 1000 },
  writesPerAddress: { integer: true, min: 1 },
  newAccountsPerAddress: { integer: true, min: 1 },
  qrCodesPerDevice: { integer: true, min: 1 },
  digsPer10s: { integer: true, min: 1 },
  handDigsPerDay: { integer: true, min: 1 },
  speedTestMaxSeconds: { integer: true, min: 1, max: 3600 },
  speedTestMinRate: { integer: true, min: 1024 },
  speedTestConcurrent: { integer: true, min: 1 },
  tileCacheEntries: { integer: true, min: 16, max: 100_000 },
  shedHeapRatio: { min: 0.01, max: 1 },
};

export function limitsFromEnv(env: Env): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_VARIABLES) as (keyof Limits)[]) {
    limits[key] = readNumber(env, LIMIT_VARIABLES[key], DEFAULT_LIMITS[key], LIMIT_RANGES[key]);
  }
  return limits;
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
    if (!Number.isInteger(ms) || ms < 0) {
      throw new SettingError(
        'PROBE_DELAYS',
        raw,
        `entry ${i + 1} ("${part.trim()}") must be whole milliseconds, "dead", or empty`,
      );
    }
    return ms;
  });
}
