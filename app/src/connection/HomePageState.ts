import type { Subscription } from 'rxjs';
import { UserManager } from '@/account/UserManager';
import type { UserInfo } from '@/account/UserInfo';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { isRTL } from '@/core/Utils';
import { unawaited } from '@/core/errors';
import { printError, printInfo } from '@/core/functions';
import { languageStamp } from '@/core/locale';
import { S } from '@/i18n';
import { appDevice } from '@/platform/device';
import { RouteInfo } from '@/routes/RouteInfo';
import { RouteType } from '@/routes/RouteType';
import { RoutesModel } from '@/routes/RoutesModel';
import { Dialogs } from '@/ui/Dialogs';
import { LoadingDialog } from '@/ui/LoadingDialog';
import { MyRouter } from '@/navigation/MyRouter';
import type { PageContext } from '@/navigation/Navigator';
import { ToastUtil } from '@/ui/ToastUtil';
import { ViewState } from '@/ui/ViewState';
import { ChannelBean } from './ChannelBean';
import { ChannelManager, readStatusReport, type MethodCall } from './ChannelManager';
import { ConnectStatus, connectStatusText } from './ConnectStatus';
import { StatusWaits, isSettled } from './StatusWaits';
import { TimerManager } from './TimerManager';
import { HomeSettings } from './homeSettings';
import { onTestReset } from '@/core/testReset';

/** Pause between tearing the tunnel down and connecting to the newly picked route. */
export const ROUTE_CHANGE_PAUSE_MS = 800;
/** Longest a route change waits for the tunnel to report its tear-down, or to answer the reconnect. */
export const ROUTE_CHANGE_LIMIT_MS = 10_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every this many counted connections the main screen is asked for an interstitial. */
const CONNECTIONS_PER_INTERSTITIAL = 2;

export interface MiningQuery {
  user_id: string;
  language: string;
  rtl: boolean;
  platform: string;
  version: string;
}

/**
 * The game page address with its query. The customer id is a credential and stays out of it: the
 * page has a ticket of its own in the address the sign-in gives. Values are URL-encoded, so an id or locale holding
 * "&", "#" or "=" cannot break the query; an address that already has a query or a fragment
 * keeps both.
 */
export function buildMiningUrl(base: string, query: MiningQuery): string {
  const hash = base.indexOf('#');
  const head = hash < 0 ? base : base.slice(0, hash);
  const fragment = hash < 0 ? '' : base.slice(hash);
  const pairs: [string, string][] = [
    ['user_id', query.user_id],
    ['language', query.language],
    ['rtl', String(query.rtl)],
    ['platform', query.platform],
    ['version', query.version],
  ];
  const text = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const separator = !head.includes('?') ? '?' : head.endsWith('?') || head.endsWith('&') ? '' : '&';
  return `${head}${separator}${text}${fragment}`;
}

/** "en_us" for en-US, "fa_" for a locale without a country. */
export function miningLanguage(tag: string | undefined): string {
  return tag ? languageStamp(tag) : '_';
}

/**
 * The home screen's logic and the app's connection controller: vets and sends connect
 * commands, turns the tunnel's status reports into the shown state, bus events and the
 * free-time timer, and opens the screens of its menu.
 */
export class HomePageState extends ViewState {
  /** Connections since the last interstitial request; one count per process. */
  static connectionCounter = 0;

  status: ConnectStatus = ConnectStatus.disconnected;
  selectedRoute?: RouteInfo;
  /** The home route stream has produced no route yet. */
  waiting = true;
  isVip = false;
  /** The next "connected" report completes a route change and is not counted. */
  changeRoute = false;
  /** A route change is waiting for the tunnel (its tear-down, the pause, the reconnect's first report). */
  changingRoute = false;
  /** What is left of the free period while a free connection is up (ms); undefined otherwise. */
  freeLeftMs?: number;

  readonly routesModel = new RoutesModel('route-model');
  readonly loading = new LoadingDialog();

