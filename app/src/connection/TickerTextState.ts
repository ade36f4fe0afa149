import type { Subscription } from 'rxjs';
import { UserManager } from '@/account/UserManager';
import { EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { reportUncaught, unawaited } from '@/core/errors';
import { printInfo } from '@/core/functions';
import { S, formatValidUntil } from '@/i18n';
import { ViewState } from '@/ui/ViewState';
import { waitText } from './freeTimeTexts';

/** A free period can be used again this long after it ended. */
export const FREE_PERIOD_COOLDOWN_MS = 86_400_000;
const TICK_MS = 1000;

/** The ticker above the aircraft: membership line, and for a free user the wait until free use again. */
export class TickerTextState extends ViewState {
  /** "Free again in 23 h 59 min" while counting down, else empty. */
  countdownText = '';
  isVip = false;
  /** When the membership ends, in the user's locale. */
  expiryText = '';
  /** Whole free hours per day, from the user record. */
  dailyHours = 1;

  private timer?: ReturnType<typeof setInterval>;
  private remainingMs = 0;
  private subscription?: Subscription;
  /** Bumped by every restart, so an older restart still waiting on the VIP check gives way. */
  private generation = 0;
  private vipCheck?: Promise<boolean>;

  override init(): void {
    this._restartFromUser();
    this.subscription = RxBus.listen((event) => {
      if (event.type === EventType.TYPE_FREE_END_TIME) {
        this.restart(typeof event.data === 'number' ? event.data : 0);
      } else if (event.type === EventType.TYPE_LOGIN_SUCCESS) {
        this._restartFromUser();
      }
    });
  }

  override dispose(): void {
    this.generation++;
    this._stopTimer();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** The line under the title for a free user: the daily allowance, then the countdown if one runs. */
  limitText(s: S): string {
    const limit = s.time_limit(this.dailyHours);
    return this.countdownText ? `${limit} | ${this.countdownText}` : limit;
  }

  /** Restarts the countdown from the end time E of a free period (ms since the epoch). */
  restart(endTime?: number): void {
    unawaited(this._restart(endTime));
  }

  private _restartFromUser(): void {
    this.restart(this._user()?.lastConnectEndTime);
  }

  private async _restart(endTime: number | undefined): Promise<void> {
    this._stopTimer();
    const generation = ++this.generation;
    // Offline, the stored membership is known at once, while the check below signs in first.
    const known = UserManager.instance.vipNow();
    if (known === true && !this.isVip) {
      this.isVip = true;
      this.expiryText = this._expiryText();
      this.update();
    }
    const vip = await UserManager.instance.currentTimeIsVIP();
    if (generation !== this.generation) return;
    this.isVip = vip;
    this.expiryText = this._expiryText();
    this.dailyHours = this._dailyHours();
    let delta = 0;
    if (!vip) {
      if (endTime !== undefined) {
        const now = Date.now();
        delta = now < endTime ? 0 : endTime - now + FREE_PERIOD_COOLDOWN_MS;
      }
      printInfo(`endTime:${endTime ?? 'null'} delta:${delta}`);
    }
    if (!vip && delta > 0) {
      this.remainingMs = delta;
      this.timer = setInterval(() => unawaited(this._tick(generation)), TICK_MS);
      // The first text comes with the first tick; until then the title and limit are already right.
      this.update();
    } else {
      this.countdownText = '';
      this.update();
    }
  }

  private async _tick(generation: number): Promise<void> {
    this.remainingMs -= TICK_MS;
    const remainingMs = this.remainingMs;
    const vip = await this._vipNow();
    if (generation !== this.generation) return;
    this.isVip = vip;
    if (Math.trunc(remainingMs / 1000) > 0 && !vip) {
      this.countdownText = S.current.ticker_tip_in(waitText(S.current, remainingMs));
    } else {
      this.countdownText = '';
      // A user who has just become VIP sees the expiry line, not a blank one.
      if (vip) this.expiryText = this._expiryText();
      this._stopTimer();
    }
    this.update();
  }

  /** Ticks share a check still in flight: without a sign-in each check may go to the network. */
  private _vipNow(): Promise<boolean> {
    return (this.vipCheck ??= UserManager.instance
      .currentTimeIsVIP()
      .finally(() => (this.vipCheck = undefined)));
  }

  private _stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private _expiryText(): string {
    const end = this._user()?.membershipEndTime;
    return end === undefined ? '' : formatValidUntil(end, Date.now());
  }

  private _dailyHours(): number {
    const hours = this._user()?.dailyFreeUserTime;
    return hours === undefined ? 1 : Math.trunc(hours);
  }

  private _user() {
    try {
      return UserManager.instance.getUser();
    } catch (e) {
      // A damaged "user" setting must not take the home screen down with it.
      reportUncaught(e);
      return undefined;
    }
  }

  /** Test hook: whether the one-second timer runs. */
  get counting(): boolean {
    return this.timer !== undefined;
  }
}
