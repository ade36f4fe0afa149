import { printError } from '@/core/functions';
import { appVersionName } from '@/settings/deviceInfo';
import { analyticsSdk, type AnalyticsPlugin } from '@/platform/analytics';
import { analyticsSettings } from './settings';
import { TrackModel } from './TrackModel';
import type { TALogTagName } from './TALogTag';
import { onTestReset } from '@/core/testReset';

/** "2024-05-01 13:45:09.123456": local time; the microseconds only when they are not zero. */
export function formatEventTime(epochMs: number): string {
  const whole = Math.floor(epochMs);
  const micros = Math.min(999, Math.max(0, Math.round((epochMs - whole) * 1000)));
  const d = new Date(whole);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const date = `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  const time = `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  return `${date} ${time}${micros ? p(micros, 3) : ''}`;
}

/** Wall-clock time with the sub-millisecond part the platform offers. */
function nowWithMicros(): number {
  if (typeof performance !== 'undefined' && performance.timeOrigin) {
    const t = performance.timeOrigin + performance.now();
    // Trust the fine clock only while it agrees with the wall clock.
    if (Math.abs(t - Date.now()) < 1000) return t;
  }
  return Date.now();
}

/** Sets a key so that it comes after the ones already there (a plain overwrite keeps the old place). */
function putLast(map: Record<string, unknown>, key: string, value: unknown): void {
  delete map[key];
  map[key] = value;
}

/**
 * The outside analytics service's account id for a device: a one-way digest of the customer id, the same for
 * every event of the device. The customer id itself signs in to the account, so it stays with the device
 * and the service.
 */
export async function analyticsAccountId(customerId: string): Promise<string> {
  const text = new TextEncoder().encode(`ostrel-analytics:${customerId}`);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', text));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Who the events are about. The account supplies it; analytics never reaches for the account. */
export interface AnalyticsIdentity {
  getCustomerId(): Promise<string>;
  getUserId(): string | undefined;
}

/** Analytics: every event goes to the SDK and, enriched, to the service's report endpoint. */
export class TADataManager {
  private static _instance?: TADataManager;

  /** Set by `initTAData`; until then events carry empty ids. */
  identity?: AnalyticsIdentity;
  private sdk?: AnalyticsPlugin;
  private presetProperties?: Record<string, unknown>;
  readonly trackModel = new TrackModel();

  static get instance(): TADataManager {
    return (TADataManager._instance ??= new TADataManager());
  }

  /** Test-only. */
  static resetForTest(): void {
    TADataManager._instance = undefined;
  }

  static track(name: TALogTagName, properties?: Record<string, unknown>): Promise<void> {
    return TADataManager.instance.track(name, properties);
  }

  async initTAData(identity: AnalyticsIdentity): Promise<void> {
    this.identity = identity;
    const plugin = analyticsSdk();
    try {
      await plugin.init(analyticsSettings());
      this.sdk = plugin;
    } catch (e) {
      printError(`analytics unavailable: ${String(e)}`);
    }
    const customerId = await identity.getCustomerId();
    if (this.sdk) {
      // Digests need a secure context (a page served over plain http on a LAN address has none): then the
      // events go without an account rather than with the credential.
      const accountId = globalThis.crypto?.subtle ? await analyticsAccountId(customerId) : undefined;
      if (accountId) await this.sdk.login({ accountId });
      await this.sdk.enableAutoTrack({ events: ['install', 'start', 'end'] });
      this.presetProperties = (await this.sdk.getPresetProperties()).properties;
    }
  }

  /** Callers never wait for this. */
  async track(name: TALogTagName, properties?: Record<string, unknown>): Promise<void> {
    const map: Record<string, unknown> = { ...properties };
    putLast(map, 'platform', 'android');
    putLast(map, 'version', await appVersionName());
    if (this.sdk) {
      try {
        await this.sdk.track({ name, properties: { ...map } });
      } catch (e) {
        printError(`analytics track failed: ${String(e)}`);
      }
    }
    if (this.presetProperties) {
      for (const [key, value] of Object.entries(this.presetProperties)) putLast(map, key, value);
    }
    const identity = this.identity;
    putLast(map, 'CustomerId', (await identity?.getCustomerId()) ?? '');
    putLast(map, 'UserId', identity?.getUserId() ?? '');
    putLast(map, 'EventTime', formatEventTime(nowWithMicros()));
    await this.trackModel.track(name, map);
  }
}

onTestReset(() => TADataManager.resetForTest());
