import type { PluginListenerHandle } from '@capacitor/core';
import {
  AD_EVENT_NAME,
  AdErrorCode,
  type AdEvent,
  type AdEventName,
  type AdFormat,
  type AdInfo,
  type AdNetworkPlugin,
  type AdUnitOptions,
  type InitializeResult,
  type IsInitializedResult,
  type IsReadyResult,
} from './definitions';
import { FakeListeners } from '../fakeListeners';

export interface FakeAdCall {
  op:
    | 'initialize'
    | 'isInitialized'
    | 'setVerboseLogging'
    | 'setCreativeDebuggerEnabled'
    | 'isReady'
    | 'load'
    | 'show';
  format?: AdFormat;
  options?: unknown;
}

/**
 * An ad network for unit tests: it answers at once, records every call, and does nothing
 * by itself after a load or show. The test plays the SDK with `emit` and its shorthands.
 */
export class FakeAdNetwork implements AdNetworkPlugin {
  readonly calls: FakeAdCall[] = [];
  /** What `initialize` answers; a function is called instead and may throw. */
  initializeAnswer: InitializeResult | (() => InitializeResult | Promise<InitializeResult>) = {
    configuration: { testMode: true },
  };
  /** What `isInitialized` answers; set by a successful `initialize`. */
  initialized = false;
  /** Formats whose unit has a loaded ad; `show` consumes it. */
  readonly ready = new Set<AdFormat>();
  private readonly listeners = new FakeListeners<Record<AdEventName, AdEvent>>();
  private readonly units: Record<AdFormat, string>;

  /** `units`: the ad unit ids events carry until the app names its own in a call. */
  constructor(units: Partial<Record<AdFormat, string>> = {}) {
    this.units = { interstitial: 'unit-i', appOpen: 'unit-a', ...units };
  }

  async initialize(options: { sdkKey: string }): Promise<InitializeResult> {
    this.calls.push({ op: 'initialize', options });
    const a = this.initializeAnswer;
    const result = typeof a === 'function' ? await a() : a;
    this.initialized = result.configuration !== undefined;
    return result;
  }

  async isInitialized(): Promise<IsInitializedResult> {
    this.calls.push({ op: 'isInitialized' });
    return { initialized: this.initialized };
  }

  async setVerboseLogging(options: { enabled: boolean }): Promise<void> {
    this.calls.push({ op: 'setVerboseLogging', options });
  }

  async setCreativeDebuggerEnabled(options: { enabled: boolean }): Promise<void> {
    this.calls.push({ op: 'setCreativeDebuggerEnabled', options });
  }

  async isReady(options: AdUnitOptions): Promise<IsReadyResult> {
    this.units[options.format] = options.adUnitId;
    this.calls.push({ op: 'isReady', format: options.format });
    return { ready: this.ready.has(options.format) };
  }

  async load(options: AdUnitOptions): Promise<void> {
    this.units[options.format] = options.adUnitId;
    this.calls.push({ op: 'load', format: options.format });
  }

  async show(options: AdUnitOptions): Promise<void> {
    this.units[options.format] = options.adUnitId;
    this.calls.push({ op: 'show', format: options.format });
    this.ready.delete(options.format);
  }

  async addListener(eventName: AdEventName, listener: (e: AdEvent) => void): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }

  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  /** How many listeners the format has now. */
  listenerCount(format: AdFormat): number {
    return this.listeners.count(AD_EVENT_NAME[format]);
  }

  /** How many calls of one kind were made for a format. */
  count(op: FakeAdCall['op'], format?: AdFormat): number {
    return this.calls.filter((c) => c.op === op && (format === undefined || c.format === format)).length;
  }

  /** Delivers an event of the format to its listeners, as the SDK does. */
  emit(format: AdFormat, event: AdEvent): void {
    this.listeners.emit(AD_EVENT_NAME[format], event);
  }

  ad(format: AdFormat): AdInfo {
    return { format, adUnitId: this.units[format], networkName: 'fake' };
  }

  /** The unit's ad arrived: marks it ready and sends `loaded`. */
  emitLoaded(format: AdFormat): void {
    this.ready.add(format);
    this.emit(format, { type: 'loaded', ad: this.ad(format) });
  }

  emitLoadFailed(format: AdFormat, code: number = AdErrorCode.NO_FILL): void {
    this.emit(format, {
      type: 'loadFailed',
      adUnitId: this.units[format],
      error: { code, message: 'no fill' },
    });
  }

  emitDisplayFailed(format: AdFormat, code: number = AdErrorCode.UNKNOWN): void {
    this.emit(format, {
      type: 'displayFailed',
      ad: this.ad(format),
      error: { code, message: 'display failed' },
    });
  }

  emitSimple(format: AdFormat, type: 'displayed' | 'clicked' | 'hidden' | 'revenuePaid'): void {
    this.emit(format, { type, ad: this.ad(format) });
  }
}
