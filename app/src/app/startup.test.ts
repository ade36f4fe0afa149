/*
 * Checks the start-up sequence by replacing the entries of AppServices with stubs that write their
 * names to a list. The settings stub stays pending until it is released, which separates what
 * starts at once from what waits for the settings. The real entries are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppServices } from './AppServices';
import { resetStartupForTest, startAppServices } from './startup';
import { settle } from '@/test/settle';

describe('start-up order', () => {
  const saved = { ...AppServices };
  afterEach(() => {
    Object.assign(AppServices, saved);
  });

  // Returns the live list, which goes on growing as pending work runs. Whatever follows "returned"
  // in it had to wait for the settings.
  function script(signIn: () => Promise<unknown>, options?: { signIn: boolean }): string[] {
    const order: string[] = [];
    let releaseSettings!: () => void;
    Object.assign(AppServices, {
      openSettings: () => (order.push('settings'), new Promise<void>((r) => (releaseSettings = r))),
      signIn: () => (order.push('signIn'), signIn()),
      eagerLoad: () => order.push('eagerLoad'),
      prepareHomeRoutes: () => (order.push('homeRoutes'), () => order.push('stopPrefetch')),
      listenPurchases: () => order.push('purchases'),
      initHttpClient: () => order.push('http'),
      initAnalytics: async () => void order.push('analytics'),
      initAds: async () => void order.push('ads'),
    });
    startAppServices(options);
    order.push('returned');
    releaseSettings();
    return order;
  }

  it('starts the services in their fixed order, once per process', async () => {
    let finish!: (v: unknown) => void;
    const order = script(() => new Promise((r) => (finish = r)));
    // The second call must add nothing, since the started flag is already set.
    startAppServices();
    await settle();
    expect(order).toEqual([
      'settings',
      'http',
      'analytics',
      'ads',
      'returned',
      'homeRoutes',
      'signIn',
      'purchases',
    ]);
    // The prefetch is stopped in the sign-in's finally step, so it comes before the caches load.
    finish({ userId: '7' });
    await settle();
    expect(order.slice(-2)).toEqual(['stopPrefetch', 'eagerLoad']);
  });

  it('a PC opening the sign-in page does not sign in, load the caches or restore purchases', async () => {
    const order = script(async () => undefined, { signIn: false });
    await settle();
    expect(order).toEqual(['settings', 'http', 'analytics', 'ads', 'returned']);
  });

  it('loads the caches after a sign-in that gave up but not after one that failed', async () => {
    const gaveUp = script(async () => undefined);
    await settle();
    expect(gaveUp).toContain('eagerLoad');
    // Without this the second run would return early, and releaseSettings would still be unset
    // when script calls it.
    resetStartupForTest();
    const failed = script(() => Promise.reject(new Error('offline')));
    await settle();
    expect(failed).not.toContain('eagerLoad');
    expect(failed).toContain('stopPrefetch');
  });
});
