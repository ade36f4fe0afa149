import { UserManager } from './UserManager';

/**
 * A screen's load that failed for want of the service: tells the watch, which tries the service again, and
 * loads once more when the service answers. `cancel` when the screen goes, or when a load succeeds.
 */
export class LoadRecovery {
  private off?: () => void;

  constructor(private readonly reload: () => void) {}

  /** True while a failed load waits for the service. */
  get waiting(): boolean {
    return this.off !== undefined;
  }

  failed(): void {
    this.cancel();
    const watch = UserManager.instance.serviceWatch;
    this.off = watch.whenBack(() => {
      this.off = undefined;
      this.reload();
    });
    watch.reportDown();
  }

  cancel(): void {
    this.off?.();
    this.off = undefined;
  }
}
