import { errorText } from '@/core/errors';
import { printError } from '@/core/functions';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { onTestReset } from '@/core/testReset';
import type { RouteInfo } from './RouteInfo';
import type { RouteType } from './RouteType';

/**
 * What makes a route the same server from one list to the next, whatever its place: its name, address,
 * port, protocol and security. Its credential is left out, so that none is kept in the settings.
 * Fresh and cached routes agree (the cache gives "" and 0 for what a fresh route lacks).
 */
export function routeIdentity(route: RouteInfo): string {
  let identity = identities.get(route);
  if (identity === undefined) identities.set(route, (identity = identityOf(route)));
  return identity;
}

/** Worked out once per route: a search keystroke over thousands of rows asks for each. */
const identities = new WeakMap<RouteInfo, string>();

function identityOf(route: RouteInfo): string {
  return JSON.stringify([
    route.name || '',
    route.ip || '',
    route.port || 0,
    route.protocol || '',
    route.security || '',
  ]);
}

/** Stored as {"free": [identity, ...], "vip": [...]}, newest pin last. */
type Stored = Record<string, string[]>;

/**
 * The routes the user pinned, per tab, kept in the settings store so that they outlive a refresh of the
 * list and a restart. A pin the service no longer lists is dropped when a list of its kind comes.
 */
export class FavouriteRoutes {
  private static _instance?: FavouriteRoutes;
  private pins?: Map<string, Set<string>>;

  static get instance(): FavouriteRoutes {
    return (FavouriteRoutes._instance ??= new FavouriteRoutes());
  }

  isPinned(type: RouteType, route: RouteInfo): boolean {
    const pins = this.load().get(type.classif);
    return pins?.size ? pins.has(routeIdentity(route)) : false;
  }

  /** Pins the route, or unpins it when it is pinned; gives whether it is pinned now. */
  toggle(type: RouteType, route: RouteInfo): boolean {
    const pins = this.kind(type);
    const key = routeIdentity(route);
    const pinned = !pins.delete(key);
    if (pinned) pins.add(key);
    this.save();
    return pinned;
  }

  /** Forgets the pins of this kind that `routes`, a whole list the service gave, no longer holds. */
  keepListed(type: RouteType, routes: readonly RouteInfo[]): void {
    const pins = this.load().get(type.classif);
    if (!pins?.size || routes.length === 0) return;
    const listed = new Set(routes.map(routeIdentity));
    let dropped = false;
    for (const key of pins) {
      if (!listed.has(key)) dropped = pins.delete(key) || dropped;
    }
    if (dropped) this.save();
  }

  private kind(type: RouteType): Set<string> {
    const all = this.load();
    let pins = all.get(type.classif);
    if (!pins) all.set(type.classif, (pins = new Set()));
    return pins;
  }

  private load(): Map<string, Set<string>> {
    if (this.pins) return this.pins;
    const pins = new Map<string, Set<string>>();
    try {
      const text = SpUtil.getString(SpKeys.favouriteRoutes);
      const stored: unknown = text ? JSON.parse(text) : {};
      if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
        for (const [kind, keys] of Object.entries(stored as Stored)) {
          if (Array.isArray(keys)) pins.set(kind, new Set(keys.filter((k) => typeof k === 'string')));
        }
      }
    } catch (e) {
      // Unreadable pins are lost, not the list: it shows unpinned.
      printError(`favourites: unreadable, starting anew: ${errorText(e)}`);
    }
    // Not kept before the settings are open: a later look reads them then.
    if (SpUtil.haveKey(SpKeys.favouriteRoutes) !== undefined) this.pins = pins;
    return pins;
  }

  private save(): void {
    const stored: Stored = {};
    for (const [kind, keys] of this.load()) if (keys.size) stored[kind] = [...keys];
    void SpUtil.putString(SpKeys.favouriteRoutes, JSON.stringify(stored));
  }

  /** Test-only: forget what was read. */
  static resetForTest(): void {
    FavouriteRoutes._instance = undefined;
  }
}

onTestReset(() => FavouriteRoutes.resetForTest());
