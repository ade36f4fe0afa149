import type { Subscription } from 'rxjs';
import { UserManager } from '@/account/UserManager';
import { AdWrapper } from '@/ads/AdWrapper';
import type { InterstitialWrapper } from '@/ads/InterstitialWrapper';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { EventType } from '@/core/Event';
import { Logger } from '@/core/Logger';
import { RxBus } from '@/core/RxBus';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { reportUncaught, unawaited } from '@/core/errors';
import { printInfo } from '@/core/functions';
import { S } from '@/i18n/S';
import { appLifecycle } from '@/platform/lifecycle';
import type { PluginListenerHandle } from '@/platform/seam';
import { systemBars } from '@/platform/systembars';
import { ConnectionController } from '@/connection/ConnectionController';
import { ShareUtil } from '@/profile/ShareUtil';
import { Dialogs } from '@/ui/Dialogs';
import { MyRouter } from '@/navigation/MyRouter';
import { exitApp } from '@/navigation/appExit';
import type { PageContext } from '@/navigation/Navigator';
import { ViewState } from '@/ui/ViewState';
import { afterNextFrame } from '@/ui/afterNextFrame';

/** vip_status of a membership granted to a new user as a trial. */
export const TRIAL_VIP_STATUS = 10;
const DEFAULT_TRIAL_HOURS = '24';

/** The app's lifecycle states, named as the log has always named them. */
export type AppLifecycleState = 'resumed' | 'paused';

/**
 * The root page for the rest of the process: the toolbar's destinations, the trial notice,
 * a fresh sign-in when the app returns to the foreground, and the interstitial on request.
 */
export class MainScreenState extends ViewState {
  /** The interstitial placement, once the ad network has handed one out. */
  interstitial?: InterstitialWrapper;
  /** The toolbar's menu is open. */
  menuOpen = false;
  private _bus?: Subscription;
  private _lifecycle?: Promise<PluginListenerHandle>;
  private _cancelFirstFrame?: () => void;
  /** A placement being created; one at a time, or the second would take the first's events. */
  private _creating?: Promise<void>;

  constructor(readonly context: PageContext) {
    super();
  }

  override init(): void {
    unawaited(systemBars().setVisibleBars({ visible: ['status', 'navigation'] }));
    this._lifecycle = appLifecycle().addListener('appStateChange', ({ isActive }) =>
      this.didChangeAppLifecycleState(isActive ? 'resumed' : 'paused'),
    );
    this._lifecycle.catch(reportUncaught);
    this._ensureInterstitial();
    this._bus = RxBus.listen((event) => {
      if (event.type === EventType.TYPE_SHOW_INTERSTITIAL) this._onShowInterstitial();
    });
    this._cancelFirstFrame = afterNextFrame(() => unawaited(this._checkFreeTrial()));
  }

  override dispose(): void {
    this._bus?.unsubscribe();
    this._bus = undefined;
    this._cancelFirstFrame?.();
    this._cancelFirstFrame = undefined;
    const lifecycle = this._lifecycle;
    this._lifecycle = undefined;
    if (lifecycle) unawaited(lifecycle.then((h) => h.remove()));
    this.interstitial?.dispose();
    this.interstitial = undefined;
    this.menuOpen = false;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Only when nothing is above the main screen: a page on top refreshes itself.
    if (!this.mounted || !MyRouter.isTop(this.context)) return;
    Logger.d(`didChangeAppLifecycleState ${state}`);
    if (state === 'resumed') unawaited(UserManager.instance.loginUser());
  }

  /** System back: closes the menu, otherwise asks before quitting. Never leaves the screen. */
  onBack(): void {
    if (this.menuOpen) {
      this.setMenuOpen(false);
      return;
    }
    unawaited(this._showExitDialog());
  }

  /** Asks before quitting; with the tunnel up it says that the VPN stays on after the app closes. */
  private _showExitDialog(): Promise<boolean> {
    if (!ConnectionController.instance.isBusy) return Dialogs.showExitDialog(this.context);
    return Dialogs.showDialog(this.context, S.current.exit_prompt_vpn_on, () => unawaited(exitApp()));
  }

  setMenuOpen(open: boolean): void {
    if (this.menuOpen === open) return;
    this.update(() => (this.menuOpen = open));
  }

  openProfile(): void {
    unawaited(TADataManager.track(TALogTag.clickProfile));
    unawaited(MyRouter.navi2about());
  }

  openScanner(): void {
    this.setMenuOpen(false);
    unawaited(TADataManager.track(TALogTag.clickScanQr));
    unawaited(MyRouter.navi2scanner());
  }

  openLocation(): void {
    this.setMenuOpen(false);
    unawaited(TADataManager.track(TALogTag.clickLocation));
    unawaited(MyRouter.navi2location());
  }

  /** Shares the app's link from the tapped item; the sharing utility sends its own analytics. */
  shareApp(origin?: Element | null): void {
    // The sheet is anchored at the item, so it is measured before the menu closes.
    unawaited(ShareUtil.instance.shareAppUrl(origin));
    this.setMenuOpen(false);
  }

  openSpeed(): void {
    this.setMenuOpen(false);
    MyRouter.navi2speed();
  }

  /** The one-time notice of a new user's trial membership; confirmed only by OK. */
  private async _checkFreeTrial(): Promise<void> {
    await SpUtil.getInstance();
    if (SpUtil.getBool(SpKeys.freeTrialTipShown)) return;
    const user = await UserManager.instance.getUserAsync();
    if (!user || user.vipStatus !== TRIAL_VIP_STATUS) return;
    const hours =
      user.trialVipHours == null ? DEFAULT_TRIAL_HOURS : Math.round(user.trialVipHours).toString();
    if (!this.mounted) return;
    await Dialogs.showTipDialog(this.context, S.current.free_trial(hours), () => {
      void SpUtil.putBool(SpKeys.freeTrialTipShown, true);
    });
  }

  /** Event 6: show the placement held, or get one for the next request. */
  private _onShowInterstitial(): void {
    printInfo('receive event TYPE_SHOW_INTERSTITIAL');
    if (this.interstitial) unawaited(this.interstitial.show());
    else this._ensureInterstitial();
  }

  private _ensureInterstitial(): void {
    if (this.interstitial || this._creating) return;
    const task = AdWrapper.createInterstitialWrapper()
      .then((placement) => {
        if (!placement) return;
        if (!this.mounted || this.interstitial) placement.dispose();
        else this.interstitial = placement;
      })
      .finally(() => {
        if (this._creating === task) this._creating = undefined;
      });
    this._creating = task;
    unawaited(task);
  }
}
