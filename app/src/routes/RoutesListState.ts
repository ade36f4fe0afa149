import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { unawaited } from '@/core/errors';
import { EventType } from '@/core/Event';
import { printInfo } from '@/core/functions';
import { RxBus } from '@/core/RxBus';
import { formatMilliseconds, langOfServiceName, S } from '@/i18n';
import { BaseListViewState } from '@/ui/BaseListView';
import { MyRouter } from '@/navigation/MyRouter';
import { Dialogs } from '@/ui/Dialogs';
import type { PageContext } from '@/navigation/Navigator';
import { ToastUtil } from '@/ui/ToastUtil';
import { getCurrentLocaleName } from '@/i18n/messages_all';
import { afterNextFrame } from '@/ui/afterNextFrame';
import { FavouriteRoutes } from './FavouriteRoutes';
import { runProbes } from './ProbeRunner';
import { RouteInfo } from './RouteInfo';
import { RouteSearch } from './routeSearch';
import { RouteType } from './RouteType';
import type { RoutesModel } from './RoutesModel';
import { yieldToMain } from './yieldToMain';

/** What a list needs of the route directory. */
export type RoutesListModel = Pick<RoutesModel, 'getRoutesForTab' | 'speedTestSingle' | 'lastDelay'>;

export interface RoutesListProps {
  /** The routes to show; taken once, when the list is created. */
  routes?: readonly RouteInfo[];
  type: RouteType;
  /** The route the home screen shows as selected. */
  route?: RouteInfo;
  model: RoutesListModel;
  /** The route list screen's page, closed with the picked route. */
  context?: PageContext | null;
  /** Where pins are kept; the app's own store unless a test gives one. */
  favourites?: FavouriteRoutes;
}

/** How good a measured delay is, for the signal mark: three bars, two, one, or none for no answer. */
export type SignalBand = 'strong' | 'fair' | 'weak' | 'none';

/** Delays up to these (ms) are strong and fair; longer ones weak. */
export const SIGNAL_STRONG_MS = 100;
export const SIGNAL_FAIR_MS = 250;

/** The band of a row's delay; nothing while it is still being measured. */
export function signalBand(delay: number | undefined, loading: boolean): SignalBand | undefined {
  if (delay === undefined || delay === -1) return loading ? undefined : 'none';
  if (delay <= SIGNAL_STRONG_MS) return 'strong';
  return delay <= SIGNAL_FAIR_MS ? 'fair' : 'weak';
}

/** Everything one row shows, worked out by the state; the view only draws it. */
export interface RouteRow {
  readonly route: RouteInfo;
  readonly icon?: string;
  readonly title: string;
  /** The title's language where it is not the screen's: a route's name comes from the service in English. */
  readonly titleLang?: string;
  readonly delayText: string;
  readonly isVip: boolean;
  /** A VIP route for a user who is not VIP: drawn with a lock, and a tap says why first. */
  readonly locked: boolean;
  readonly tagText: string;
  readonly selected: boolean;
  /** The signal mark's band and its name; none while the delay is being measured. */
  readonly signal?: { readonly band: SignalBand; readonly label: string };
  /** The star: whether the route is pinned, and its name; no star on History or "Fastest Location". */
  readonly star?: { readonly pinned: boolean; readonly label: string; readonly onToggle: () => void };
  readonly onTap: () => void;
}

function signalLabel(band: SignalBand): string {
  const s = S.current;
  if (band === 'strong') return s.signal_strong;
  if (band === 'fair') return s.signal_fair;
  return band === 'weak' ? s.signal_weak : s.signal_none;
}

function hasDelay(route: RouteInfo): boolean {
  return route.delay !== undefined && route.delay !== -1;
}

/**
 * One tab's list of routes: the "Fastest Location" row on top of Free and VIP, then the pinned routes,
 * then the rest; a search over them; the rows probed a few at a time; pull-to-refresh, and the tap rules
 * that decide what a pick does.
 */
const VIP_CHANGES = new Set<number>([
  EventType.TYPE_LOGIN_SUCCESS,
  EventType.TYPE_PAY_RESULT,
  EventType.TYPE_VIP_END,
]);