  private channel?: ChannelManager;
  private busSubscription?: Subscription;
  private routeSubscription?: Subscription;
  /** Kept across StrictMode's remount, so the home route is chosen (and probed) once. */
  private homeRoutes?: ReturnType<RoutesModel['getRoutesForHome']>;
  /** Once the user has picked, a late automatic choice must not replace the pick. */
  private picked = false;
  private readonly statusWaits = new StatusWaits();
  /** Bumped by each route change and by the user taking over, so an overtaken change stops. */
  private routeChangeId = 0;
  /** The route of the last connect command: where the tunnel is, while it is up. */
  private tunnelRoute?: RouteInfo;
  private freeTicker?: ReturnType<typeof setTimeout>;
  /** Calls off choosing the home route again once the service answers. */
  private offServiceBack?: () => void;

  constructor(readonly context: PageContext | null = null) {
    super();
  }

  static resetForTest(): void {
    HomePageState.connectionCounter = 0;
  }

  get isBusy(): boolean {
    return this.status === ConnectStatus.connected || this.status === ConnectStatus.connecting;
  }

  /** The tunnel is on its way up or down: the aircraft shows it is busy. */
  get inTransition(): boolean {
    return (
      this.changingRoute ||
      this.status === ConnectStatus.connecting ||
      this.status === ConnectStatus.disconnecting
    );
  }

  /**
   * The button does nothing while the tunnel is going down (a command then is dropped) and while a
   * route change waits for the tunnel (a tap would race its reconnect).
   */
  get buttonHeld(): boolean {
    return this.changingRoute || this.status === ConnectStatus.disconnecting;
  }

  override init(): void {
    this.busSubscription = RxBus.listen((event) => {
      if (event.type === EventType.TYPE_FREE_TIME_OUT) this.showLimitTip();
      else if (event.type === EventType.TYPE_LOGIN_SUCCESS) unawaited(this._updateVip());
    });
    unawaited(this._updateVip());
    // From now on the free-time limit and the end of a membership can cut the tunnel.
    void TimerManager.instance;
    this.channel = ChannelManager.instance;
    this.channel.addHandler(this._handler);
    this.homeRoutes ??= this.routesModel.getRoutesForHome();
    if (!this.picked) this._followHomeRoutes();
    this._followFreeTime();
  }

  override dispose(): void {
    this.loading.hide(this.context);
    this.channel?.removeHandler(this._handler);
    this.channel = undefined;
    this.busSubscription?.unsubscribe();
    this.busSubscription = undefined;
    this.routeSubscription?.unsubscribe();
    this.routeSubscription = undefined;
    this._stopFreeTicker();
    this._callOffRouteChange();
    this.offServiceBack?.();
  }

  private _followHomeRoutes(): void {
    this.routeSubscription?.unsubscribe();
    this.routeSubscription = this.homeRoutes?.subscribe({
      next: (route) => this._select(route),
      // No route could be had (the lists could not be fetched): stop showing progress.
      complete: () => {
        this.waiting = false;
        this.update();
        if (!this.selectedRoute) this._chooseAgainWhenBack();
      },
    });
  }

  /** No route could be had: once the service answers again, the home route is chosen as at start. */
  private _chooseAgainWhenBack(): void {
    const watch = UserManager.instance.serviceWatch;
    this.offServiceBack?.();
    this.offServiceBack = watch.whenBack(() => {
      this.offServiceBack = undefined;
      if (!this.mounted || this.picked || this.selectedRoute) return;
      this.homeRoutes = this.routesModel.getRoutesForHome();
      this.update(() => (this.waiting = true));
      this._followHomeRoutes();
    });
    watch.reportDown();
  }

  private _select(route: RouteInfo): void {
    this.selectedRoute = route;
    this.waiting = false;
    this.update();
  }

  private async _updateVip(): Promise<void> {
    this.isVip = await UserManager.instance.currentTimeIsVIP();
    this.update();
  }

  /** The connect button. */
  onConnectTap(): void {
    if (this.buttonHeld) return;
    const route = this.selectedRoute;
    unawaited(TADataManager.track(TALogTag.clickConnect, route?.toAnalyticsJson()));
    // The user takes over from a route change still watching its reconnect.
    this._callOffRouteChange();
    if (this.isBusy) unawaited(this.toggleConnect(route));
    // Without a route the command would only tear down: say what is missing instead.
    else if (!route) ToastUtil.show(S.current.choose_server);
    else unawaited(this.performConnect(route));
  }

