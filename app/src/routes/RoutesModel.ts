import { errorText } from '@/core/errors';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { Api } from '@/api/Api';
import { BaseModel } from '@/api/BaseModel';
import { UserManager } from '@/account/UserManager';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { printError, printInfo } from '@/core/functions';
import { DBHelper } from './DBHelper';
import { RouteInfo, RouteInfoList } from './RouteInfo';
import { asStored } from './RouteInfoAdapter';
import { RouteType } from './RouteType';
import { runProbes } from './ProbeRunner';
import { TcpPing } from './TcpPing';
import { yieldToMain } from './yieldToMain';
import { onTestReset } from '@/core/testReset';

/** The user-timing mark set once a fresh list is stored; its kind follows ("… free"). */
const ROUTES_FETCHED_MARK = 'route list fetched';

/** How long `speedTest` waits for probes before it decides. */
export const SPEED_TEST_WINDOW_MS = 1000;

/**
 * The home screen's route choice, started at launch once the user is signed in (see `startHomeChoice`) and
 * taken by the first home screen; and whether a choice has asked for its list already (then none starts ahead).
 */
let homeChoice: Observable<RouteInfo> | undefined;
let homeAsked = false;

function routesOf(value: unknown): RouteInfo[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((r) => r instanceof RouteInfo)) {
    throw new TypeError('the cache entry is not a list of routes');
  }
  return value;
}

/** The VIP route the user picked last, from the "last_select_route" setting; a parse failure throws. */
function savedVipRoute(): RouteInfo | undefined {
  const saved = SpUtil.getString(SpKeys.lastSelectRoute);
  if (!saved) return undefined;
  const last = RouteInfo.fromJson(JSON.parse(saved));
  return last.classif === RouteType.vip.index ? last : undefined;
}

/** Neither the cache nor the service could give a route list of this kind. */
export class RouteListUnavailable extends Error {
  constructor(readonly type: RouteType) {
    super(`no ${type.classif} route list: nothing cached and the fetch failed`);
    this.name = 'RouteListUnavailable';
  }
}

/**
 * The route directory: fetches and caches the route lists, serves them as streams, keeps
 * the history, probes latency and picks the home route. Its failures are logged and
 * swallowed; callers see no result or no emission.
 */
export class RoutesModel extends BaseModel {
  /** Simple key → last measured delay (−1 for a failure); one per process, never cleared. */
  static readonly previousSpeedTest = new Map<string, number>();

  constructor(readonly name = 'route-model') {
    super();
  }

  private logError(what: string, e: unknown): void {
    printError(`${this.name}: ${what}: ${errorText(e)}`);
  }

  async getRoutesFromNet(type: RouteType): Promise<RouteInfoList | undefined> {
    try {
      const response = await this.get(Api.routesList, { classif: type.classif });
      // Decoded off the page, then built a slice at a time: a long list holds no task of the page's.
      const resp = await this.process(response.data, (json) =>
        RouteInfoList.fromJsonInSlices(json, yieldToMain),
      );
      const list = (await resp.data) ?? new RouteInfoList();
      // The caller (the home screen's route choice) has the list first; the cache's write runs behind it.
      void this.store(type, list);
      return list;
    } catch (e) {
      this.logError(`get ${type.classif} routes failed`, e);
      return undefined;
    }
  }

  private async store(type: RouteType, list: RouteInfoList): Promise<void> {
    try {
      await (await DBHelper.routesBox()).put(type.classif, list.servers ?? []);
      // For the benches: when a fresh list is fetched, decoded and stored, on the page's own timeline.
      performance.mark(`${ROUTES_FETCHED_MARK} ${type.classif}`);
    } catch (e) {
      this.logError(`store ${type.classif} routes failed`, e);
    }
  }

  async getRoutesFromDB(type: RouteType): Promise<RouteInfoList | undefined> {
    try {
      const box = await DBHelper.routesBox();
      return new RouteInfoList(routesOf(await box.getInSlices(type.classif)));
    } catch (e) {
      this.logError(`read ${type.classif} routes failed`, e);
      return undefined;
    }
  }

