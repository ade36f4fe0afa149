import { UserManager } from '@/account/UserManager';
import { UserModel } from '@/account/UserModel';
import { reportUncaught, unawaited } from '@/core/errors';
import { startLongTimer, type LongTimer } from '@/core/LongTimer';
import { printError, printInfo } from '@/core/functions';
import { S } from '@/i18n/S';
import { appLifecycle, type AppLifecyclePlugin } from '@/platform/lifecycle';
import { Dialogs } from '@/ui/Dialogs';
import { MyRouter } from '@/navigation/MyRouter';
import type { PageContext } from '@/navigation/Navigator';
import { ToastUtil } from '@/ui/ToastUtil';
import { ViewState } from '@/ui/ViewState';
import { LoginModel } from './LoginModel';
import type { QrInfo } from './QrInfo';

export const POLL_INTERVAL_MS = 2000;
/** The sign-in reply for a device that must scan a code. */
export const CODE_UNKNOWN_DEVICE = 10;
const CODE_NOT_YET = 1;

/** What the code area shows. */
export type CodeArea = 'pending' | 'code' | 'refresh';

/**
 * The PC sign-in page: it shows a one-time code as a QR for a signed-in phone to scan, polls for the
 * phone's answer while the app is in the foreground, and then signs in to the phone's account.
 */
export class LoginPageState extends ViewState {
  codeArea: CodeArea = 'pending';
  /** The code shown; empty until one has come. */
  payloads = '';
  /** −1 hides the option row. */
  scanFreeDays = -1;
  /** The scan-free option: sent with the next poll. */
  isScanFree = false;
  /** The text the QR holds: this device's user id, "|", the code. */
  qrContent = '';
  readonly loginModel = new LoginModel();
  readonly userModel = new UserModel();

  private _poll?: ReturnType<typeof setInterval>;
  /** The code's lifetime comes from the service: it may be longer than one browser timer holds. */
  private _expiry?: LongTimer;
  private _lifecycle?: ReturnType<AppLifecyclePlugin['addListener']>;
  /** Bumped by each code request and by dispose: replies for an earlier one are dropped. */
  private _request = 0;
  /** Bumped by dispose: a sign-in check of an earlier showing changes nothing. */
  private _run = 0;
  private _left = false;
  private _signingIn = false;
  private _payTipShown = false;

  constructor(readonly context: PageContext) {
    super();
  }

  override init(): void {
    unawaited(this.checkUserStatus());
    this._lifecycle = appLifecycle().addListener('appStateChange', ({ isActive }) =>
      this.didChangeAppLifecycleState(isActive ? 'resumed' : 'paused'),
    );
    this._lifecycle.catch(reportUncaught);
    this.requestCode();
  }

  override dispose(): void {
    this._run++;
    this._request++;
    this._stopTimer();
    this._stopExpiredTimer();
    const lifecycle = this._lifecycle;
    this._lifecycle = undefined;
    if (lifecycle) unawaited(lifecycle.then((h) => h.remove()));
  }

