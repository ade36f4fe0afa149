import { vi } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { adNetwork } from '@/platform/ads';
import { FakeAdNetwork } from '@/platform/ads/fake';
import { replaceFacility } from '@/platform/seam';
import { AdWrapper } from './AdWrapper';
import { adSettings } from './adSettings';

export interface FakeAds {
  network: FakeAdNetwork;
  /** Changes the VIP answer the ads see (only when `vip` was given). */
  setVip(vip: boolean): void;
}

/**
 * Test-only: a fresh AdWrapper on a FakeAdNetwork. `started` (default true) is whether the
 * network has already come up; `vip`, when given, fixes what `currentTimeIsVIP` answers.
 */
export function installFakeAds(options: { started?: boolean; vip?: boolean } = {}): FakeAds {
  // A second install within a test starts the network over.
  AdWrapper.resetForTest();
  const settings = adSettings();
  const network = new FakeAdNetwork({
    interstitial: settings.interstitialUnitId,
    appOpen: settings.appOpenUnitId,
  });
  replaceFacility(adNetwork, network);
  if (options.started ?? true) {
    network.initialized = true;
    AdWrapper.initialized = true;
  }
  let vip = options.vip ?? false;
  if (options.vip !== undefined) {
    vi.spyOn(UserManager.instance, 'currentTimeIsVIP').mockImplementation(async () => vip);
  }
  return {
    network,
    setVip: (next) => {
      vip = next;
    },
  };
}
