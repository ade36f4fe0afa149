import { WebPlugin } from '@capacitor/core';
import { isCount, standInScripts } from '@/platform/standInScript';
import { el, focusComesBack, standInButton, trapFocus } from '@/platform/standInDom';
import {
  AD_EVENT_NAME,
  AdErrorCode,
  type AdError,
  type AdEvent,
  type AdFormat,
  type AdInfo,
  type AdNetworkPlugin,
  type AdUnitOptions,
  type EnabledOptions,
  type InitializeOptions,
  type InitializeResult,
  type IsInitializedResult,
  type IsReadyResult,
} from './definitions';

/** How one format of the stand-in behaves. Counts are per page load. */
export interface FormatScript {
  /** The first N loads of each unit fail with no fill. */
  failLoads: number;
  /** The first N shows of each unit fail to display. */
  failShows: number;
  /** Time from `load` to `loaded` or `loadFailed`. */
  loadDelayMs: number;
}

export interface AdScript extends FormatScript {
  /** Time `initialize` takes. */
  initDelayMs: number;
  /** The network never becomes ready: `initialize` answers without a configuration. */
  initFails: boolean;
  /** Overrides for one format, e.g. {"appOpen": {"failLoads": 99}} to keep the splash ad away. */
  interstitial?: Partial<FormatScript>;
  appOpen?: Partial<FormatScript>;
}

/** localStorage key holding a JSON object with some or all of `AdScript`. */
export const AD_SCRIPT_KEY = 'ostrel.ads.script';
/** Query parameter with the same JSON; it wins over localStorage. */
export const AD_SCRIPT_QUERY = 'adScript';

/** What the overlay says; browser tests look for these. */
export const TestAdText = {
  title: 'Test ad',
  close: 'Close ad',
  advertiser: 'Visit advertiser',
  format: { interstitial: 'Interstitial', appOpen: 'App open' } satisfies Record<AdFormat, string>,
} as const;

const NETWORK_NAME = 'Ostrel test network';

interface UnitState {
  ready: boolean;
  loading: boolean;
  loads: number;
  shows: number;
}

interface OpenAd {
  root: HTMLElement;
  ad: AdInfo;
  /** Gives focus back to where it was when the ad opened. */
  returnFocus: () => void;
}

/**
 * Browser stand-in for the native ad SDK: loads succeed or fail as scripted, and a shown
 * ad is a full-screen "Test ad" overlay with a close button. Events go out the way the SDK
 * sends them, asynchronously after the call that caused them.
 */
export class AdNetworkWeb extends WebPlugin implements AdNetworkPlugin {
  static config: AdScript = {
    failLoads: 0,
    failShows: 0,
    loadDelayMs: 300,
    initDelayMs: 50,
    initFails: false,
  };

  private initialized = false;
  private readonly units = new Map<string, UnitState>();
  private open: OpenAd | undefined;

  async initialize(_options: InitializeOptions): Promise<InitializeResult> {
    const script = adScript();
    await wait(script.initDelayMs);
    this.initialized = !script.initFails;
    return this.initialized ? { configuration: { testMode: true } } : {};
  }

  async isInitialized(): Promise<IsInitializedResult> {
    return { initialized: this.initialized };
  }

  async setVerboseLogging(_options: EnabledOptions): Promise<void> {}

  async setCreativeDebuggerEnabled(_options: EnabledOptions): Promise<void> {}

  async isReady(options: AdUnitOptions): Promise<IsReadyResult> {
    return { ready: this.unit(options).ready };
  }

  async load(options: AdUnitOptions): Promise<void> {
    const { format, adUnitId } = options;
    const unit = this.unit(options);
    if (!this.initialized) {
      this.later(format, 0, () => loadFailed(adUnitId, AdErrorCode.NOT_INITIALIZED, 'Not initialised'));
      return;
    }
    // Like the SDK: a load already under way or an ad already waiting makes this a no-op.
    if (unit.loading) return;
    if (unit.ready) {
      this.later(format, 0, () => ({ type: 'loaded', ad: this.info(options) }));
      return;
    }
    unit.loading = true;
    const script = formatScript(format);
    this.later(format, script.loadDelayMs, () => {
      unit.loading = false;
      if (unit.loads++ < script.failLoads) return loadFailed(adUnitId, AdErrorCode.NO_FILL, 'No fill');
      unit.ready = true;
      return { type: 'loaded', ad: this.info(options) };
    });
  }

