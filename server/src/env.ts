/** Readers for environment settings. A refused value names its variable, the value and what is accepted. */

export type Env = Record<string, string | undefined>;

/** A setting that cannot be used as given; main.ts prints the message and stops. */
export class SettingError extends Error {
  constructor(
    readonly variable: string,
    readonly value: string,
    accepted: string,
  ) {
    super(`${variable}=${JSON.stringify(value)} is refused: ${accepted}`);
    this.name = 'SettingError';
  }
}

function raw(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export interface NumberRange {
  integer?: boolean;
  /** Inclusive; 0 when not given. */
  min?: number;
  max?: number;
  /** Said after the range, e.g. "(0 picks a free port)". */
  note?: string;
}

export function describeRange({ integer, min = 0, max, note }: NumberRange): string {
  const kind = integer ? 'an integer' : 'a number';
  const range = max === undefined ? `${kind} of at least ${min}` : `${kind} from ${min} to ${max}`;
  return `expected ${range}${note ? ` ${note}` : ''}`;
}

export function readNumber(env: Env, name: string, fallback: number, range: NumberRange = {}): number {
  const text = raw(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  const { integer, min = 0, max } = range;
  if (
    !Number.isFinite(value) ||
    value < min ||
    (max !== undefined && value > max) ||
    (integer && !Number.isInteger(value))
  ) {
    throw new SettingError(name, text, describeRange(range));
  }
  return value;
}

const TRUE = ['1', 'true', 'on'];
const FALSE = ['0', 'false', 'off'];

/** 1/0, true/false or on/off, in any case; anything else is refused rather than taken as a default. */
export function readBoolean(env: Env, name: string, fallback: boolean): boolean {
  const text = raw(env, name);
  if (text === undefined) return fallback;
  const word = text.toLowerCase();
  if (TRUE.includes(word)) return true;
  if (FALSE.includes(word)) return false;
  throw new SettingError(name, text, 'expected 1 or 0, true or false, on or off');
}

export function readChoice<T extends string>(env: Env, name: string, fallback: T, choices: readonly T[]): T {
  const text = raw(env, name);
  if (text === undefined) return fallback;
  const choice = choices.find((c) => c === text.toLowerCase());
  if (choice === undefined) throw new SettingError(name, text, `expected one of ${choices.join(', ')}`);
  return choice;
}

export function readText(env: Env, name: string): string | null {
  return raw(env, name) ?? null;
}

/** An absolute http(s) address without query or fragment, given back without a trailing slash. */
export function readBaseUrl(env: Env, name: string): string | null {
  const text = raw(env, name);
  if (text === undefined) return null;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // refused below
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new SettingError(
      name,
      text,
      'expected an http:// or https:// address such as https://vpn.example.com',
    );
  }
  return url.href.replace(/\/+$/, '');
}