export class RoutesListState extends BaseListViewState<RouteInfo> {
  readonly type: RouteType;
  readonly route?: RouteInfo;
  readonly placeholder: RouteInfo;
  /** A probe run is going on; a run asked for meanwhile is dropped. */
  get probing(): boolean {
    return this._probing;
  }

  private set probing(value: boolean) {
    if (value === this._probing) return;
    this._probing = value;
    for (const view of this.probingViews) view();
  }

  private _probing = false;
  private readonly probingViews = new Set<() => void>();
  /** What the search field holds. */
  query = '';
  /** How many routes the search finds ("Fastest Location" is no route of the search); all without one. */
  matchCount = 0;

  private readonly model: RoutesListModel;
  private readonly context?: PageContext | null;
  private readonly favourites: FavouriteRoutes;
  private search?: RouteSearch;
  private order?: { rows: readonly RouteInfo[]; pins: number; top: RouteInfo[]; routes: RouteInfo[] };
  private pinsVersion = 0;
  /** Every row of the list in the service's order, the placeholder first; `data` is what is shown of it. */
  private allRows: RouteInfo[];
  private busSubscription?: Subscription;
  /** Bumped when the list goes or comes back, so a run from an earlier life stops. */
  private lifetime = 0;
  private currentRun: Promise<void> = Promise.resolve();
  /**
   * Rows whose probe in the run under way (or about to start) has not ended: they read
   * "Loading...", not "time out", until it has.
   */
  private awaitingProbe?: Set<RouteInfo>;

  /** Per row: bumped when what it shows changes, and who draws it, so a probe redraws its row alone. */
  private readonly rowVersions = new WeakMap<RouteInfo, number>();
  private readonly rowViews = new Map<RouteInfo, Set<() => void>>();
  private rowsVersion = 0;
  private readonly changedRows = new Set<RouteInfo>();
  /** Each route's React key, so that a row keeps its own drawing when search or pins move it. */
  private readonly keys = new WeakMap<RouteInfo, number>();
  private nextKey = 0;

  constructor(
    props: RoutesListProps,
    private readonly renderRow: (route: RouteInfo, list: RoutesListState) => ReactNode,
  ) {
    super();
    this.type = props.type;
    this.route = props.route;
    this.model = props.model;
    this.context = props.context;
    this.favourites = props.favourites ?? FavouriteRoutes.instance;
    this.placeholder = new RouteInfo({ name: S.current.fast_location, classif: RouteType.free.index });
    this.placeholder.isFastestEntry = true;
    this.allRows = this.takeRows(props.routes);
    this.data = this.arrange();
    // The first run starts once the list is shown.
    this.awaitingProbe = this.probeSet(this.allRows);
  }

  /** The rows shown, in the order shown. */
  get rows(): readonly RouteInfo[] {
    return this.data;
  }

  /** Whether this tab has a search (Free and VIP; not History). */
  get searchable(): boolean {
    return this.type !== RouteType.history;
  }

  /** The rows for these routes, of this list's kind; pins the service no longer lists are dropped. */
  private takeRows(routes: readonly RouteInfo[] | undefined): RouteInfo[] {
    const rows = this.ofThisKind(this.processData(routes));
    if (this.type !== RouteType.history) {
      this.favourites.keepListed(
        this.type,
        rows.filter((r) => !r.isFastestEntry),
      );
    }
    return rows;
  }

  /** The rows shown: "Fastest Location", then the pinned routes, then the rest, each in list order; searched. */
  private arrange(): RouteInfo[] {
    const rows = this.allRows;
    if (this.type === RouteType.history) {
      this.matchCount = rows.length;
      return rows;
    }
    const { top, routes } = this.ordered();
    const found = this.query.trim() ? this.searcher().filter(routes, this.query) : routes;
    this.matchCount = found.length;
    return [...top, ...found];
  }

