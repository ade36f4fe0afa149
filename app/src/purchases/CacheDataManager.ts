import type { EquipmentsBean } from './EquipmentsBean';
import type { SubscriptionInfo } from './SubscriptionInfo';
import { onTestReset } from '@/core/testReset';

/** The last subscription offer and equipment store the service answered, for the life of the process. */
export class CacheDataManager {
  private static _instance?: CacheDataManager;

  /** Set once by the first successful fetch; never refreshed. */
  subscriptionInfo?: SubscriptionInfo;
  /** Replaced by every decoded reply, cleared by one without payload. */
  equipments?: EquipmentsBean;

  static get instance(): CacheDataManager {
    return (CacheDataManager._instance ??= new CacheDataManager());
  }

  static resetForTest(): void {
    CacheDataManager._instance = undefined;
  }
}

onTestReset(() => CacheDataManager.resetForTest());
