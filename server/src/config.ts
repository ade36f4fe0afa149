import { accessSync, constants, mkdirSync, statfsSync, statSync } from 'node:fs';
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import type { ProbeOptions } from './app.js';
import { readBaseUrl, readBoolean, readChoice, readNumber, readText, SettingError, type Env } from './env.js';
import { limitsFromEnv, parseProbeDelays, settingsFromEnv, type Limits, type Settings } from './settings.js';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Everything main.ts boots the service with, read from the environment. */
export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… for PostgreSQL shared by several instances; null for SQLite in DATA_DIR. */
  databaseUrl: string | null;
  /** Which proxies' X-Forwarded-For to believe: false (none), true (any), a hop count or addresses. */
  trustProxy: boolean | number | string;
  publicUrl: string | null;
  probes: ProbeOptions | false;
  /** The sample game page's own listener (on HOST), or false for none. */
  game: { port: number } | false;
  testControl: boolean;
  /** Serve the API document and its browser at /docs. */
  apiDocs: boolean;
  logLevel: (typeof LOG_LEVELS)[number];
  settings: Settings;
  limits: Limits;
}

// A host name as DNS allows it: dot-separated labels of letters, digits and inner hyphens.
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const HOST_ACCEPTED =
  'expected an address of this machine such as 127.0.0.1, ::1 or 0.0.0.0, or a name of one';

/** Reads and checks every setting; the first refused one throws a SettingError. */
export function configFromEnv(env: Env, defaultDataDir: string): ServiceConfig {
  const host = readText(env, 'HOST') ?? '127.0.0.1';
  if (isIP(host) === 0 && !HOST_NAME.test(host)) throw new SettingError('HOST', host, HOST_ACCEPTED);
  const probesOn = readBoolean(env, 'PROBE_TARGETS', true);
  return {
    port: readNumber(env, 'PORT', 8787, { integer: true, max: 65535, note: '(0 picks a free port)' }),
    host,
    dataDir: resolve(readText(env, 'DATA_DIR') ?? defaultDataDir),
    databaseUrl: readDatabaseUrl(env),
    trustProxy: readTrustProxy(env),
    publicUrl: readBaseUrl(env, 'PUBLIC_URL'),
    probes: probesOn
      ? {
          basePort: readNumber(env, 'PROBE_BASE_PORT', 20000, {
            integer: true,
            max: 65535,
            note: '(0 lets the system pick free ports)',
          }),
          delays: parseProbeDelays(env.PROBE_DELAYS),
        }
      : false,
    game: readBoolean(env, 'GAME_SITE', true)
      ? {
          port: readNumber(env, 'GAME_PORT', 0, { integer: true, max: 65535, note: '(0 picks a free port)' }),
        }
      : false,
    testControl: readBoolean(env, 'OSTREL_TEST_CONTROL', false),
    apiDocs: readBoolean(env, 'API_DOCS', false),
    logLevel: readChoice(env, 'LOG_LEVEL', 'warn', LOG_LEVELS),
    settings: settingsFromEnv(env),
    limits: limitsFromEnv(env),
  };
}

function readDatabaseUrl(env: Env): string | null {
  const url = readText(env, 'DATABASE_URL');
  if (url === null) return null;
  if (!/^postgres(ql)?:\/\/[^\s]+$/.test(url)) {
    // The value may hold a password: it is not repeated in the message.
    throw new SettingError('DATABASE_URL', '…', 'expected postgres://user:password@host:port/database');
  }
  return url;
}

/**
 * TRUST_PROXY: off by default, since a client could otherwise name any address it likes. Behind a reverse
 * proxy, the number of proxies in front (1 for one nginx), or their addresses and subnets, comma-separated.
 */
function readTrustProxy(env: Env): boolean | number | string {
  const value = readText(env, 'TRUST_PROXY');
  if (value === null || /^(0|false|off)$/i.test(value)) return false;
  if (/^(true|on)$/i.test(value)) return true;
  if (/^[1-9]\d?$/.test(value)) return Number(value);
  const parts = value.split(',').map((part) => part.trim());
  if (parts.every((part) => /^[0-9a-f.:]+(\/\d{1,3})?$/i.test(part) && part !== '')) return parts.join(',');
  throw new SettingError(
    'TRUST_PROXY',
    value,
    'expected off, on, the number of proxies in front (1 to 99), or their addresses or subnets, comma-separated',
  );
}

async function lookupAll(host: string): Promise<string[]> {
  return (await lookup(host, { all: true })).map((entry) => entry.address);
}

export function isLoopback(address: string): boolean {
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d+\.\d+\.\d+$/.test(v4) || address === '::1';
}

/**
 * The addresses HOST stands for. With test control on they must all be loopback: test control needs no token
 * and can grant memberships, so it is never reachable from another machine.
 */
export async function checkHost(
  config: ServiceConfig,
  resolveHost: (host: string) => Promise<string[]> = lookupAll,
): Promise<string[]> {
  let addresses: string[];
  try {
    addresses = await resolveHost(config.host);
  } catch (error) {
    throw new SettingError(
      'HOST',
      config.host,
      `${HOST_ACCEPTED} (looking it up failed: ${(error as NodeJS.ErrnoException).code ?? String(error)})`,
    );
  }
  if (config.testControl && !addresses.every(isLoopback)) {
    throw new SettingError(
      'HOST',
      config.host,
      'OSTREL_TEST_CONTROL is on, which needs a loopback address (127.0.0.1, ::1 or localhost): ' +
        'test control must never be reachable from another machine',
    );
  }
  return addresses;
}

/** Below this much free space a start is refused: SQLite could not even write its journal. */
export const MIN_FREE_BYTES = 1024 * 1024;

/** Creates DATA_DIR when it is missing and checks that the service can write there. */
export function prepareDataDir(
  dataDir: string,
  freeBytes: (folder: string) => number = (folder) => {
    const { bavail, bsize } = statfsSync(folder);
    return bavail * bsize;
  },
): void {
  const refuse = (why: string): never => {
    throw new SettingError('DATA_DIR', dataDir, `expected a writable folder (created when missing): ${why}`);
  };
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    refuse(`it cannot be created (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
  }
  if (!statSync(dataDir).isDirectory()) refuse('it is not a folder');
  try {
    accessSync(dataDir, constants.W_OK);
  } catch (error) {
    refuse(`it is not writable (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
  }
  const free = freeBytes(dataDir);
  if (free < MIN_FREE_BYTES) {
    refuse(`the disk holding it is full (${Math.floor(free / 1024)} KiB free); free some space there`);
  }
}

/** A listen failure in the words of the setting behind it. */
export function listenError(error: unknown, config: ServiceConfig): Error {
  const code = (error as NodeJS.ErrnoException).code;
  switch (code) {
    case 'EADDRINUSE':
      return new Error(
        `PORT=${config.port} is in use by another program on ${config.host}: stop it, or set PORT to a free port (0 picks one)`,
      );
    case 'EACCES':
      return new Error(`PORT=${config.port} is not open to this user: use a port from 1024 up`);
    case 'EADDRNOTAVAIL':
      return new Error(`HOST=${config.host} is not an address of this machine: ${HOST_ACCEPTED}`);
    default:
      return error instanceof Error ? error : new Error(String(error));
  }
}
