import { reportUncaught } from '@/core/errors';
import { printError, printInfo, throwError } from '@/core/functions';
import type { AdError, AdEvent, AdInfo } from '@/platform/ads';
import { BaseAd } from './BaseAd';

/** The caller's view of the app-open ad's events; each runs after the placement's own handling. */
export interface AppOpenCallbacks {
  onAdLoaded?(ad: AdInfo): void;
  onAdLoadFailed?(adUnitId: string, error: AdError): void;
  onAdDisplayed?(ad: AdInfo): void;
  onAdDisplayFailed?(ad: AdInfo, error: AdError): void;
  onAdClicked?(ad: AdInfo): void;
  /** The user closed the ad. */
  onAdHidden?(ad: AdInfo): void;
  onAdRevenuePaid?(ad: AdInfo): void;
}

/**
 * The app-open placement offered by the splash screen. A failed load is not retried (the
 * splash moves on without it); a failed display is, with the capped back-off.
 */
export class AppOpenWrapper extends BaseAd {
  constructor(
    adUnitId: string,
    readonly callbacks: AppOpenCallbacks = {},
  ) {
    super('appOpen', adUnitId);
  }

  protected readonly showLogText = 'show appopen ad ';

  protected onAdEvent(event: AdEvent): void {
    const cb = this.callbacks;
    switch (event.type) {
      case 'loaded':
        printInfo(`AppOpen onAdLoadedCallback ${JSON.stringify(event.ad)}`);
        this.retryAttempt = 0;
        if (this.showWhenLoaded) {
          this.showWhenLoaded = false;
          this.show().catch(throwError);
        }
        forward(() => cb.onAdLoaded?.(event.ad));
        break;
      case 'loadFailed':
        printError(`AppOpen onAdLoadFailedCallback ${JSON.stringify(event.error)}`);
        forward(() => cb.onAdLoadFailed?.(event.adUnitId, event.error));
        break;
      case 'displayFailed':
        this.retryLater();
        forward(() => cb.onAdDisplayFailed?.(event.ad, event.error));
        break;
      case 'hidden':
        printInfo(`AppOpen onAdHiddenCallback ${JSON.stringify(event.ad)}`);
        this.loadNow();
        forward(() => cb.onAdHidden?.(event.ad));
        break;
      case 'displayed':
        forward(() => cb.onAdDisplayed?.(event.ad));
        break;
      case 'clicked':
        forward(() => cb.onAdClicked?.(event.ad));
        break;
      case 'revenuePaid':
        forward(() => cb.onAdRevenuePaid?.(event.ad));
        break;
    }
  }
}

/** A failing caller callback must not stop the placement's own handling of later events. */
function forward(call: () => void): void {
  try {
    call();
  } catch (e) {
    reportUncaught(e);
  }
}
