import type { Subscription } from 'rxjs';
import { UserManager } from '@/account/UserManager';
import { AdGate } from '@/ads/AdGate';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { reportUncaught, unawaited } from '@/core/errors';
import { printError, printInfo } from '@/core/functions';
import { onTestReset } from '@/core/testReset';
import { S } from '@/i18n';
import { MyRouter } from '@/navigation/MyRouter';
import type { RouteInfo } from '@/routes/RouteInfo';
import { RouteType } from '@/routes/RouteType';
import { RoutesModel } from '@/routes/RoutesModel';
import { LoadingDialog } from '@/ui/LoadingDialog';
import { ToastUtil } from '@/ui/ToastUtil';
import { ChannelBean } from './ChannelBean';
import { ChannelManager, readStatusReport, type MethodCall } from './ChannelManager';
import { ConnectStatus, connectStatusText } from './ConnectStatus';
import { StatusWaits, isSettled } from './StatusWaits';
import { TimerManager } from './TimerManager';
import { ConnectionSettings } from './connectionSettings';

/** Pause between tearing the tunnel down and connecting to the newly picked route. */
export const ROUTE_CHANGE_PAUSE_MS = 800;
/** Longest a route change waits for the tunnel to report its tear-down, or to answer the reconnect. */
export const ROUTE_CHANGE_LIMIT_MS = 10_000;
/** From this much free time left on, the user is told that the cut is near. */
export const LAST_MINUTE_MS = 60_000;
/** Every this many counted connections the main screen is asked for an interstitial. */
const CONNECTIONS_PER_INTERSTITIAL = 2;

/** How a connect the user asked for ended without a tunnel. */
export type ConnectFailure =
  /** The tunnel went from connecting back to disconnected. */
  | 'failed'
  /** The native service answered the command with a non-zero code. */
  | 'refused'
  /** It stayed "connecting" past the time limit and was stopped. */
  | 'timedOut';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The tunnel's state machine, one per process: vets and sends connect commands, turns the native
 * service's status reports into the state screens draw, bus events and the free-time timer, moves
 * the tunnel to another route, and notices connects that fail, are refused or hang. Screens
 * observe it; it outlives them.
 */
export class ConnectionController {
  private static _instance?: ConnectionController;

  status: ConnectStatus = ConnectStatus.disconnected;
  /** The next "connected" report completes a route change and is not counted. */
  changeRoute = false;
  /** A route change is waiting for the tunnel (its tear-down, the pause, the reconnect's first report). */
  changingRoute = false;
  /** Why the last connect the user asked for gave no tunnel; cleared once the tunnel comes up again. */
  failure?: ConnectFailure;
  /** What is left of the free period while a free connection is up (ms); undefined otherwise. */
  freeLeftMs?: number;
  /** Connections since the last interstitial request. */
  connectionCounter = 0;

  readonly loading = new LoadingDialog();
  private readonly routesModel = new RoutesModel('connection');
  private readonly statusWaits = new StatusWaits();
  private readonly observers = new Set<() => void>();
  /** Bumped by each route change and by the user taking over, so an overtaken change stops. */
  private routeChangeId = 0;
  /** The route of the last connect command: where the tunnel is, while it is up. */
  tunnelRoute?: RouteInfo;
  /** A connect the user asked for that the tunnel has not brought up yet, with its time limit. */
  private attempt?: ReturnType<typeof setTimeout>;
  private freeTicker?: ReturnType<typeof setTimeout>;
  /** An interstitial is due; it waits for the tunnel to go down, so no free period runs under it. */
  private adOwed = false;
  /** The free time of this connection ran out: its end is the cut-off notice's, not an ad's. */
  private cutOff = false;
  private readonly bus: Subscription;
  private readonly releaseAds: () => void;

  private constructor() {
    // From now on the free-time limit and the end of a membership can cut the tunnel.
    void TimerManager.instance;
    ChannelManager.instance.addHandler(this._handler);
    this.bus = RxBus.listen((event) => {
      if (event.type === EventType.TYPE_FREE_TIME_OUT) this.cutOff = true;
    });
    // No ad while a free period runs, or while a connect or a route change is on its way.
    this.releaseAds = AdGate.hold(
      () => TimerManager.instance.running || this.attempt !== undefined || this.changingRoute,
    );
  }

  static get instance(): ConnectionController {
    return (ConnectionController._instance ??= new ConnectionController());
  }

  /** Test-only: stop every timer and wait, and forget the instance. */
  static resetForTest(): void {
    const c = ConnectionController._instance;
    if (!c) return;
    ChannelManager.instance.removeHandler(c._handler);
    c.bus.unsubscribe();
    c.releaseAds();
    c._endAttempt();
    c._stopFreeTicker();
    c.statusWaits.callOff();
    c.routeChangeId++;
    c.loading.hide();
    ConnectionController._instance = undefined;
  }