  async show(options: AdUnitOptions): Promise<void> {
    const { format } = options;
    const unit = this.unit(options);
    const ad = this.info(options);
    if (this.open) {
      this.later(format, 0, () => displayFailed(ad, AdErrorCode.ALREADY_SHOWING, 'Another ad is showing'));
      return;
    }
    if (!unit.ready || typeof document === 'undefined') {
      this.later(format, 0, () => displayFailed(ad, AdErrorCode.NOT_READY, 'No ad loaded'));
      return;
    }
    unit.ready = false;
    if (unit.shows++ < formatScript(format).failShows) {
      this.later(format, 0, () => displayFailed(ad, AdErrorCode.UNKNOWN, 'Scripted display failure'));
      return;
    }
    this.open = this.renderOverlay(ad);
    this.later(format, 0, () => ({ type: 'displayed', ad }));
    this.later(format, 0, () => ({ type: 'revenuePaid', ad: { ...ad, revenue: 0 } }));
  }

  private close(): void {
    const open = this.open;
    if (!open) return;
    this.open = undefined;
    open.root.remove();
    open.returnFocus();
    this.emit(open.ad.format, { type: 'hidden', ad: open.ad });
  }

  private renderOverlay(ad: AdInfo): OpenAd {
    const returnFocus = focusComesBack();
    const root = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      background: '#14121a',
      color: '#ffffff',
      fontFamily: 'sans-serif',
    });
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', TestAdText.title);
    root.dataset.testAd = ad.format;

    const close = standInButton(
      {
        position: 'absolute',
        top: '16px',
        right: '16px',
        width: '44px',
        height: '44px',
        borderRadius: '22px',
        border: '0',
        background: 'rgba(255,255,255,0.2)',
        color: '#ffffff',
        fontSize: '24px',
      },
      '×',
    );
    close.setAttribute('aria-label', TestAdText.close);
    close.addEventListener('click', () => this.close());

    const title = el('div', { fontSize: '40px', fontWeight: '900' }, TestAdText.title);
    const kind = el('div', { fontSize: '16px', opacity: '0.7' }, TestAdText.format[ad.format]);

    const visit = standInButton(
      {
        padding: '12px 24px',
        borderRadius: '24px',
        border: '0',
        background: '#f6ff67',
        color: '#14121a',
        fontSize: '16px',
        fontWeight: '700',
      },
      TestAdText.advertiser,
    );
    visit.addEventListener('click', () => this.emit(ad.format, { type: 'clicked', ad }));

    root.append(close, title, kind, visit);
    // Focus stays inside the ad; Escape acts as the system back, which closes it.
    trapFocus(root, [close, visit], () => this.close());
    document.body.append(root);
    close.focus();
    return { root, ad, returnFocus };
  }

  private unit({ format, adUnitId }: AdUnitOptions): UnitState {
    const key = `${format}:${adUnitId}`;
    let unit = this.units.get(key);
    if (!unit) {
      unit = { ready: false, loading: false, loads: 0, shows: 0 };
      this.units.set(key, unit);
    }
    return unit;
  }

  private info({ format, adUnitId }: AdUnitOptions): AdInfo {
    return { format, adUnitId, networkName: NETWORK_NAME };
  }

  private later(format: AdFormat, ms: number, make: () => AdEvent): void {
    setTimeout(() => this.emit(format, make()), ms);
  }

  private emit(format: AdFormat, event: AdEvent): void {
    this.notifyListeners(AD_EVENT_NAME[format], event);
  }
}

function loadFailed(adUnitId: string, code: number, message: string): AdEvent {
  return { type: 'loadFailed', adUnitId, error: { code, message } satisfies AdError };
}

function displayFailed(ad: AdInfo, code: number, message: string): AdEvent {
  return { type: 'displayFailed', ad, error: { code, message } };
}

function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
}

/** The static config, overridden by localStorage, overridden by the query string. */
export function adScript(): AdScript {
  const out: AdScript = { ...AdNetworkWeb.config };
  for (const parsed of standInScripts(AD_SCRIPT_KEY, AD_SCRIPT_QUERY)) {
    mergeFormat(out, parsed);
    if (isCount(parsed.initDelayMs)) out.initDelayMs = parsed.initDelayMs;
    if (typeof parsed.initFails === 'boolean') out.initFails = parsed.initFails;
    for (const format of ['interstitial', 'appOpen'] as const) {
      const sub = parsed[format];
      if (typeof sub === 'object' && sub !== null) {
        out[format] = mergeFormat({ ...out[format] }, sub as Record<string, unknown>);
      }
    }
  }
  return out;
}

/** The script for one format: the shared values with that format's overrides on top. */
export function formatScript(format: AdFormat): FormatScript {
  const script = adScript();
  return {
    failLoads: script[format]?.failLoads ?? script.failLoads,
    failShows: script[format]?.failShows ?? script.failShows,
    loadDelayMs: script[format]?.loadDelayMs ?? script.loadDelayMs,
  };
}

function mergeFormat<T extends Partial<FormatScript>>(into: T, from: Record<string, unknown>): T {
  for (const key of ['failLoads', 'failShows', 'loadDelayMs'] as const) {
    const v = from[key];
    if (isCount(v)) into[key] = v;
  }
  return into;
}
