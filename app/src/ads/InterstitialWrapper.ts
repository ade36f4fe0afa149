import { printError, printInfo, throwError } from '@/core/functions';
import type { AdEvent } from '@/platform/ads';
import { BaseAd } from './BaseAd';

/**
 * The interstitial placement: shown when the home screen asks (event 6). Load failures are
 * retried for ever with the capped back-off; a closed ad is replaced by a new load at once.
 */
export class InterstitialWrapper extends BaseAd {
  constructor(adUnitId: string) {
    super('interstitial', adUnitId);
  }

  protected readonly showLogText = 'show interstitial ready:';

  protected onAdEvent(event: AdEvent): void {
    switch (event.type) {
      case 'loaded':
        printInfo(`Interstitial ad loaded from ${event.ad.networkName}`);
        if (this.showWhenLoaded) {
          this.showWhenLoaded = false;
          this.show().catch(throwError);
        }
        this.retryAttempt = 0;
        break;
      case 'loadFailed': {
        const seconds = this.retryLater();
        printError(`Interstitial ad failed to load with code ${event.error.code} - retrying in ${seconds}s`);
        break;
      }
      case 'hidden':
        this.loadNow();
        break;
      default:
        break;
    }
  }
}
