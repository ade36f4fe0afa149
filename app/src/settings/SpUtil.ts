import { AsyncLock } from '@/core/AsyncLock';
import { printError } from '@/core/functions';
import { preferences } from '@/platform/preferences';
import { onTestReset } from '@/core/testReset';

type Stored = string | number | boolean;

/**
 * Facade over the platform preferences. The store is read into memory once, so reads are
 * synchronous and a write is visible at once; the platform write follows asynchronously.
 * Values are kept as JSON so each key keeps its kind (text, integer or boolean).
 */
export class SpUtil {
  private static instance?: SpUtil;
  private static lock?: AsyncLock;
  private static prefs?: Map<string, Stored>;

  private constructor() {}

  static async getInstance(): Promise<SpUtil> {
    if (SpUtil.instance) return SpUtil.instance;
    SpUtil.lock ??= new AsyncLock();
    await SpUtil.lock.synchronized(async () => {
      if (SpUtil.instance) return;
      const created = new SpUtil();
      SpUtil.prefs = await SpUtil.open();
      SpUtil.instance = created;
    });
    return SpUtil.instance!;
  }

  static getString(key: string): string {
    const v = SpUtil.prefs?.get(key);
    if (v === undefined) return '';
    if (typeof v !== 'string') throw new TypeError(`"${key}" holds a ${typeof v}, not a text`);
    return v;
  }

  static putString(key: string, value: string): Promise<boolean> | undefined {
    return SpUtil.put(key, value);
  }

  static getInt(key: string, defaultValue: number): number {
    const v = SpUtil.prefs?.get(key);
    if (v === undefined) return defaultValue;
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      throw new TypeError(`"${key}" holds a ${typeof v}, not an integer`);
    }
    return v;
  }

  static putInt(key: string, value: number): Promise<boolean> | undefined {
    return SpUtil.put(key, Math.trunc(value));
  }

  static getBool(key: string): boolean {
    const v = SpUtil.prefs?.get(key);
    if (v === undefined) return false;
    if (typeof v !== 'boolean') throw new TypeError(`"${key}" holds a ${typeof v}, not a boolean`);
    return v;
  }

  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return SpUtil.put(key, value);
  }

  static haveKey(key: string): boolean | undefined {
    return SpUtil.prefs ? SpUtil.prefs.has(key) : undefined;
  }

  static remove(key: string): Promise<boolean> | undefined {
    const prefs = SpUtil.prefs;
    if (!prefs) return undefined;
    prefs.delete(key);
    return settled(preferences().remove({ key }), `sp remove ${key}`);
  }

  /** Test-only: forget the instance and the opened store. */
  static resetForTest(): void {
    SpUtil.instance = undefined;
    SpUtil.lock = undefined;
    SpUtil.prefs = undefined;
  }

  private static put(key: string, value: Stored): Promise<boolean> | undefined {
    const prefs = SpUtil.prefs;
    if (!prefs) return undefined;
    prefs.set(key, value);
    return settled(preferences().set({ key, value: JSON.stringify(value) }), `sp write ${key}`);
  }

  private static async open(): Promise<Map<string, Stored>> {
    const plugin = preferences();
    const { keys } = await plugin.keys();
    // One platform round trip per key: run them together, not one after another at start-up.
    const values = await Promise.all(keys.map(async (key) => (await plugin.get({ key })).value));
    const map = new Map<string, Stored>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== null) map.set(key, decode(value));
    });
    return map;
  }
}

/** The platform write's completion: true, or false (logged) when it failed. */
function settled(write: Promise<void>, what: string): Promise<boolean> {
  return write.then(
    () => true,
    (e: unknown) => {
      printError(`${what} failed: ${String(e)}`);
      return false;
    },
  );
}

function decode(raw: string): Stored {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  } catch {
    // written by something other than us: keep it as plain text
  }
  return raw;
}

onTestReset(() => SpUtil.resetForTest());