  /** The rows unsearched; sorted again only when the rows or the pins changed, not per keystroke. */
  private ordered(): { top: RouteInfo[]; routes: RouteInfo[] } {
    const rows = this.allRows;
    if (this.order?.rows === rows && this.order.pins === this.pinsVersion) return this.order;
    const top: RouteInfo[] = [];
    const pinned: RouteInfo[] = [];
    const rest: RouteInfo[] = [];
    for (const r of rows) {
      if (r.isFastestEntry) top.push(r);
      else (this.favourites.isPinned(this.type, r) ? pinned : rest).push(r);
    }
    this.order = { rows, pins: this.pinsVersion, top, routes: [...pinned, ...rest] };
    return this.order;
  }

  private searcher(): RouteSearch {
    const locale = getCurrentLocaleName();
    if (this.search?.locale !== locale) this.search = new RouteSearch(locale);
    return this.search;
  }

  /** The search field changed: the rows are filtered at once. */
  setQuery(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.update(() => (this.data = this.arrange()));
  }

  /** The empty state's way back: every row again. */
  clearQuery(): void {
    this.setQuery('');
  }

  /**
   * The search field got the focus: each row's searchable form is worked out now, a slice at a time, so
   * that the keystrokes only compare.
   */
  async prepareSearch(): Promise<void> {
    const search = this.searcher();
    const rows = this.allRows;
    for (let i = 0; i < rows.length; i += 500) {
      if (i > 0) await yieldToMain();
      search.prepare(rows.slice(i, i + 500));
    }
  }

  /** The star of a row: pins or unpins the route; the rows move at once. */
  toggleFavourite(route: RouteInfo): void {
    if (route.isFastestEntry || this.type === RouteType.history) return;
    this.favourites.toggle(this.type, route);
    this.pinsVersion++;
    this.rowChanged(route);
    this.update(() => (this.data = this.arrange()));
  }

  override itemKey(item: RouteInfo): number {
    let key = this.keys.get(item);
    if (key === undefined) this.keys.set(item, (key = this.nextKey++));
    return key;
  }

  override init(): void {
    this.lifetime++;
    this.busSubscription = RxBus.listen((event) => {
      if (event.type === EventType.TYPE_NODE_SPEED_TEST) unawaited(this.speedTest());
      // The VIP rows' locks follow the member's state.
      if (VIP_CHANGES.has(event.type)) this.allRowsChanged();
    });
    unawaited(this.speedTest(true));
  }

  override dispose(): void {
    this.lifetime++;
    this.probing = false;
    this.busSubscription?.unsubscribe();
    this.busSubscription = undefined;
  }

  /** The rows for a list of routes: Free and VIP get this list's placeholder on top, once. */
  processData(routes: readonly RouteInfo[] | undefined): RouteInfo[] {
    if (!routes) return [];
    if (this.type === RouteType.history) return [...routes];
    if (routes[0]?.isFastestEntry) return [...routes];
    if (routes.includes(this.placeholder)) return [...routes];
    return [this.placeholder, ...routes];
  }

  /** Draws a row again whenever what it shows changes; gives the way to stop. */
  subscribeRow(route: RouteInfo, redraw: () => void): () => void {
    let views = this.rowViews.get(route);
    if (!views) this.rowViews.set(route, (views = new Set()));
    views.add(redraw);
    return () => {
      views.delete(redraw);
      if (views.size === 0) this.rowViews.delete(route);
    };
  }

  /** Tells when a probe run begins and ends; gives the way to stop. */
  readonly subscribeProbing = (changed: () => void): (() => void) => {
    this.probingViews.add(changed);
    return () => this.probingViews.delete(changed);
  };

  /** Changes whenever the row of this route shows something new. */
  rowVersion(route: RouteInfo): string {
    return `${this.rowsVersion}.${this.rowVersions.get(route) ?? 0}`;
  }

  /**
   * The row shows something new. Drawn at the next frame with every other row changed meanwhile: probes
   * ending together cost one render, not one each, and the thread stays free to time the others.
   */
  private rowChanged(route: RouteInfo): void {
    this.rowVersions.set(route, (this.rowVersions.get(route) ?? 0) + 1);
    this.changedRows.add(route);
    if (this.changedRows.size === 1) requestAnimationFrame(() => this.drawChangedRows());
  }