  /** Calls `observer` after every change; gives the way to stop. */
  observe(observer: () => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private _changed(): void {
    for (const observer of [...this.observers]) observer();
  }

  get isBusy(): boolean {
    return this.status === ConnectStatus.connected || this.status === ConnectStatus.connecting;
  }

  /** The tunnel is on its way up or down. */
  get inTransition(): boolean {
    return (
      this.changingRoute ||
      this.status === ConnectStatus.connecting ||
      this.status === ConnectStatus.disconnecting
    );
  }

  /**
   * Connecting does nothing while the tunnel is going down (a command then is dropped) and while a
   * route change waits for the tunnel (a tap would race its reconnect).
   */
  get buttonHeld(): boolean {
    return this.changingRoute || this.status === ConnectStatus.disconnecting;
  }

  /** A free connection is up and less than a minute of its period is left. */
  get lastMinute(): boolean {
    return this.freeLeftMs !== undefined && this.freeLeftMs > 0 && this.freeLeftMs <= LAST_MINUTE_MS;
  }

  /** The connect button: tears down while up or on the way up, else connects to `route`. */
  tap(route: RouteInfo | undefined): void {
    if (this.buttonHeld) return;
    unawaited(TADataManager.track(TALogTag.clickConnect, route?.toAnalyticsJson()));
    // The user takes over from a route change still watching its reconnect.
    this._callOffRouteChange();
    if (this.isBusy) {
      // Stopping a connect on its way up is the user's choice, not a failure.
      this._endAttempt();
      unawaited(this.toggleConnect(route));
    }
    // Without a route the command would only tear down: say what is missing instead.
    else if (!route) ToastUtil.show(S.current.choose_server);
    else unawaited(this.performConnect(route));
  }

  /** Forgets a failure the screen shows, e.g. once another route is picked. */
  clearFailure(): void {
    if (this.failure === undefined) return;
    this.failure = undefined;
    this._changed();
  }

  /**
   * Vets a connect (VIP route rules, free time) under the loading overlay, then sends it without
   * waiting. Gives whether the command went out; when not, the user has been told why.
   */
  async performConnect(route: RouteInfo | undefined, change = false): Promise<boolean> {
    this.loading.show();
    try {
      if (route?.classif === RouteType.vip.index) {
        if (await UserManager.instance.currentTimeIsVIP()) {
          this._startConnect(route, change);
          return true;
        }
        this.loading.hide();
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
      this.loading.hide();
    }
  }

  private _startConnect(route: RouteInfo | undefined, change: boolean): void {
    this.tunnelRoute = route;
    unawaited(this.routesModel.addRouteToHistory(route));
    // A route change watches its reconnect itself; a first connect gets its own time limit.
    if (!change && route) this._startAttempt();
    unawaited(this.toggleConnect(route, change));
  }

  /** Sends "toggle_connect": connect while down, tear down while up. */
  async toggleConnect(route: RouteInfo | undefined, changeRoute = false): Promise<void> {
    printInfo(`toggle connect route:${route ? route.simpleKey() : 'null'}`);
    this.changeRoute = changeRoute;
    const connecting = this.attempt !== undefined;
    const args = route ? ChannelManager.connectArgs(route.toJson()) : undefined;
    const reply = ChannelBean.parse(await ChannelManager.instance.invokeMethod(args));
    if (reply.code !== 0) {
      printError(`toggle connect refused: code ${reply.code}`);
      if (connecting && this.attempt !== undefined) this._fail('refused');
      this._changed();
    }
    if (route?.classif === RouteType.vip.index && (await UserManager.instance.currentTimeIsVIP())) {
      await SpUtil.putString(SpKeys.lastSelectRoute, JSON.stringify(route.toJson()));
    }
  }

  private _startAttempt(): void {
    this._endAttempt();
    this.attempt = setTimeout(() => {
      this.attempt = undefined;
      printError('connect timed out: the tunnel did not come up');
      this._fail('timedOut');
      // Stop the tunnel trying, so it cannot come up behind the user's back.
      ChannelManager.instance.disconnect().catch(reportUncaught);
    }, ConnectionSettings.connectTimeoutMs);
  }

  private _endAttempt(): void {
    if (this.attempt !== undefined) clearTimeout(this.attempt);
    this.attempt = undefined;
  }

  private _fail(failure: ConnectFailure): void {
    this._endAttempt();
    this.failure = failure;
    this._changed();
  }

  /** The control channel's status reports. A malformed one fails here and changes nothing. */
  private readonly _handler = async (call: MethodCall): Promise<void> => {
    const status = readStatusReport(call);
    if (status === undefined) return;
    unawaited(TADataManager.track(TALogTag.connectStatusChange, { status: connectStatusText(status) }));
    RxBus.publish(new Event(EventType.TYPE_CONNECT_STATUS, status));
    this.status = status;
    // A failure stays said until the tunnel comes up again, so a retry reads as one change of state.
    if (status === ConnectStatus.connecting || status === ConnectStatus.connected) this.failure = undefined;
    if (status === ConnectStatus.connected) {
      this._endAttempt();
    } else if (status === ConnectStatus.disconnected && this.attempt !== undefined) {
      this._fail('failed');
    }
    this._changed();
    this.statusWaits.report(status);
    if (status === ConnectStatus.connected) {
      if (!this.changeRoute) this._countConnection();
      this.changeRoute = false;
      this.cutOff = false;
      await TimerManager.instance.start();
    } else if (status === ConnectStatus.disconnected) {
      this.changeRoute = false;
      TimerManager.instance.cancel();
      this._showOwedAd();
    }
    this._followFreeTime();
  };

  /** While a connection is up, follows what is left of its free period, as each second passes. */
  private _followFreeTime(): void {
    this._stopFreeTicker();
    if (this.status !== ConnectStatus.connected) {
      if (this.freeLeftMs !== undefined) {
        this.freeLeftMs = undefined;
        this._changed();
      }
      return;
    }
    const left = TimerManager.instance.remainingMs;
    if (left !== this.freeLeftMs) {
      this.freeLeftMs = left;
      this._changed();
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
    this.connectionCounter++;
    if (this.connectionCounter >= CONNECTIONS_PER_INTERSTITIAL) {
      this.connectionCounter = 0;
      this.adOwed = true;
    }
  }

  /**
   * The interstitial of a counted connection comes once the tunnel is down: not over a free period,
   * nor between a route change's tear-down and its reconnect, nor with the cut-off notice (then it
   * waits for the next end).
   */
  private _showOwedAd(): void {
    if (!this.adOwed || this.changingRoute || this.cutOff) return;
    this.adOwed = false;
    RxBus.publish(new Event(EventType.TYPE_SHOW_INTERSTITIAL));
  }

  /** Another route was picked: while the tunnel is up, move it over; otherwise only note it. */
  async routePicked(route: RouteInfo): Promise<RouteInfo | undefined> {
    this.clearFailure();
    if (this.isBusy || this.changingRoute) return this._changeRoute(route);
    await this.routesModel.addRouteToHistory(route);
    return undefined;
  }

  /**
   * Moves the tunnel over to a newly picked route: tears it down, waits out the pause and the
   * "disconnected" report, then connects (vetted again). A reconnect sent while the tunnel is still
   * going down would be dropped. Each wait has a limit; a change that fails says so. Gives the route
   * the tunnel stays on when the change fails before its reconnect.
   */
  private async _changeRoute(route: RouteInfo): Promise<RouteInfo | undefined> {
    this._callOffRouteChange();
    this._endAttempt();
    const change = this.routeChangeId;
    const current = () => change === this.routeChangeId;
    this.changingRoute = true;
    this._changed();
    try {
      const goingDown = this.status !== ConnectStatus.disconnected;
      const down = goingDown
        ? this.statusWaits.next((s) => s === ConnectStatus.disconnected, ROUTE_CHANGE_LIMIT_MS)
        : Promise.resolve(ConnectStatus.disconnected);
      if (this.isBusy) unawaited(this.toggleConnect(route, true));
      const [tornDown] = await Promise.all([down, pause(ROUTE_CHANGE_PAUSE_MS)]);
      if (!current()) return undefined;
      if (tornDown === undefined) {
        this._routeChangeFailed('the tunnel did not report its tear-down');
        // Still up, the tunnel is on the route it had.
        return this.isBusy ? this.tunnelRoute : undefined;
      }
      if (!(await this.performConnect(route, true)) || !current()) return undefined;
      let answer = await this.statusWaits.next(() => true, ROUTE_CHANGE_LIMIT_MS);
      if (!current()) return undefined;
      // The tunnel has answered: from here the button is the user's again.
      this.changingRoute = false;
      this._changed();
      if (answer === ConnectStatus.connecting) answer = await this.statusWaits.next(isSettled);
      if (current() && answer !== ConnectStatus.connected) {
        this._routeChangeFailed(`the reconnect ended ${answer === undefined ? 'unanswered' : 'down'}`);
      }
      return undefined;
    } finally {
      if (change === this.routeChangeId && this.changingRoute) {
        this.changingRoute = false;
        this._changed();
      }
    }
  }

  private _routeChangeFailed(why: string): void {
    printError(`route change failed: ${why}`);
    this.changeRoute = false;
    ToastUtil.show(S.current.net_err);
    this._changed();
  }

  /** Stops a route change wherever it is; the state stays what the tunnel last reported. */
  private _callOffRouteChange(): void {
    this.routeChangeId++;
    this.statusWaits.callOff();
    if (this.changingRoute) {
      this.changingRoute = false;
      this._changed();
    }
  }
}

onTestReset(() => ConnectionController.resetForTest());