  getRoutesForTab(type: RouteType): Promise<RouteInfoList | undefined> {
    return type === RouteType.history ? this.getRoutesFromDB(type) : this.getRoutesFromNet(type);
  }

  /**
   * The cached list, then the fetched one when it has routes; no replay for late subscribers, and
   * complete after the fetch. Free and VIP with nothing cached wait for the fetch, and fail with
   * `RouteListUnavailable` when it fails: an empty list would read as "there are no servers".
   */
  getRoutes(type: RouteType): Observable<RouteInfoList> {
    const subject = new Subject<RouteInfoList>();
    void (async () => {
      const cached = (await this.getRoutesFromDB(type)) ?? new RouteInfoList();
      if (type === RouteType.history) {
        subject.next(cached);
        return;
      }
      const hasCached = Boolean(cached.servers?.length);
      if (hasCached) subject.next(cached);
      const fresh = await this.getRoutesFromNet(type);
      if (!fresh) {
        if (!hasCached) throw new RouteListUnavailable(type);
      } else if (fresh.servers?.length || !hasCached) {
        subject.next(fresh);
      }
    })().then(
      () => subject.complete(),
      (e: unknown) => {
        if (!(e instanceof RouteListUnavailable)) this.logError('route stream failed', e);
        subject.error(e);
      },
    );
    return subject.asObservable();
  }

  /**
   * Starts the home screen's route choice (its list's fetch and its probe window) the moment the user is
   * signed in, while the main screen is still loading, so that the home screen finds it made or under way;
   * nothing when a choice has started already.
   */
  static startHomeChoice(): void {
    if (homeAsked || homeChoice) return;
    homeChoice = new RoutesModel('route-model').chooseForHome();
  }

  /**
   * At most two routes: the fastest cached one, then a fresh one if that server is gone. Completes
   * once the choice is made, with no route at all when no list could be had.
   */
  getRoutesForHome(): Observable<RouteInfo> {
    const ahead = homeChoice;
    homeChoice = undefined;
    return ahead ?? this.chooseForHome();
  }

  private chooseForHome(): Observable<RouteInfo> {
    homeAsked = true;
    const subject = new ReplaySubject<RouteInfo>(1);
    void this.chooseHomeRoute(subject)
      .catch((e: unknown) => this.logError('home route failed', e))
      .finally(() => subject.complete());
    return subject.asObservable();
  }

  private async chooseHomeRoute(subject: Subject<RouteInfo>): Promise<void> {
    let isVip = false;
    try {
      isVip = await UserManager.instance.currentTimeIsVIP();
    } catch (e) {
      this.logError('vip check failed', e);
    }
    printInfo(`${this.name}: isVip:${isVip}`);

    if (isVip) {
      try {
        const last = savedVipRoute();
        if (last) {
          printInfo(`${this.name}: last_vip ${last.name}-${last.ip}`);
          subject.next(last);
          return;
        }
      } catch (e) {
        this.logError('last selected route unreadable', e);
      }
    }

    const kind = isVip ? RouteType.vip : RouteType.free;
    let dbBest: RouteInfo | undefined;
    try {
      const cached = await this.getRoutesFromDB(kind);
      if (cached?.servers?.length) {
        dbBest = await this.speedTest(cached.servers);
        printInfo(`${this.name}: fast_db ${dbBest.name}-${dbBest.ip}`);
        subject.next(dbBest);
      }
    } catch (e) {
      this.logError('cached home route failed', e);
    }

    try {
      const start = performance.now();
      const fresh = await this.getRoutesFromNet(kind);
      printInfo(`get server list cost:${Math.trunc(performance.now() - start)}`);
      const servers = fresh?.servers;
      if (!servers?.length) return;
      const best = dbBest;
      if (best && servers.some((r) => r.ip === best.ip && r.port === best.port)) return;
      const fast = await this.speedTest(servers);
      printInfo(`${this.name}: fast_net ${fast.name}-${fast.ip}`);
      subject.next(fast);
    } catch (e) {
      this.logError('fresh home route failed', e);
    }
  }

