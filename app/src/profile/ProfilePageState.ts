import type { Subscription } from 'rxjs';
import { UserManager } from '@/account/UserManager';
import { UserModel } from '@/account/UserModel';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogKey, TALogTag } from '@/analytics/TALogTag';
import { ChannelManager } from '@/connection/ChannelManager';
import { EventType, type Event } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { unawaited } from '@/core/errors';
import { printError, printInfo } from '@/core/functions';
import { S } from '@/i18n';
import { appDevice } from '@/platform/device';
import { PayManager } from '@/purchases/PayManager';
import { SubscribeResultStatus, asPayResult } from '@/purchases/SubscribeResultStatus';
import { LoadingDialog } from '@/ui/LoadingDialog';
import { MyRouter } from '@/navigation/MyRouter';
import type { PageContext } from '@/navigation/Navigator';
import { ToastUtil } from '@/ui/ToastUtil';
import { ViewState } from '@/ui/ViewState';
import { FeedbackLauncher } from './feedback/FeedbackLauncher';
import { LegalSettings } from '@/ui/legalSettings';
import { ShareUtil, type ShareOrigin } from './ShareUtil';

/** The rows that are fixed markers rather than message texts. */
export const ProfileRow = {
  icon: 'icon',
  version: 'version',
  userName: 'userName',
  userId: 'user_id',
} as const;

/** Taps on the version row from which the diagnostics row shows. */
export const DIAGNOSTICS_TAPS = 10;

/** The restore's entrance as analytics knows it: 2 is the profile page. */
const RESTORE_ENTRANCE_PROFILE = 2;

/**
 * The overlay waits for the purchase result; a store that never answers must not leave the app
 * behind an overlay nobody can close.
 */
export const RESTORE_WAIT_MS = 30_000;

/** What the page needs of the purchases: restoring, and telling a cancelled result apart. */
export interface ProfilePurchases {
  restorePurchases(): void;
  isCancel(status: unknown): boolean;
}

const storePurchases: ProfilePurchases = {
  restorePurchases: () => PayManager.instance.restorePurchases(),
  isCancel: (status) => status === SubscribeResultStatus.cancel,
};

/**
 * The profile page: its rows, the membership shown, the hidden diagnostics, restore with its
 * loading overlay, the feedback sheet, sharing and the legal pages.
 */
export class ProfilePageState extends ViewState {
  items: string[] = [];
  isVip = false;
  /** Version name, "(", build number, ")". */
  versionText = '';
  versionTaps = 0;
  diagnosticsText = '';
  readonly loading = new LoadingDialog();
  readonly userModel = new UserModel();
  private bus?: Subscription;
  private restoreTimer?: ReturnType<typeof setTimeout>;
  private opened = false;

  constructor(
    readonly context: PageContext,
    private readonly purchases: ProfilePurchases = storePurchases,
  ) {
    super();
  }

  override init(): void {
    this.bus = RxBus.listen((event) => this._onEvent(event));
    // The rows and the visit belong to the page's opening, not to each setup of the screen.
    if (!this.opened) {
      this.opened = true;
      this.items = ProfilePageState.buildItems(S.current);
      unawaited(TADataManager.track(TALogTag.enterSelfView, { enter: 1 }));
    }
    unawaited(this._updateVip());
    unawaited(this._readVersion());
  }

  override dispose(): void {
    this.bus?.unsubscribe();
    this.bus = undefined;
    this._hideLoading();
  }

  /** The rows in order; the first four are markers, the rest the texts shown. */
  static buildItems(s: S): string[] {
    return [
      ProfileRow.icon,
      s.app_name,
      ProfileRow.version,
      ProfileRow.userName,
      ProfileRow.userId,
      s.my_restore_purchase,
      s.feedback,
      s.my_contact_us,
      s.my_privacy_policy,
      s.my_service_terms,
      s.share,
      s.log_out,
    ];
  }

  get showsDiagnostics(): boolean {
    return this.versionTaps >= DIAGNOSTICS_TAPS;
  }

  onVersionTap(): void {
    this.versionTaps++;
    if (this.showsDiagnostics) this.update();
  }

  /** A row's tap, told apart by its text in the current locale; `origin` is the tapped control. */
  onItemTap(text: string, origin?: ShareOrigin): void {
    const s = S.current;
    switch (text) {
      case ProfileRow.version:
        this.onVersionTap();
        break;
      case s.my_privacy_policy:
        MyRouter.navi2web(LegalSettings.privacyUrl, text);
        break;
      case s.my_service_terms:
        MyRouter.navi2web(LegalSettings.termsUrl, text);
        break;
      case s.share:
        unawaited(ShareUtil.instance.shareAppUrl(origin));
        break;
      case s.my_contact_us:
        MyRouter.navi2contactus();
        break;
      case s.my_restore_purchase:
        this._restore();
        break;
      case s.feedback:
        unawaited(
          FeedbackLauncher.showFeedbackBottomSheet(this.context, undefined, s.feedback_desc, s.feedback),
        );
        break;
      case s.log_out:
        unawaited(this._logout());
        break;
      default:
        break;
    }
  }

  _restore(): void {
    unawaited(
      TADataManager.track(TALogTag.clickRestorePay, {
        [TALogKey.restorePayEntrance]: RESTORE_ENTRANCE_PROFILE,
      }),
    );
    this.purchases.restorePurchases();
    this.loading.show(this.context);
    clearTimeout(this.restoreTimer);
    this.restoreTimer = setTimeout(() => {
      if (!this.loading.isShowing) return;
      this._hideLoading();
      ToastUtil.show(S.current.operation_failed);
    }, RESTORE_WAIT_MS);
  }

  private _hideLoading(): void {
    clearTimeout(this.restoreTimer);
    this.restoreTimer = undefined;
    this.loading.hide(this.context);
  }

  private _onEvent(event: Event): void {
    if (event.type === EventType.TYPE_PAY_RESULT && event.data) this._onPayResult(event.data);
    else if (event.type === EventType.TYPE_LOGIN_SUCCESS) unawaited(this._updateVip());
  }

  private _onPayResult(data: unknown): void {
    this._hideLoading();
    const result = asPayResult(data);
    if (!result || this.purchases.isCancel(result.status)) return;
    if (result.content) ToastUtil.show(result.content);
  }

  /** Membership now, and the ids for the diagnostics row. */
  async _updateVip(): Promise<void> {
    const manager = UserManager.instance;
    const isVip = await manager.currentTimeIsVIP();
    const customerId = await manager.getCustomerId();
    printInfo(`my page update vip:${isVip}`);
    this.update(() => {
      this.isVip = isVip;
      this.diagnosticsText = `customer_id:${customerId}\nuser_id:${manager.getUserId() ?? ''}`;
    });
  }

  private async _readVersion(): Promise<void> {
    const { versionName, buildNumber } = await appDevice().getAppVersion();
    this.update(() => (this.versionText = `${versionName}(${buildNumber})`));
  }

  /** Signs out on the service; then the tunnel goes down and the sign-in page opens. */
  async _logout(): Promise<void> {
    const ok = await this.userModel.logout(await UserManager.instance.getCustomerId());
    if (!ok) {
      ToastUtil.show(S.current.operation_failed);
      return;
    }
    try {
      await ChannelManager.instance.disconnect();
    } catch (e) {
      // Signed out all the same: the sign-in page must come up.
      printError(`my page: disconnect failed: ${String(e)}`);
    }
    MyRouter.navi2login();
  }
}