  /** A device the service already knows goes straight in; code 10, or no reply, keeps the page. */
  async checkUserStatus(): Promise<void> {
    const run = this._run;
    const customerId = await UserManager.instance.getCustomerId();
    const resp = await this.userModel.login(customerId, { isFirst: true });
    if (!resp || resp.code === -1 || resp.code === CODE_UNKNOWN_DEVICE) return;
    if (!this.mounted || this._left || this._signingIn || run !== this._run) return;
    ToastUtil.show(S.current.auto_login);
    // The reply carries a fresh sign-in; take it up as the app's own.
    unawaited(UserManager.instance.loginUser());
    this._goMain();
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state === 'resumed') {
      if (this.codeArea === 'code') this._startTimer();
    } else {
      this._stopTimer();
    }
  }

  /** A new code: the first one, a tap on the QR, or the refresh button. */
  requestCode(): void {
    const request = ++this._request;
    this._stopTimer();
    this._stopExpiredTimer();
    this.update(() => (this.codeArea = 'pending'));
    this.loginModel.getQrInfo().then(
      (info) => {
        if (request !== this._request || !this.mounted) return;
        if (info?.payloads) this._showCode(info);
        else this._toRefresh();
      },
      (e: unknown) => {
        if (request !== this._request || !this.mounted) return;
        printError(`login_page qr request failed: ${String(e)}`);
        this._toRefresh();
      },
    );
  }

  /** The QR could not be drawn: the code is of no use. */
  onQrDrawFailed(error: unknown): void {
    printError(`login_page qr not drawn: ${String(error)}`);
    if (this.codeArea === 'code') this._toRefresh();
  }

  toggleScanFree(): void {
    this.update(() => (this.isScanFree = !this.isScanFree));
  }

  private _showCode(info: QrInfo): void {
    let userId: string | undefined;
    try {
      userId = UserManager.instance.getUserId();
    } catch (e) {
      printError(`login_page no user id: ${String(e)}`);
    }
    this.update(() => {
      this.payloads = info.payloads ?? '';
      this.scanFreeDays = info.scanFreeDays;
      this.qrContent = `${userId ?? ''}|${this.payloads}`;
      this.codeArea = 'code';
    });
    this._startTimer();
    this._startExpiredTimer(info.lifetimeSeconds);
  }

  /** Polls every 2 s while the page is shown. Ticks do not wait for each other. */
  _startTimer(): void {
    if (!this.mounted) return;
    this._stopTimer();
    const request = this._request;
    this._poll = setInterval(() => unawaited(this._tick(request)), POLL_INTERVAL_MS);
  }

  _stopTimer(): void {
    if (this._poll !== undefined) clearInterval(this._poll);
    this._poll = undefined;
  }

  _startExpiredTimer(seconds: number): void {
    this._stopExpiredTimer();
    printInfo(`login_page expired timer start seconds:${seconds}`);
    this._expiry = startLongTimer(seconds * 1000, () => {
      this._stopExpiredTimer();
      printInfo('login_page expired timer executed');
      this._toRefresh();
    });
  }

  private _stopExpiredTimer(): void {
    this._expiry?.cancel();
    this._expiry = undefined;
  }

  private async _tick(request: number): Promise<void> {
    let resp;
    try {
      resp = await this.loginModel.checkQrLogin(this.payloads, this.isScanFree, this.scanFreeDays);
    } catch (e) {
      printError(`login_page poll failed: ${String(e)}`);
      resp = undefined;
    }
    if (request !== this._request || !this.mounted || this._left || this._signingIn) return;
    if (this.codeArea !== 'code') return;
    if (!resp) {
      this._toRefresh();
      return;
    }
    if (resp.code === CODE_NOT_YET || (resp.code === 0 && !resp.data)) return;
    if (resp.code !== 0 || !resp.data) {
      this._toRefresh();
      return;
    }
    const { customerId, isAvailable } = resp.data;
    if (isAvailable === false) {
      // Polling goes on, so a membership bought meanwhile lets the device in; one notice is enough.
      if (this._payTipShown) return;
      this._payTipShown = true;
      unawaited(
        Dialogs.showTipDialog(this.context, S.current.pc_need_pay).finally(() => (this._payTipShown = false)),
      );
      return;
    }
    if (!customerId) {
      this._toRefresh();
      return;
    }
    this._signingIn = true;
    this._stopTimer();
    this._stopExpiredTimer();
    try {
      await UserManager.instance.saveCustomerId(customerId);
      await UserManager.instance.loginUser();
    } finally {
      this._signingIn = false;
    }
    this._goMain();
  }

  /** No code: the refresh button, and a toast saying so. */
  private _toRefresh(): void {
    this._stopTimer();
    this._stopExpiredTimer();
    this.update(() => (this.codeArea = 'refresh'));
    if (this.mounted) ToastUtil.show(S.current.refresh_failed);
  }

  private _goMain(): void {
    if (this._left || !this.mounted || !this.context.mounted) return;
    this._left = true;
    this._stopTimer();
    this._stopExpiredTimer();
    MyRouter.pushReplacementNamed(this.context, '/MainPage');
  }
}
