import { TADataManager } from '@/analytics/TADataManager';
import { TALogKey, TALogTag } from '@/analytics/TALogTag';
import { UserManager } from '@/account/UserManager';
import { UserModel } from '@/account/UserModel';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { reportUncaught, unawaited } from '@/core/errors';
import { printInfo } from '@/core/functions';
import { startLongTimer, type LongTimer } from '@/core/LongTimer';
import type { Subscription } from 'rxjs';
import { ChannelManager } from './ChannelManager';
import { onTestReset } from '@/core/testReset';

const DEFAULT_TIMEOUT_S = 900;

/**
 * The free-time limit: asks the service how much of the free period is left before a
 * connection, and cuts the tunnel when that time is used up. It also cuts the tunnel when a
 * membership ends (event 12), and stands down when a sign-in finds the user VIP (event 1).
 */
export class TimerManager {
  private static _instance?: TimerManager;

  readonly name = 'timer-manager';
  /** Free seconds left for the current connection. */
  timeout = DEFAULT_TIMEOUT_S;
  /** "connect_end_time" (ms) of the last successful check. */
  endTime?: number;
  readonly userModel = new UserModel();
  /** Settles once the initial timeout is known; never fails. */
  readonly ready: Promise<void>;

  private timer?: LongTimer;
  /** Monotonic clock (ms) at which the running timer cuts the tunnel. */
  private deadline?: number;
  /** Bumped by every cancel, so a start still waiting for `ready` knows it was overtaken. */
  private generation = 0;
  private checked = false;
  private readonly bus: Subscription;

  private constructor() {
    // Opens the control channel now, so that status reports have a way in.
    void ChannelManager.instance;
    this.ready = this._initTimeout();
    this.bus = RxBus.listen((event) => {
      if (event.type === EventType.TYPE_LOGIN_SUCCESS) unawaited(this._onSignIn());
      else if (event.type === EventType.TYPE_VIP_END) unawaited(this._onVipEnd());
    });
  }

  static get instance(): TimerManager {
    return (TimerManager._instance ??= new TimerManager());
  }

  /** Test-only: stop the timer and forget the instance. */
  static resetForTest(): void {
    TimerManager._instance?.cancel();
    TimerManager._instance?.bus.unsubscribe();
    TimerManager._instance = undefined;
  }

  private get channel(): ChannelManager {
    return ChannelManager.instance;
  }

  private async _initTimeout(): Promise<void> {
    try {
      await SpUtil.getInstance();
      const initial = SpUtil.haveKey(SpKeys.freeDuration)
        ? SpUtil.getInt(SpKeys.freeDuration, DEFAULT_TIMEOUT_S)
        : (UserManager.instance.getUser()?.freeDuration ?? DEFAULT_TIMEOUT_S);
      // A check that finished first knows better than any stored value.
      if (!this.checked) this.timeout = initial;
    } catch (e) {
      reportUncaught(e);
    }
  }

  /** True when no free time is left. Fails with "check time out failed." when the service gives no times. */
  async checkTimeout(): Promise<boolean> {
    if (await UserManager.instance.currentTimeIsVIP()) return false;
    const userId = UserManager.instance.getUserId();
    if (!userId) return true;
    const info = (await this.userModel.getFreeLimit(userId))?.data;
    const serverTime = info?.currentServerTime;
    const endTime = info?.connectEndTime;
    if (serverTime == null || endTime == null) {
      unawaited(TADataManager.track(TALogTag.checkTimeout, { time_out: 'failed' }));
      throw new Error('check time out failed.');
    }
    // Only the two server times count: the device clock may be anything.
    const left = Math.max(0, Math.trunc((endTime - serverTime) / 1000));
    this.timeout = left;
    this.endTime = endTime;
    this.checked = true;
    RxBus.publish(new Event(EventType.TYPE_FREE_END_TIME, endTime));
    printInfo(`${this.name} new timeOut v2:${left}`);
    unawaited(TADataManager.track(TALogTag.checkTimeout, { time_out: left }));
    return left === 0;
  }

  /** Starts the auto-disconnect timer for a connection that has just come up. */
  async start(): Promise<void> {
    this.cancel();
    const generation = this.generation;
    await this.ready;
    const vip = await UserManager.instance.currentTimeIsVIP();
    // A cancel or a later start while we waited wins.
    if (vip || generation !== this.generation) return;
    printInfo(`${this.name} timer start.. timeout:${this.timeout}`);
    unawaited(TADataManager.track(TALogTag.autoDisconnect, { status: 'start' }));
    // A free period may outlast what one timer holds; a single timer would fire at once.
    this.deadline = performance.now() + this.timeout * 1000;
    this.timer = startLongTimer(this.timeout * 1000, () => unawaited(this._autoDisconnect()));
  }

  cancel(): void {
    this.generation++;
    this.timer?.cancel();
    this.timer = undefined;
    this.deadline = undefined;
  }

  /** Whether an auto-disconnect timer is pending. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  /** What is left of the free period the connection runs in (ms), or undefined when none runs. */
  get remainingMs(): number | undefined {
    return this.deadline === undefined ? undefined : Math.max(0, this.deadline - performance.now());
  }

  private async _onSignIn(): Promise<void> {
    if (await UserManager.instance.currentTimeIsVIP()) this.cancel();
  }

  private async _onVipEnd(): Promise<void> {
    try {
      await this.channel.disconnect();
    } finally {
      unawaited(TADataManager.track(TALogTag.autoDisconnect, { [TALogKey.extra]: 'vip end' }));
    }
  }

  private async _autoDisconnect(): Promise<void> {
    this.cancel();
    RxBus.publish(new Event(EventType.TYPE_FREE_TIME_OUT));
    printInfo(`${this.name} auto disconnect...`);
    try {
      await this.channel.disconnect();
    } finally {
      // The user has seen the notice already; the ticker must restart even if the tunnel stays up.
      unawaited(TADataManager.track(TALogTag.autoDisconnect));
      RxBus.publish(new Event(EventType.TYPE_FREE_END_TIME, this.endTime));
    }
  }
}

onTestReset(() => TimerManager.resetForTest());