  /**
   * Vets a connect (VIP route rules, free time) under the loading overlay, then sends it without
   * waiting. Gives whether the command went out; when not, the user has been told why.
   */
  async performConnect(route: RouteInfo | undefined, change = false): Promise<boolean> {
    this.loading.show(this.context);
    try {
      if (route?.classif === RouteType.vip.index) {
        if (await UserManager.instance.currentTimeIsVIP()) {
          this._startConnect(route, change);
          return true;
        }
        this.loading.hide(this.context);
        MyRouter.navi2subscribe();
        return false;
      }
      if (await TimerManager.instance.checkTimeout()) {
        ToastUtil.show(S.current.current_unavailable);
        return false;
      }
      this._startConnect(route, change);
      return true;
    } catch (e) {
      printError(`connect check failed: ${e instanceof Error ? e.message : String(e)}`);
      ToastUtil.show(S.current.net_err);
      return false;
    } finally {
      // The overlay covers the checks only, never the wait for the tunnel.
      this.loading.hide(this.context);
    }
  }

  private _startConnect(route: RouteInfo | undefined, change: boolean): void {
    this.tunnelRoute = route;
    unawaited(this.routesModel.addRouteToHistory(route));
    unawaited(this.toggleConnect(route, change));
  }

  /** Sends "toggle_connect": connect while down, tear down while up. */
  async toggleConnect(route: RouteInfo | undefined, changeRoute = false): Promise<void> {
    printInfo(`toggle connect route:${route ? route.simpleKey() : 'null'}`);
    this.changeRoute = changeRoute;
    const args = route ? ChannelManager.connectArgs(route.toJson()) : undefined;
    const reply = ChannelBean.parse(await ChannelManager.instance.invokeMethod(args));
    if (reply.code !== 0) this.update();
    if (route?.classif === RouteType.vip.index && (await UserManager.instance.currentTimeIsVIP())) {
      await SpUtil.putString(SpKeys.lastSelectRoute, JSON.stringify(route.toJson()));
    }
  }

  /** The control channel's status reports. A malformed one fails here and changes nothing. */
  private readonly _handler = async (call: MethodCall): Promise<void> => {
    const status = readStatusReport(call);
    if (status === undefined) return;
    unawaited(TADataManager.track(TALogTag.connectStatusChange, { status: connectStatusText(status) }));
    RxBus.publish(new Event(EventType.TYPE_CONNECT_STATUS, status));
    this.status = status;
    this.update();
    this.statusWaits.report(status);
    if (status === ConnectStatus.connected) {
      if (!this.changeRoute) this._countConnection();
      this.changeRoute = false;
      await TimerManager.instance.start();
    } else if (status === ConnectStatus.disconnected) {
      this.changeRoute = false;
      TimerManager.instance.cancel();
    }
    this._followFreeTime();
  };

  /** While a connection is up, shows what is left of its free period, redrawn as each second passes. */
  private _followFreeTime(): void {
    this._stopFreeTicker();
    if (!this.mounted || this.status !== ConnectStatus.connected) {
      if (this.freeLeftMs !== undefined) {
        this.freeLeftMs = undefined;
        this.update();
      }
      return;
    }
    const left = TimerManager.instance.remainingMs;
    if (left !== this.freeLeftMs) {
      this.freeLeftMs = left;
      this.update();
    }
    // Just past the next whole second; once a second while no free period runs (a VIP, or not known yet).
    const next = left === undefined ? 1000 : (left % 1000) + 1;
    this.freeTicker = setTimeout(() => this._followFreeTime(), next);
  }

  private _stopFreeTicker(): void {
    if (this.freeTicker !== undefined) clearTimeout(this.freeTicker);
    this.freeTicker = undefined;
  }

  private _countConnection(): void {
    HomePageState.connectionCounter++;
    if (HomePageState.connectionCounter >= CONNECTIONS_PER_INTERSTITIAL) {
      HomePageState.connectionCounter = 0;
      RxBus.publish(new Event(EventType.TYPE_SHOW_INTERSTITIAL));
    }
  }

  /** The selected-route row: pick another route; while connected, move the tunnel over to it. */
  async onRouteTap(): Promise<void> {
    const current = this.selectedRoute;
    const picked = await MyRouter.navi2routes<RouteInfo | undefined>(current);
    if (!(picked instanceof RouteInfo) || picked.equals(current)) return;
    this._pick(picked);
    if (this.isBusy || this.changingRoute) unawaited(this._changeRoute(picked));
    else unawaited(this.routesModel.addRouteToHistory(picked));
  }

