import { printInfo, throwError } from '@/core/functions';
import { addSecret } from '@/core/mask';
import { adNetwork, type AdFormat } from '@/platform/ads';
import { adSettings } from './adSettings';
import { AppOpenWrapper, type AppOpenCallbacks } from './AppOpenWrapper';
import { isIntercepted, releasePlacementsForTest } from './BaseAd';
import { InterstitialWrapper } from './InterstitialWrapper';
import { onTestReset } from '@/core/testReset';

/**
 * Starts the ad network and hands out placements. Every placement is refused, and every
 * show does nothing, for a user who is VIP at that moment.
 */
export class AdWrapper {
  /** Whether the network has reported that it is ready. */
  static initialized = false;
  private static initTask: Promise<void> | undefined;

  /** Starts the network with the SDK key; never rejects (a failure leaves it not initialised). */
  static init(): Promise<void> {
    // A readiness check may restart init while one is under way: both wait for the same one.
    AdWrapper.initTask ??= AdWrapper.runInit().finally(() => {
      AdWrapper.initTask = undefined;
    });
    return AdWrapper.initTask;
  }

  /**
   * Answers for this moment without waiting for the network: when not yet initialised it
   * asks the network in the background, so a later check sees the answer.
   */
  private static async _checkInit(placement: AdFormat): Promise<boolean> {
    if (!AdWrapper.initialized) {
      adNetwork()
        .isInitialized()
        .then(
          ({ initialized }) => AdWrapper.onInitAnswer(initialized),
          () => AdWrapper.onInitAnswer(false),
        );
    }
    if (!AdWrapper.initialized) return false;
    return !(await isIntercepted(placement));
  }

  /** Like `_checkInit`, but waits for the network's answer and, if it is not ready, for `init`. */
  private static async _checkInitAsync(placement: AdFormat): Promise<boolean> {
    if (!AdWrapper.initialized) {
      let answer = false;
      try {
        answer = (await adNetwork().isInitialized()).initialized;
      } catch (e) {
        throwError(e);
      }
      AdWrapper.initialized = answer;
      if (!answer) await AdWrapper.init();
    }
    if (!AdWrapper.initialized) return false;
    return !(await isIntercepted(placement));
  }

  /** The interstitial placement, or nothing while the network is not ready or the user is VIP. */
  static async createInterstitialWrapper(): Promise<InterstitialWrapper | undefined> {
    if (!(await AdWrapper._checkInit('interstitial'))) return undefined;
    const placement = new InterstitialWrapper(adSettings().interstitialUnitId);
    await placement.listen();
    return placement;
  }

  /**
   * The app-open placement with the caller's callbacks, or nothing when the network does not
   * become ready or the user is VIP. Waits for the network's start-up if it is still going.
   */
  static async createAppOpenWrapperAsync(
    callbacks: AppOpenCallbacks = {},
  ): Promise<AppOpenWrapper | undefined> {
    if (!(await AdWrapper._checkInitAsync('appOpen'))) return undefined;
    const placement = new AppOpenWrapper(adSettings().appOpenUnitId, callbacks);
    await placement.listen();
    return placement;
  }

  static resetForTest(): void {
    AdWrapper.initialized = false;
    AdWrapper.initTask = undefined;
    releasePlacementsForTest();
  }

  private static onInitAnswer(initialized: boolean): void {
    AdWrapper.initialized = initialized;
    if (!initialized) void AdWrapper.init();
  }

  private static async runInit(): Promise<void> {
    const { sdkKey } = adSettings();
    addSecret(sdkKey);
    const network = adNetwork();
    try {
      const { configuration } = await network.initialize({ sdkKey });
      AdWrapper.initialized = configuration !== undefined && configuration !== null;
    } catch (e) {
      AdWrapper.initialized = false;
      throwError(e);
    }
    printInfo(`ad network initialised: ${AdWrapper.initialized}`);
    try {
      await network.setVerboseLogging({ enabled: false });
      await network.setCreativeDebuggerEnabled({ enabled: false });
    } catch (e) {
      throwError(e);
    }
  }
}

onTestReset(() => AdWrapper.resetForTest());
