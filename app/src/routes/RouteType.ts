/**
 * The kind of a route list. `classif` is the route's "classif" text, the query value of
 * the directory endpoint and the route cache key, all at once.
 */
export class RouteType {
  static readonly free = new RouteType(0, 'free');
  static readonly vip = new RouteType(1, 'vip');
  static readonly history = new RouteType(2, 'history');
  static readonly values: readonly RouteType[] = [RouteType.free, RouteType.vip, RouteType.history];

  private constructor(
    readonly index: number,
    readonly classif: string,
  ) {}

  /** The member index whose text is exactly `text` (case matters), or −1. */
  static indexOfClassif(text: string): number {
    for (const t of RouteType.values) if (t.classif === text) return t.index;
    return -1;
  }
}
