import { unawaited } from '@/core/errors';

/**
 * Warms the caches that later screens read, once the start-up sign-in has finished. Nothing
 * waits for the fetches and nothing here looks at their results: each fills its own cache
 * and handles its own failures.
 */
export class EagerLoader {
  /** Starts the background fetches and returns at once. */
  static load(): void {
    unawaited(EagerLoader.loadSubscribeUIData());
    unawaited(EagerLoader.loadEquipmentList());
  }

  /** The subscription offer for the subscribe screen. */
  static async loadSubscribeUIData(): Promise<void> {
    const { SubscriptionModel } = await import('@/purchases/SubscriptionModel');
    // The stream fills the cache whether or not anyone listens.
    new SubscriptionModel().getSubscribeUIData();
  }

  /** The equipment list for the shop screen. */
  static async loadEquipmentList(): Promise<void> {
    const { EquipmentModel } = await import('@/game/shop/EquipmentModel');
    new EquipmentModel().getList();
  }
}
