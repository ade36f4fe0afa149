import type { Subscription } from 'rxjs';
import { UserManager } from '@/account/UserManager';
import { AdGate } from '@/ads/AdGate';
import type { UserInfo } from '@/account/UserInfo';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { isRTL } from '@/core/Utils';
import { unawaited } from '@/core/errors';
import { printInfo } from '@/core/functions';
import { buildMiningUrl, defaultMiningGameUrl, miningLanguage, type MiningQuery } from '@/game/miningUrl';
import { S } from '@/i18n';
import { appDevice } from '@/platform/device';
import { RouteInfo } from '@/routes/RouteInfo';
import { RoutesModel } from '@/routes/RoutesModel';
import { Dialogs } from '@/ui/Dialogs';
import { MyRouter } from '@/navigation/MyRouter';
import type { PageContext } from '@/navigation/Navigator';
import { ViewState } from '@/ui/ViewState';
import { ConnectionController } from './ConnectionController';

/**
 * The home screen's view state: the selected route, the tunnel's state as the connection
 * controller keeps it, and the screens its menu opens.
 */
export class HomePageState extends ViewState {
  selectedRoute?: RouteInfo;
  /** The home route stream has produced no route yet. */
  waiting = true;
  isVip = false;

  readonly routesModel = new RoutesModel('route-model');
  readonly connection = ConnectionController.instance;

  private busSubscription?: Subscription;
  private routeSubscription?: Subscription;
  private stopObserving?: () => void;
  /** Kept across StrictMode's remount, so the home route is chosen (and probed) once. */
  private homeRoutes?: ReturnType<RoutesModel['getRoutesForHome']>;
  /** Once the user has picked, a late automatic choice must not replace the pick. */
  private picked = false;
  /** Calls off choosing the home route again once the service answers. */
  private offServiceBack?: () => void;

  constructor(readonly context: PageContext | null = null) {
    super();
  }

  override init(): void {
    this.busSubscription = RxBus.listen((event) => {
      if (event.type === EventType.TYPE_FREE_TIME_OUT) unawaited(this.showLimitTip());
      else if (event.type === EventType.TYPE_LOGIN_SUCCESS) unawaited(this._updateVip());
    });
    unawaited(this._updateVip());
    this.stopObserving = this.connection.observe(() => this.update());
    this.homeRoutes ??= this.routesModel.getRoutesForHome();
    if (!this.picked) this._followHomeRoutes();
  }

  override dispose(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.busSubscription?.unsubscribe();
    this.busSubscription = undefined;
    this.routeSubscription?.unsubscribe();
    this.routeSubscription = undefined;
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
    // Offline, the stored membership is known at once, while the check below signs in first.
    const known = UserManager.instance.vipNow();
    if (known !== undefined && known !== this.isVip) this.update(() => (this.isVip = known));
    this.isVip = await UserManager.instance.currentTimeIsVIP();
    this.update();
  }

  /** The connect button, and "Try again" after a failed connect. */
  onConnectTap(): void {
    this.connection.tap(this.selectedRoute);
  }

  /** The selected-route row: pick another route; while connected, move the tunnel over to it. */
  async onRouteTap(): Promise<void> {
    const picked = await this._pickRoute();
    if (!picked) return;
    const stayedOn = await this.connection.routePicked(picked);
    if (stayedOn && this.mounted) this._select(stayedOn);
  }

  /** "Choose another server" after a failed connect: the picked route is connected to at once. */
  async onChooseAnotherTap(): Promise<void> {
    const picked = await this._pickRoute();
    if (picked && !this.connection.isBusy) this.connection.tap(picked);
  }

  /** Opens the server list; gives the route picked there when it differs from the selected one. */
  private async _pickRoute(): Promise<RouteInfo | undefined> {
    const current = this.selectedRoute;
    const picked = await MyRouter.navi2routes<RouteInfo | undefined>(current);
    if (!(picked instanceof RouteInfo) || picked.equals(current)) return undefined;
    this.picked = true;
    this.routeSubscription?.unsubscribe();
    this.routeSubscription = undefined;
    this._select(picked);
    return picked;
  }

  /** The cut-off notice; never over a full-screen ad, so it waits for one to close. */
  async showLimitTip(): Promise<void> {
    await AdGate.whenOffScreen();
    if (!this.mounted) return;
    await Dialogs.showTipDialog(this.context, S.current.exceed_limit, () => MyRouter.navi2subscribe());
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
    let url = user?.miningGameUrl || defaultMiningGameUrl();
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
