import {
  AdMob,
  InterstitialAdPluginEvents,
  type AdMobError,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  AD_EVENT_NAME,
  AdErrorCode,
  type AdError,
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

/** What the adapter uses of the AdMob plugin, typed by the plugin's own definitions. */
export type AdMobApi = Pick<
  AdMobPlugin,
  'initialize' | 'prepareInterstitial' | 'showInterstitial' | 'addListener'
>;

/** Google's published test interstitial: test ads that any app id may request and click. */
export const ADMOB_TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';

/** An AdMob ad unit id; anything else (the stand-in's test units) gets Google's test unit. */
const ADMOB_UNIT = /^ca-app-pub-\d+\/\d+$/;

/** AdMob's "no fill" (AdRequest.ERROR_CODE_NO_FILL), reported as the facility's no fill. */
const ADMOB_NO_FILL = 3;

export const NETWORK_NAME = 'AdMob';

/** The AdMob plugin has no app-open format: such loads fail at once, so the splash moves on. */
export const APP_OPEN_UNAVAILABLE: AdError = {
  code: AdErrorCode.NO_FILL,
  message: 'app-open ads are not offered by the AdMob plugin',
};

function adError(e: unknown): AdError {
  const err = e as Partial<AdMobError> | undefined;
  if (typeof err?.code === 'number') {
    return {
      code: err.code === ADMOB_NO_FILL ? AdErrorCode.NO_FILL : err.code,
      message: String(err.message ?? ''),
    };
  }
  return { code: AdErrorCode.UNKNOWN, message: e instanceof Error ? e.message : String(e) };
}

type Listener = (event: AdEvent) => void;

/** The one interstitial AdMob holds at a time, under the unit id the app asked for. */
interface Slot {
  ad: AdInfo;
  state: 'loading' | 'ready' | 'showing';
  /** The error AdMob reported for this load; its promise only carries the message. */
  loadError?: AdError;
}

/**
 * Android: the ad network facility over @capacitor-community/admob. AdMob names the app by the
 * manifest's application id, so the SDK key is not used. Interstitials only (see
 * APP_OPEN_UNAVAILABLE). AdMob reports no clicks and no paid impressions for interstitials, so
 * neither `clicked` nor `revenuePaid` is sent.
 */
export class AdNetworkAdMob implements AdNetworkPlugin {
  private initialized = false;
  private readonly listeners = new Map<AdEventName, Set<Listener>>();
  private hooks: Promise<void> | undefined;
  private slot: Slot | undefined;

  constructor(private readonly admob: AdMobApi) {}

  async initialize(): Promise<InitializeResult> {
    try {
      await this.hook();
      await this.admob.initialize({});
    } catch {
      // The contract: a network that cannot start answers without a configuration.
      return {};
    }
    this.initialized = true;
    // AdMob does not say whether it serves test ads: that follows from the unit ids.
    return { configuration: { testMode: false } };
  }

  async isInitialized(): Promise<IsInitializedResult> {
    return { initialized: this.initialized };
  }

  /** AdMob has no verbose switch of its own. */
  async setVerboseLogging(): Promise<void> {}

  /** AdMob has no creative debugger. */
  async setCreativeDebuggerEnabled(): Promise<void> {}

  async isReady({ format, adUnitId }: AdUnitOptions): Promise<IsReadyResult> {
    const slot = this.slot;
    return { ready: format === 'interstitial' && slot?.ad.adUnitId === adUnitId && slot.state === 'ready' };
  }

  async load({ format, adUnitId }: AdUnitOptions): Promise<void> {
    if (format !== 'interstitial') {
      this.later(format, { type: 'loadFailed', adUnitId, error: APP_OPEN_UNAVAILABLE });
      return;
    }
    await this.hook();
    const slot: Slot = { ad: adInfo(format, adUnitId), state: 'loading' };
    this.slot = slot;
    const adId = ADMOB_UNIT.test(adUnitId) ? adUnitId : ADMOB_TEST_INTERSTITIAL;
    this.admob.prepareInterstitial({ adId }).then(
      () => {
        if (this.slot !== slot) return; // a later load took over
        slot.state = 'ready';
        this.emit(format, { type: 'loaded', ad: slot.ad });
      },
      (e: unknown) => {
        if (this.slot !== slot) return;
        this.slot = undefined;
        this.emit(format, { type: 'loadFailed', adUnitId, error: slot.loadError ?? adError(e) });
      },
    );
  }

  async show({ format, adUnitId }: AdUnitOptions): Promise<void> {
    const slot = this.slot;
    if (format !== 'interstitial' || slot?.ad.adUnitId !== adUnitId || slot.state !== 'ready') {
      const error: AdError =
        slot?.state === 'showing'
          ? { code: AdErrorCode.ALREADY_SHOWING, message: 'another ad is on screen' }
          : { code: AdErrorCode.NOT_READY, message: 'no ad of this unit is loaded' };
      this.later(format, { type: 'displayFailed', ad: adInfo(format, adUnitId), error });
      return;
    }
    slot.state = 'showing';
    this.admob
      .showInterstitial()
      .catch((e: unknown) => this.endShow({ type: 'displayFailed', error: adError(e) }));
  }

  async addListener(eventName: AdEventName, listener: Listener): Promise<PluginListenerHandle> {
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  /** Subscribes once to the plugin's interstitial events. */
  private hook(): Promise<void> {
    const on = InterstitialAdPluginEvents;
    this.hooks ??= Promise.all([
      this.admob.addListener(on.FailedToLoad, (error) => {
        if (this.slot?.state === 'loading') this.slot.loadError = adError(error);
      }),
      this.admob.addListener(on.Showed, () => {
        if (this.slot?.state === 'showing')
          this.emit('interstitial', { type: 'displayed', ad: this.slot.ad });
      }),
      this.admob.addListener(on.FailedToShow, (error) =>
        this.endShow({ type: 'displayFailed', error: adError(error) }),
      ),
      this.admob.addListener(on.Dismissed, () => this.endShow({ type: 'hidden' })),
    ]).then(
      () => undefined,
      (e: unknown) => {
        this.hooks = undefined;
        throw e;
      },
    );
    return this.hooks;
  }

  /** The shown ad is gone (closed or failed): AdMob ads are single-use, so the slot empties. */
  private endShow(end: { type: 'hidden' } | { type: 'displayFailed'; error: AdError }): void {
    const slot = this.slot;
    if (slot?.state !== 'showing') return;
    this.slot = undefined;
    this.emit('interstitial', { ...end, ad: slot.ad });
  }

  /** An outcome decided at the call, sent after the call has returned as the SDK would. */
  private later(format: AdFormat, event: AdEvent): void {
    void Promise.resolve().then(() => this.emit(format, event));
  }

  private emit(format: AdFormat, event: AdEvent): void {
    for (const listener of [...(this.listeners.get(AD_EVENT_NAME[format]) ?? [])]) listener(event);
  }
}

function adInfo(format: AdFormat, adUnitId: string): AdInfo {
  return { format, adUnitId, networkName: NETWORK_NAME };
}

/** The adapter over the real plugin (loaded only on Android). */
export function admobAdNetwork(): AdNetworkPlugin {
  return new AdNetworkAdMob(AdMob);
}
