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

  /** The subscription offer for the subscribe screen; filled in with the purchases work. */
  static async loadSubscribeUIData(): Promise<void> {}

  /** The equipment list for the shop screen; filled in with the shop work. */
  static async loadEquipmentList(): Promise<void> {}
}
