/*
 * These tests check that EagerLoader.load returns at once and lets its two fetches run apart from
 * each other. The first replaces both loaders with stubs. The second runs them against a fake
 * transport and reads the results from the shared CacheDataManager, which is why client state and
 * caches are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport, freshClientState } from '@/api/testSupport';
import { setUncaughtSink } from '@/core/errors';
import { CacheDataManager } from '@/purchases/CacheDataManager';
import { until } from '@/test/settle';
import { EagerLoader } from './EagerLoader';

beforeEach(() => {
  freshClientState();
  CacheDataManager.resetForTest();
});

afterEach(() => {
  setUncaughtSink(undefined);
  vi.restoreAllMocks();
});

describe('EagerLoader.load', () => {
  it('starts both fetches without waiting, and a failing one does not stop the other', async () => {
    const uncaught: unknown[] = [];
    setUncaughtSink((e) => uncaught.push(e));
    const offer = vi.spyOn(EagerLoader, 'loadSubscribeUIData').mockRejectedValue(new Error('offline'));
    // Stays pending for good, so the single uncaught error counted below can only be the offer's.
    const equipment = vi.spyOn(EagerLoader, 'loadEquipmentList').mockReturnValue(new Promise(() => {}));
    expect(EagerLoader.load()).toBeUndefined();
    expect(offer).toHaveBeenCalledTimes(1);
    expect(equipment).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(uncaught).toHaveLength(1);
  });

  it('fills the offer and equipment caches from one request each', async () => {
    const paths: string[] = [];
    const { restore } = fakeTransport((config) => {
      const path = new URL(config.url!).pathname;
      paths.push(path);
      const data = path === '/subscribe/' ? { title: 'Offer' } : { products: [] };
      return { status: 200, body: JSON.stringify({ code: 0, data }) };
    });
    try {
      EagerLoader.load();
      // Each fetch first loads its model's module: wait on the caches, not on a guessed time.
      await until(() => CacheDataManager.instance.equipments !== undefined, 'the equipment cache');
      await until(() => CacheDataManager.instance.subscriptionInfo?.title === 'Offer', 'the offer cache');
      // The two fetches may reach the transport in either order, so the paths are sorted before
      // comparing. An exact list also catches a repeated request.
      expect(paths.sort()).toEqual(['/mining_game/store/', '/subscribe/']);
    } finally {
      restore();
    }
  });
});