  /** The route's delay when last measured in this process: ms, −1 for a failed probe, or nothing. */
  lastDelay(route: RouteInfo): number | undefined {
    return RoutesModel.previousSpeedTest.get(route.simpleKey());
  }

  /** Sets the route's delay from a probe, or from the latency cache when allowed. */
  async speedTestSingle(route: RouteInfo, useCache = false): Promise<void> {
    const key = route.simpleKey();
    const cached = RoutesModel.previousSpeedTest.get(key);
    // Routes read back from the cache hold "" for an ip they never had: nothing to probe.
    if (!route.ip || route.port === undefined) {
      route.delay = -1;
    } else if (useCache && cached !== undefined && cached !== -1) {
      route.delay = cached;
    } else {
      route.delay = (await TcpPing.ping(route.ip, route.port)).time;
    }
    RoutesModel.previousSpeedTest.set(key, route.delay);
  }

  /**
   * Probes the routes a bounded number at a time (those that answered well before first, the fastest
   * first, and those that failed last) and, exactly one window after the first started, gives the fastest
   * that had answered (the first to finish among equals), or a random one when none had. Nothing new
   * starts after the window; probes in flight still fill the latency cache.
   */
  async speedTest(routes: readonly RouteInfo[]): Promise<RouteInfo> {
    if (routes.length === 0) throw new RangeError('speedTest needs at least one route');
    const start = performance.now();
    let best: RouteInfo | undefined;
    let decided = false;
    void runProbes(
      this.byLastDelay(routes),
      (route) => this.speedTestSingle(route),
      (route) => {
        if (route.delay === undefined || route.delay === -1) return;
        if (!best || route.delay < best.delay!) best = route;
      },
      {
        inOrder: false,
        going: () => !decided,
        onError: (route, e) => this.logError(`probe ${route.simpleKey()} failed`, e),
      },
    );
    await new Promise<void>((resolve) => setTimeout(resolve, SPEED_TEST_WINDOW_MS));
    decided = true;
    const chosen = best ?? routes[Math.floor(Math.random() * routes.length)];
    printInfo(
      `${this.name} speed_test model: ${JSON.stringify(Object.fromEntries(RoutesModel.previousSpeedTest))}` +
        ` stopWatch:${Math.trunc(performance.now() - start)}`,
    );
    return chosen;
  }

  /** Routes that answered before, fastest first; then those never probed, in list order; then the failed. */
  private byLastDelay(routes: readonly RouteInfo[]): RouteInfo[] {
    const answered: [RouteInfo, number][] = [];
    const unknown: RouteInfo[] = [];
    const failed: RouteInfo[] = [];
    for (const route of routes) {
      const delay = this.lastDelay(route);
      if (delay === undefined) unknown.push(route);
      else if (delay === -1) failed.push(route);
      else answered.push([route, delay]);
    }
    answered.sort((a, b) => a[1] - b[1]);
    return [...answered.map(([r]) => r), ...unknown, ...failed];
  }

  /** Newest first, without duplicates. */
  async addRouteToHistory(route: RouteInfo | null | undefined): Promise<void> {
    if (!route) return;
    try {
      const box = await DBHelper.routesBox();
      let history: RouteInfo[];
      try {
        history = routesOf(box.get(RouteType.history.classif)) ?? [];
      } catch (e) {
        // An unreadable history counts as none; failing here would drop every later add too.
        this.logError('history unreadable, starting a new one', e);
        history = [];
      }
      // Stored routes hold "" where a fresh one holds nothing; compare them in stored form.
      const stored = asStored(route);
      await box.put(RouteType.history.classif, [route, ...history.filter((r) => !r.equals(stored))]);
      printInfo(`${this.name}: add to history ${route.simpleKey()}`);
    } catch (e) {
      this.logError('add to history failed', e);
    }
  }

  /** Test-only: forget measured delays and the choice started ahead. */
  static forgetDelaysForTest(): void {
    RoutesModel.previousSpeedTest.clear();
    homeChoice = undefined;
    homeAsked = false;
  }
}

onTestReset(() => RoutesModel.forgetDelaysForTest());
