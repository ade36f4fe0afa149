import { printError, printInfo } from '@/core/functions';
import { BoxLockedError } from '@/platform/boxfiles/definitions';
import type { Box, BoxStore } from './box/BoxStore';
import { onTestReset } from '@/core/testReset';

export const ROUTES_BOX = 'routes_box';

/** Owns the box store set-up and the route cache box, once per process. */
export class DBHelper {
  private static _instance?: DBHelper;
  private store?: BoxStore;
  private initializing?: Promise<void>;
  private detached?: Promise<Box>;

  static get instance(): DBHelper {
    return (DBHelper._instance ??= new DBHelper());
  }

  /** Start-up awaits this before any screen reads the cache. */
  static init(): Promise<void> {
    return DBHelper.instance.init();
  }

  static routesBox(): Promise<Box> {
    return DBHelper.instance.routesBox();
  }

  init(): Promise<void> {
    this.initializing ??= (async () => {
      const { openRouteStore } = await import('./routeStore');
      this.store = await openRouteStore();
    })().catch((e: unknown) => {
      this.initializing = undefined;
      throw e;
    });
    return this.initializing;
  }

  /** The route cache; the same open box on every call. */
  async routesBox(): Promise<Box> {
    if (!this.store) await this.init();
    const store = this.store!;
    if (this.detached) return this.detached;
    try {
      const wasOpen = store.isBoxOpen(ROUTES_BOX);
      const box = await store.openBox(ROUTES_BOX);
      if (!wasOpen && box.recovery) {
        const r = box.recovery;
        printError(
          `db-helper ${ROUTES_BOX}: ${r.detail} at byte ${r.stoppedAt}; dropped ${r.droppedBytes} bytes`,
        );
      }
      return box;
    } catch (e) {
      if (!(e instanceof BoxLockedError)) throw e;
      // Another tab writes the cache; this one works on a copy that is not written back.
      printInfo(`db-helper ${ROUTES_BOX} is open elsewhere (${e.message}); using a copy in memory`);
      // A failed read is not kept: the next call tries again.
      this.detached ??= store.openDetached(ROUTES_BOX).catch((err: unknown) => {
        this.detached = undefined;
        throw err;
      });
      return this.detached;
    }
  }

  /** Test-only: closes the box (releasing its lock) and forgets the set-up. */
  static async resetForTest(): Promise<void> {
    const helper = DBHelper._instance;
    DBHelper._instance = undefined;
    await helper?.store?.closeAll();
  }
}

onTestReset(() => DBHelper.resetForTest());
