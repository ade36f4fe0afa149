import { UserManager } from '@/account/UserManager';
import type { AppOpenWrapper } from '@/ads/AppOpenWrapper';
import { unawaited } from '@/core/errors';
import { throwError } from '@/core/functions';
import { systemBars } from '@/platform/systembars';
import { MyRouter } from '@/navigation/MyRouter';
import type { PageContext } from '@/navigation/Navigator';
import { ViewState } from '@/ui/ViewState';
import { onTestReset } from '@/core/testReset';

/** The countdown moves in whole seconds. */
export const COUNTDOWN_STEP_MS = 1000;

/**
 * The app-open placement: asked for at most once per process, whatever becomes of the splash
 * (StrictMode's second mount included), and kept for the process's life.
 */
let appOpenTask: Promise<AppOpenWrapper | undefined> | undefined;

interface VipAnswer {
  vip: boolean;
  /** How long the check took, on the monotonic clock. */
  spentMs: number;
}

/**
 * The first page: at most two seconds of icon and spinner (none for a VIP), the app-open ad
 * offered meanwhile, then the main screen in its place.
 */
export class SplashPageState extends ViewState {
  /** The longest the splash stays for a user who is not VIP. */
  countdownMs = 2000;
  private _timer?: ReturnType<typeof setTimeout>;
  /** Asked once per splash, so a remount does not sign in again. */
  private _vipCheck?: Promise<VipAnswer>;
  /** Bumped by dispose: a check that answers for an earlier mount starts nothing. */
  private _run = 0;
  private _wentMain = false;

  constructor(private readonly context: PageContext) {
    super();
  }

  override init(): void {
    unawaited(systemBars().setVisibleBars({ visible: ['status'] }));
    unawaited(this._doCountDown());
    unawaited(this._ensureAdWrapper());
  }

  override dispose(): void {
    this._run++;
    this._stopTimer();
  }

  /** Replaces the splash by the main screen; does nothing once the splash is gone. */
  private _goMain(): void {
    if (this._wentMain || !this.mounted || !this.context.mounted) return;
    this._wentMain = true;
    this._stopTimer();
    MyRouter.pushReplacementNamed(this.context, '/MainPage');
  }

  /**
   * A slow membership check eats into the two seconds rather than adding to them, but once
   * some time is left the first whole step always runs.
   */
  private async _doCountDown(): Promise<void> {
    const run = this._run;
    this._vipCheck ??= this._checkVip();
    const { vip, spentMs } = await this._vipCheck;
    if (run !== this._run || !this.mounted) return;
    const remaining = vip ? 0 : Math.max(0, this.countdownMs - spentMs);
    if (remaining === 0) {
      this._goMain();
      return;
    }
    this._countDown(remaining);
  }

  /** Offers the app-open ad; closing it, or its failing to load, ends the splash at once. */
  private async _ensureAdWrapper(): Promise<void> {
    if (appOpenTask) return;
    // The ad code comes in its own chunk: the first paint does not wait for it.
    appOpenTask = import('@/ads/AdWrapper').then(({ AdWrapper }) =>
      AdWrapper.createAppOpenWrapperAsync({
        onAdHidden: () => this._goMain(),
        onAdLoadFailed: () => this._goMain(),
      }),
    );
    const placement = await appOpenTask;
    if (placement) await placement.show();
  }

  /** Test-only: let the next splash ask for the app-open placement again. */
  static resetForTest(): void {
    appOpenTask = undefined;
  }

  private async _checkVip(): Promise<VipAnswer> {
    const t0 = performance.now();
    let vip = false;
    try {
      vip = await UserManager.instance.currentTimeIsVIP();
    } catch (e) {
      // No sign-in possible: count down like any free user.
      throwError(e);
    }
    return { vip, spentMs: Math.floor(performance.now() - t0) };
  }

  /**
   * Reports the remainder now and after every whole step while a whole step is left; a
   * remainder below one step is waited out, and then 0 is reported.
   */
  private _countDown(remaining: number): void {
    this._onTick(remaining);
    const step = (left: number) => {
      this._timer = setTimeout(() => {
        this._timer = undefined;
        const next = left - COUNTDOWN_STEP_MS;
        if (next >= COUNTDOWN_STEP_MS) {
          this._onTick(next);
          step(next);
        } else if (next <= 0) {
          this._onTick(0);
        } else {
          this._timer = setTimeout(() => {
            this._timer = undefined;
            this._onTick(0);
          }, next);
        }
      }, COUNTDOWN_STEP_MS);
    };
    step(remaining);
  }

  private _onTick(remainingMs: number): void {
    if (remainingMs === 0 && this.mounted) this._goMain();
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

onTestReset(() => SplashPageState.resetForTest());