  private drawChangedRows(): void {
    const rows = [...this.changedRows];
    this.changedRows.clear();
    for (const route of rows) for (const redraw of this.rowViews.get(route) ?? []) redraw();
  }

  /** Every row shows something new (a probe run began or ended). */
  private allRowsChanged(): void {
    this.rowsVersion++;
    for (const views of this.rowViews.values()) for (const redraw of views) redraw();
  }

  /**
   * Probes the rows a few at a time (from the latency cache where it holds a good value when `bindPre`),
   * the results taken in row order, and keeps the fastest so far in the placeholder. History is never
   * probed. Rows whose last probe failed go last, so the others do not wait behind their time-outs.
   */
  speedTest(bindPre = false): Promise<void> {
    if (this.type === RouteType.history || this.probing || !this.mounted) return Promise.resolve();
    this.probing = true;
    this.awaitingProbe = this.probeSet(this.allRows);
    this.allRowsChanged();
    this.currentRun = this.probeRows(bindPre, this.awaitingProbe);
    return this.currentRun;
  }

  /** The rows a run probes: all but the placeholder; none in History, which is never probed. */
  private probeSet(rows: readonly RouteInfo[]): Set<RouteInfo> | undefined {
    if (this.type === RouteType.history) return undefined;
    return new Set(rows.filter((r) => !r.isFastestEntry));
  }

  private async probeRows(bindPre: boolean, awaiting: Set<RouteInfo> | undefined): Promise<void> {
    const life = this.lifetime;
    const rows = this.allRows;
    // Stops once the list is gone, or its rows were replaced by a refresh (which probes the new ones).
    const stillShown = () => this.mounted && this.lifetime === life && this.allRows === rows;
    try {
      // The stopwatches start once the work that began the run (the list's first drawing, a tap, the
      // rows redrawn as waiting) is over and painted: a probe ending meanwhile would wait for it, and
      // read slower than it is. The run's own preparing waits too, so as not to lengthen that work.
      await new Promise<void>((resolve) => afterNextFrame(resolve));
      if (!stillShown()) return;
      const placeholder = rows.find((r) => r.isFastestEntry);
      const probeOrder: RouteInfo[] = [];
      const failedBefore: RouteInfo[] = [];
      for (const r of rows) {
        if (!r.isFastestEntry) (this.model.lastDelay(r) === -1 ? failedBefore : probeOrder).push(r);
      }
      probeOrder.push(...failedBefore);
      const position = new Map(rows.map((r, i) => [r, i]));
      let best: RouteInfo | undefined;
      await runProbes(
        probeOrder,
        async (row) => {
          try {
            await this.model.speedTestSingle(row, bindPre);
          } finally {
            awaiting?.delete(row);
          }
        },
        (row) => {
          // Redrawn after every probe, failures included: a row that stopped answering must not keep its old delay.
          this.rowChanged(row);
          if (!hasDelay(row)) return;
          // On equal delays the higher row stays the fastest, whichever was probed first.
          if (
            best &&
            (row.delay! > best.delay! ||
              (row.delay === best.delay && position.get(row)! > position.get(best)!))
          )
            return;
          best = row;
          // The fastest so far, at once: the placeholder can be picked before the slow rows end.
          if (placeholder) {
            placeholder.clone(best);
            this.rowChanged(placeholder);
          }
        },
        {
          going: stillShown,
          onError: (row, e) => printInfo(`probe ${row.simpleKey()} failed: ${String(e)}`),
        },
      );
      if (!stillShown()) return;
      printInfo(`speed_test page bindPre:${bindPre} fast:${best ? best.simpleKey() : 'null'}`);
      unawaited(
        TADataManager.track(TALogTag.nodeSpeedTestResult, {
          routes: JSON.stringify(rows.map((r) => r.toAnalyticsJson())),
        }),
      );
    } finally {
      if (this.lifetime === life) this.probing = false;
      // Rows a stopped run never reached are no longer on their way to a result.
      if (this.awaitingProbe === awaiting && this.allRows === rows) {
        this.awaitingProbe = undefined;
        this.allRowsChanged();
      }
    }
  }

