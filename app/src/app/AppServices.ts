import { SpUtil } from '@/settings/SpUtil';
import { UserManager } from '@/account/UserManager';
import { BaseModel } from '@/api/BaseModel';
import { TADataManager } from '@/analytics/TADataManager';
import { unawaited } from '@/core/errors';
import { EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { warmUp } from '@/platform/seam';
import { tcpPing } from '@/platform/tcpping';
import { vpnChannel } from '@/platform/vpnchannel';
import { DBHelper } from '@/routes/DBHelper';
import { preloadErrPicture } from '@/ui/ErrView';
import { EagerLoader } from './EagerLoader';

/**
 * The long-lived services start-up brings up, each in its fixed place of the order
 * (see startup.ts). Each subsystem fills its own entry; an entry that is still a no-op
 * belongs to a subsystem that is not built yet.
 */
export const AppServices = {
  /** Waits until the settings store is open. */
  openSettings: async (): Promise<void> => {
    await SpUtil.getInstance();
  },
  /** Silent sign-in; resolves with the user or nothing, rejects on an error. */
  signIn: (): Promise<unknown> => UserManager.instance.loginUserShared(),
  /**
   * Gets the home screen's first steps ready while the splash is up: the route directory's code, the route
   * cache and the probe and tunnel stand-ins now, and the home screen's route choice the moment a sign-in
   * succeeds (event 1), so that it finds the choice made or under way. Gives what stops waiting for that
   * sign-in.
   */
  prepareHomeRoutes: (): (() => void) => {
    warmUp(tcpPing, vpnChannel);
    // The network coming back must be heard even when it was gone before the first outage, and the picture
    // of the view that says so must be at hand without one.
    UserManager.instance.serviceWatch.watchNetwork();
    preloadErrPicture();
    unawaited(DBHelper.routesBox());
    const routes = import('@/routes/RoutesModel');
    const signedIn = RxBus.listen((event) => {
      if (event.type !== EventType.TYPE_LOGIN_SUCCESS) return;
      signedIn.unsubscribe();
      unawaited(routes.then((m) => m.RoutesModel.startHomeChoice()));
    });
    return () => signedIn.unsubscribe();
  },
  /** Starts the background fetches of the offer and the equipment list. */
  eagerLoad: (): void => EagerLoader.load(),
  /** Subscribes to the store's purchase updates (restores at once). */
  listenPurchases: (): void =>
    // Loaded here rather than with the first chunk: nothing before the splash needs the store.
    unawaited(import('@/purchases/PayManager').then((m) => m.PayManager.instance.initAddListenSubscribe())),
  /** Installs the HTTP client's interceptors. */
  initHttpClient: (): void => BaseModel.init(UserManager.instance),
  /** Starts analytics. */
  initAnalytics: (): Promise<void> => TADataManager.instance.initTAData(UserManager.instance),
  /** Starts the ad network (its code in a chunk of its own, which nothing before the splash needs). */
  initAds: (): Promise<void> => import('@/ads/AdWrapper').then((m) => m.AdWrapper.init()),
};
