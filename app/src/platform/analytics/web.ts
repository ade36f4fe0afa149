/*
 * Stands in for the analytics SDK in a browser by logging calls instead of sending them. `init`
 * opens the gate that the other methods pass through `check`; those that carry data then hand a
 * record to `keep`, which stores and prints it. Reading the preset properties leaves no record.
 */
import { WebPlugin } from '@capacitor/core';
import { printInfo } from '@/core/functions';
import type {
  AnalyticsInitOptions,
  AnalyticsLoginOptions,
  AnalyticsPlugin,
  AutoTrackOptions,
  PresetPropertiesResult,
  TrackOptions,
} from './definitions';

export type AnalyticsRecord =
  | { kind: 'init'; appId: string; serverUrl: string }
  | { kind: 'login'; accountId: string }
  | { kind: 'autoTrack'; events: string[] }
  | { kind: 'track'; name: string; properties: Record<string, unknown> };

/** Browser stand-in: nothing leaves the page; every call is kept in `records` and printed. */
export class AnalyticsWeb extends WebPlugin implements AnalyticsPlugin {
  /**
   * Shared by all instances and never emptied here, while `ready` belongs to one instance.
   */
  static readonly records: AnalyticsRecord[] = [];
  private ready = false;

  async init({ appId, serverUrl }: AnalyticsInitOptions): Promise<void> {
    this.ready = true;
    this.keep({ kind: 'init', appId, serverUrl });
  }

  async login({ accountId }: AnalyticsLoginOptions): Promise<void> {
    this.check();
    this.keep({ kind: 'login', accountId });
  }

  async enableAutoTrack({ events }: AutoTrackOptions): Promise<void> {
    this.check();
    this.keep({ kind: 'autoTrack', events: [...events] });
  }

  async getPresetProperties(): Promise<PresetPropertiesResult> {
    this.check();
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    const scr = typeof screen !== 'undefined' ? screen : undefined;
    // The zone offset is in hours east of UTC: at UTC+2 `getTimezoneOffset` gives -120, which
    // becomes 2.
    return {
      properties: {
        '#os': 'web',
        '#lib': 'web-stand-in',
        '#system_language': nav?.language ?? '',
        '#screen_width': scr?.width ?? 0,
        '#screen_height': scr?.height ?? 0,
        '#zone_offset': -new Date().getTimezoneOffset() / 60,
      },
    };
  }

  async track({ name, properties }: TrackOptions): Promise<void> {
    this.check();
    // A deep copy keeps the record as it was at the call, even if the caller later changes a
    // nested value.
    this.keep({ kind: 'track', name, properties: structuredClone(properties) });
  }

  private check(): void {
    if (!this.ready) throw this.unavailable('analytics: init first');
  }

  private keep(record: AnalyticsRecord): void {
    AnalyticsWeb.records.push(record);
    printInfo(`analytics ${JSON.stringify(record)}`);
  }
}
