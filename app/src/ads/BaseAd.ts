import { UserManager } from '@/account/UserManager';
import { reportUncaught } from '@/core/errors';
import { Logger } from '@/core/Logger';
import { printInfo, throwError } from '@/core/functions';
import { AD_EVENT_NAME, adNetwork, type AdEvent, type AdFormat } from '@/platform/ads';
import type { PluginListenerHandle } from '@/platform/seam';
import { AdGate } from './AdGate';

/** The placement of each format that currently receives that format's events. */
const current: Partial<Record<AdFormat, BaseAd>> = {};

/** Drops every placement's events and timers (AdWrapper.resetForTest). */
export function releasePlacementsForTest(): void {
  for (const placement of Object.values(current)) placement.dispose();
}

/** Retry delay after `attempt` failures in a row: 2, 4, 8, 16, 32, then 64 s for ever. */
export function retryDelaySeconds(attempt: number): number {
  return 2 ** Math.min(attempt, 6);
}

/** True when no ad of the format may be shown: the user is VIP now. */
export async function isIntercepted(format: AdFormat): Promise<boolean> {
  const vip = await UserManager.instance.currentTimeIsVIP();
  if (vip) Logger.d(`ads: ${format} intercepted for a VIP`);
  return vip;
}

/**
 * What both placements share: one ad unit, its retry counter and show-when-loaded flag,
 * the single retry timer, and the network's event listener of its format. The network
 * keeps one listener per format, so a new placement takes the events over from the
 * previous one of its format.
 */
export abstract class BaseAd {
  retryAttempt = 0;
  showWhenLoaded = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private handle: PluginListenerHandle | undefined;
  private disposed = false;

  protected constructor(
    readonly format: AdFormat,
    readonly adUnitId: string,
  ) {}

  /**
   * Shows a ready ad at once; otherwise loads one and shows it when it arrives. True when an
   * ad was ready. Nothing at all for a VIP, checked at every show, nor while the gate is held.
   */
  async show(): Promise<boolean> {
    if (AdGate.held) {
      Logger.d(`ads: ${this.format} held back`);
      return false;
    }
    if (await this.intercept()) return false;
    const ready = await this.isReady();
    printInfo(`${this.showLogText}${ready}`);
    if (ready) {
      await this.showLoaded();
    } else {
      this.showWhenLoaded = true;
      await this.load();
    }
    return ready;
  }

  /** The log text written before the readiness answer. */
  protected abstract readonly showLogText: string;

  /** True when this user must not see the ad. */
  protected intercept(): Promise<boolean> {
    return isIntercepted(this.format);
  }

  protected abstract onAdEvent(event: AdEvent): void;

  /** Stops the events and any pending retry. The ad network keeps what it has loaded. */
  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    if (current[this.format] === this) delete current[this.format];
    const handle = this.handle;
    this.handle = undefined;
    if (handle) void handle.remove().catch(reportUncaught);
  }

  /** Registers this placement as the one that gets its format's events. */
  async listen(): Promise<void> {
    const previous = current[this.format];
    current[this.format] = this;
    previous?.dispose();
    const handle = await adNetwork().addListener(AD_EVENT_NAME[this.format], (e: AdEvent) =>
      this.dispatch(e),
    );
    // Replaced or disposed while the registration was under way.
    if (this.disposed || current[this.format] !== this) await handle.remove();
    else this.handle = handle;
  }

  protected async load(): Promise<void> {
    // A fresh load supersedes a scheduled retry; its failure schedules the next one.
    this.cancelRetry();
    await adNetwork().load({ format: this.format, adUnitId: this.adUnitId });
  }

  protected async isReady(): Promise<boolean> {
    const { ready } = await adNetwork().isReady({ format: this.format, adUnitId: this.adUnitId });
    return ready;
  }

  protected async showLoaded(): Promise<void> {
    await adNetwork().show({ format: this.format, adUnitId: this.adUnitId });
  }

  /** Counts a failure and loads again after the capped back-off; gives the delay in seconds. */
  protected retryLater(): number {
    this.retryAttempt += 1;
    const seconds = retryDelaySeconds(this.retryAttempt);
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.loadNow();
    }, seconds * 1000);
    return seconds;
  }

  /** Starts a load without waiting for it. */
  protected loadNow(): void {
    this.load().catch(throwError);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private dispatch(event: AdEvent): void {
    if (this.disposed || current[this.format] !== this) return;
    const unit = event.type === 'loadFailed' ? event.adUnitId : event.ad.adUnitId;
    if (unit !== this.adUnitId) return;
    if (event.type === 'displayed') AdGate.setOnScreen(true);
    else if (event.type === 'hidden' || event.type === 'displayFailed') AdGate.setOnScreen(false);
    try {
      this.onAdEvent(event);
    } catch (e) {
      reportUncaught(e);
    }
  }
}