  /**
   * Moves the tunnel over to a newly picked route: tears it down, waits out the pause and the
   * "disconnected" report, then connects (vetted again). A reconnect sent while the tunnel is still
   * going down would be dropped. Each wait has a limit; a change that fails says so.
   */
  private async _changeRoute(route: RouteInfo): Promise<void> {
    this._callOffRouteChange();
    const change = this.routeChangeId;
    const current = () => this.mounted && change === this.routeChangeId;
    this.changingRoute = true;
    this.update();
    try {
      const goingDown = this.status !== ConnectStatus.disconnected;
      const down = goingDown
        ? this.statusWaits.next((s) => s === ConnectStatus.disconnected, ROUTE_CHANGE_LIMIT_MS)
        : Promise.resolve(ConnectStatus.disconnected);
      if (this.isBusy) unawaited(this.toggleConnect(route, true));
      const [tornDown] = await Promise.all([down, pause(ROUTE_CHANGE_PAUSE_MS)]);
      if (!current()) return;
      if (tornDown === undefined) {
        // Still up, the tunnel is on the route it had: show that one.
        if (this.isBusy && this.tunnelRoute) this._select(this.tunnelRoute);
        this._routeChangeFailed('the tunnel did not report its tear-down');
        return;
      }
      if (!(await this.performConnect(route, true)) || !current()) return;
      let answer = await this.statusWaits.next(() => true, ROUTE_CHANGE_LIMIT_MS);
      if (!current()) return;
      // The tunnel has answered: from here the button is the user's again.
      this.changingRoute = false;
      this.update();
      if (answer === ConnectStatus.connecting) answer = await this.statusWaits.next(isSettled);
      if (current() && answer !== ConnectStatus.connected) {
        this._routeChangeFailed(`the reconnect ended ${answer === undefined ? 'unanswered' : 'down'}`);
      }
    } finally {
      if (change === this.routeChangeId && this.changingRoute) {
        this.changingRoute = false;
        this.update();
      }
    }
  }

  private _routeChangeFailed(why: string): void {
    printError(`route change failed: ${why}`);
    this.changeRoute = false;
    ToastUtil.show(S.current.net_err);
  }

  /** Stops a route change wherever it is; the screen keeps the state the tunnel last reported. */
  private _callOffRouteChange(): void {
    this.routeChangeId++;
    this.statusWaits.callOff();
    if (this.changingRoute) {
      this.changingRoute = false;
      this.update();
    }
  }

  private _pick(route: RouteInfo): void {
    this.picked = true;
    this.routeSubscription?.unsubscribe();
    this.routeSubscription = undefined;
    this._select(route);
  }

  showLimitTip(): void {
    if (!this.mounted) return;
    unawaited(Dialogs.showTipDialog(this.context, S.current.exceed_limit, () => MyRouter.navi2subscribe()));
  }

  onShopTap(): void {
    unawaited(TADataManager.track(TALogTag.clickEquipment));
    MyRouter.navi2equipment();
  }

  onBuildTap(): void {
    MyRouter.navi2HangarPage();
  }

  onFuelTap(): void {
    MyRouter.navi2FuelPage();
  }

  onVipTap(): void {
    MyRouter.navi2subscribe();
  }

  /** Opens the game page for the signed-in user. */
  async onMiningTap(): Promise<void> {
    unawaited(TADataManager.track(TALogTag.clickMining));
    const user = await UserManager.instance.getUserAsync();
    let url = user?.miningGameUrl || HomeSettings.miningGameUrl;
    if (user) url = buildMiningUrl(url, await this._miningQuery(user));
    printInfo(`mining game url:${url}`);
    if (this.mounted) MyRouter.navi2web(url, S.current.mining);
  }

  private async _miningQuery(user: UserInfo): Promise<MiningQuery> {
    const device = appDevice();
    const [{ locales }, { versionName }] = await Promise.all([
      device.getPreferredLocales(),
      device.getAppVersion(),
    ]);
    return {
      user_id: user.userId ?? '',
      language: miningLanguage(locales[0]),
      rtl: isRTL(this.context),
      platform: 'android',
      version: versionName,
    };
  }
}

onTestReset(() => HomePageState.resetForTest());
