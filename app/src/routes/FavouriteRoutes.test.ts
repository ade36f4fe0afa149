/*
 * Exercises the pinned routes through the real settings store, from toggling to reading them back.
 * Pins are held in memory after the first read, so a check made on the same instance says nothing
 * about what was saved; `restarted` forces a new read where that matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/api/testSupport';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { FavouriteRoutes } from './FavouriteRoutes';
import { RouteInfo } from './RouteInfo';
import { RouteType } from './RouteType';

/**
 * Each call builds a new object, so a match between two calls proves comparison by identity fields
 * and not by reference.
 */
const route = (name: string, port = 443, extra = {}) =>
  new RouteInfo({ name, ip: '10.0.0.1', port, protocol: 'vless', security: 'tls', ...extra });

beforeEach(async () => {
  await SpUtil.getInstance();
  // The browser's storage outlives a test; the pins start empty.
  await SpUtil.remove(SpKeys.favouriteRoutes);
});

/** The store as a restarted app finds it: read again from the settings. */
async function restarted(): Promise<FavouriteRoutes> {
  // The text is taken before the reset and put back after the settings reopen, so the new instance
  // parses what was really saved. Its first lookup does the reading. Removing the last pin saves
  // "{}", which is not empty text and so is carried over as well.
  const stored = SpUtil.getString(SpKeys.favouriteRoutes);
  SpUtil.resetForTest();
  FavouriteRoutes.resetForTest();
  await SpUtil.getInstance();
  if (stored) await SpUtil.putString(SpKeys.favouriteRoutes, stored);
  return FavouriteRoutes.instance;
}

describe('FavouriteRoutes', () => {
  it('pins and unpins by the route, per tab, and keeps that over a restart', async () => {
    const pins = FavouriteRoutes.instance;
    const oslo = route('Oslo');
    expect(pins.toggle(RouteType.free, oslo)).toBe(true);
    expect(pins.toggle(RouteType.vip, route('Rome'))).toBe(true);
    const again = await restarted();
    expect(again.isPinned(RouteType.free, route('Oslo'))).toBe(true);
    expect(again.isPinned(RouteType.vip, route('Oslo'))).toBe(false);
    expect(again.isPinned(RouteType.vip, route('Rome'))).toBe(true);
    expect(again.toggle(RouteType.free, oslo)).toBe(false);
    expect((await restarted()).isPinned(RouteType.free, oslo)).toBe(false);
  });

  // Five fields count: name, address, port, protocol and security. A changed `server_user_id` or
  // `index` still matches, while 8443 instead of 443 makes another route.
  it.each([
    ['a cached copy (absent fields read back empty)', route('Oslo', 443, { protocol: 'vless' }), true],
    ['another credential or place in the list', route('Oslo', 443, { server_user_id: 'x', index: 9 }), true],
    ['another port', route('Oslo', 8443), false],
    ['another name', route('Oslo 2'), false],
  ])('matches %s: %s', (_what, other, same) => {
    FavouriteRoutes.instance.toggle(RouteType.free, route('Oslo'));
    expect(FavouriteRoutes.instance.isPinned(RouteType.free, other)).toBe(same);
  });

  it('never keeps the route credential in the settings', () => {
    FavouriteRoutes.instance.toggle(RouteType.free, route('Oslo', 443, { server_user_id: 'secret-uuid' }));
    expect(SpUtil.getString(SpKeys.favouriteRoutes)).not.toContain('secret-uuid');
  });

  it('drops pins the service no longer lists, but not on an empty list or of another tab', async () => {
    const pins = FavouriteRoutes.instance;
    pins.toggle(RouteType.free, route('Gone'));
    pins.toggle(RouteType.free, route('Kept'));
    pins.toggle(RouteType.vip, route('Gone'));
    // An empty list returns early and drops nothing; otherwise one empty answer would wipe the
    // user's pins.
    pins.keepListed(RouteType.free, []);
    expect(pins.isPinned(RouteType.free, route('Gone'))).toBe(true);
    // Only the free tab is compared with this list, so the VIP pin of the same name survives.
    // Checking after a restart shows that the removal was saved too.
    pins.keepListed(RouteType.free, [route('Kept'), route('New')]);
    const again = await restarted();
    expect(again.isPinned(RouteType.free, route('Gone'))).toBe(false);
    expect(again.isPinned(RouteType.free, route('Kept'))).toBe(true);
    expect(again.isPinned(RouteType.vip, route('Gone'))).toBe(true);
  });

  it('starts without pins when what is stored cannot be read, and says so in the log', async () => {
    await SpUtil.putString(SpKeys.favouriteRoutes, '{not json');
    // Makes the next access parse the broken text, since an instance that has already loaded would
    // keep its pins.
    FavouriteRoutes.resetForTest();
    const logs = captureLogs();
    expect(FavouriteRoutes.instance.isPinned(RouteType.free, route('Oslo'))).toBe(false);
    logs.stop();
    expect(logs.lines.map((l) => l.level)).toEqual(['error']);
    // Pinning still works after the failed read, and saving replaces the unreadable text, so the
    // following restart finds valid JSON.
    expect(FavouriteRoutes.instance.toggle(RouteType.free, route('Oslo'))).toBe(true);
    expect((await restarted()).isPinned(RouteType.free, route('Oslo'))).toBe(true);
  });
});