  /**
   * Pull-to-refresh: the cache for History, a fresh fetch otherwise, then every row probed anew.
   * A fetch that failed keeps the rows shown and says so.
   */
  override async onRefresh(): Promise<void> {
    const result = await this.model.getRoutesForTab(this.type);
    if (!this.mounted) return;
    const s = S.current;
    if (result) {
      ToastUtil.show(s.refresh_success);
      const rows = this.takeRows(result.servers ?? []);
      // Probed after the next frame; until then the new rows are on their way too.
      this.awaitingProbe = this.probeSet(rows);
      this.allRows = rows;
      this.refreshData(this.arrange());
    } else {
      ToastUtil.show(s.refresh_failed);
    }
    afterNextFrame(() => {
      // A run over the rows just replaced stops at its next row; the new rows are probed after it.
      unawaited(this.currentRun.then(() => this.speedTest()));
    });
  }

  /**
   * Every row of Free is a free row and every row of VIP a VIP row, whatever the API said; done
   * as the rows arrive, so probes, analytics and picks see the kind before anything is drawn.
   */
  private ofThisKind(rows: RouteInfo[]): RouteInfo[] {
    if (this.type !== RouteType.history) for (const r of rows) r.classif = this.type.index;
    return rows;
  }

  override buildItem(item: RouteInfo): ReactNode {
    return this.renderRow(item, this);
  }

  /** What the row of a route shows. In Free and VIP every row takes the list's kind. */
  rowOf(route: RouteInfo): RouteRow {
    if (this.type !== RouteType.history) route.classif = this.type.index;
    const s = S.current;
    const isVip = route.classif === RouteType.vip.index;
    let delay: string;
    const loading = route.isFastestEntry || (this.awaitingProbe?.has(route) ?? false);
    if (hasDelay(route)) delay = formatMilliseconds(route.delay!);
    else if (loading) delay = s.loading;
    else delay = s.delay_timeout;
    const band = signalBand(route.delay, loading);
    const pinned = this.favourites.isPinned(this.type, route);
    const title = route.isFastestEntry ? s.fast_location : (route.name ?? '');
    return {
      route,
      icon: route.icon || undefined,
      title,
      titleLang: route.isFastestEntry ? undefined : langOfServiceName(),
      delayText: s.delay(delay),
      isVip,
      locked: isVip && UserManager.instance.vipNow() === false,
      tagText: isVip ? s.vip : s.my_free,
      selected: this.isCurrent(route),
      signal: band && { band, label: signalLabel(band) },
      star:
        route.isFastestEntry || this.type === RouteType.history
          ? undefined
          : { pinned, label: s.favourite_route(title), onToggle: () => this.toggleFavourite(route) },
      onTap: () => this.onRowTap(route),
    };
  }

  /**
   * Only what the user chose is ticked: "Fastest Location" when it was picked, else the route itself (the
   * placeholder, a copy of the fastest route, stays unticked).
   */
  private isCurrent(route: RouteInfo): boolean {
    const current = this.route;
    if (!current) return false;
    if (route.isFastestEntry) return current.isFastestEntry && current.classif === route.classif;
    return !current.isFastestEntry && route.equals(current);
  }

  /** What tapping the row of a route does (see `_onItemTap`). */
  onRowTap(route: RouteInfo): void {
    unawaited(this._onItemTap(route));
  }

  /**
   * A VIP row for a user who is not VIP now opens the subscriptions; a placeholder that no probe
   * has filled does nothing; any other row closes the screen with itself as the pick.
   */
  private async _onItemTap(route: RouteInfo): Promise<void> {
    unawaited(TADataManager.track(TALogTag.clickRouteListItem, route.toAnalyticsJson()));
    if (route.classif === RouteType.vip.index && !(await UserManager.instance.currentTimeIsVIP())) {
      // A word of why before the offer.
      if (this.mounted)
        unawaited(
          Dialogs.showDialog(this.context, S.current.route_vip_only, () => MyRouter.navi2subscribe()),
        );
      return;
    }
    if (route.isFastestEntry && (!route.ip || route.port === undefined)) return;
    MyRouter.pop(this.context, route);
  }
}
