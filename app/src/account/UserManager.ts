import { asObject } from '@/api/json';
import type { AuthSession } from '@/api/session';
import { hoursUntil } from '@/core/datePattern';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { unawaited } from '@/core/errors';
import { printError, printInfo } from '@/core/functions';
import { startLongTimer, type LongTimer } from '@/core/LongTimer';
import { addSecret } from '@/core/mask';
import { appDevice } from '@/platform/device';
import { secureStorage } from '@/platform/securestorage';
import { formatDate, formatTime } from '@/i18n/formats';
import { ServiceWatch } from './ServiceWatch';
import { UserInfo } from './UserInfo';
import { UserModel } from './UserModel';
import { onTestReset } from '@/core/testReset';

const RETRY_PAUSE_MS = 3000;
const LAST_RETRY = 5;
const VIP_END_MARGIN_S = 60;
/** The access token lives in secure storage, never in the "user" setting. */
const TOKEN_KEY = 'access_token';

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The signed-in user: silent sign-in with retries, the record in memory and in settings,
 * the VIP decision on the server's clock, and the timer that ends VIP access.
 */
export class UserManager implements AuthSession {
  private static _instance?: UserManager;

  /** The record held in memory; the request hook reads its token. */
  user?: UserInfo;
  /** Device clock (ms) of the last stored sign-in; 0 = none in this process. */
  loginTime = 0;
  /** The customer id in use. */
  customerId?: string;
  readonly userModel = new UserModel();
  /** Whether the service answers; a sign-in of one attempt tries it again while it does not. */
  readonly serviceWatch = new ServiceWatch(() => this._tryService());

  /** Monotonic clock at the last stored sign-in: elapsed time must not follow the device date. */
  private loginElapsedMark = 0;
  private vipTimer?: LongTimer;
  /** The token read from secure storage: undefined until read, null when none. */
  private storedToken: string | null | undefined;
  private tokenRead?: Promise<void>;
  /** The sign-in that VIP checks before the first success wait on together. */
  private vipCheckSignIn?: Promise<UserInfo | undefined>;
  /** The sign-in request under way, which callers that only need a signed-in user join. */
  private attemptRun?: Promise<UserInfo | undefined>;
  /** A whole sign-in (`loginUser()` with all its attempts) under way. */
  private signInRun?: Promise<UserInfo | undefined>;
  /** Sign-ins (with their retries) under way; while one runs, the watch leaves the retrying to it. */
  private signInLoops = 0;
  /** Joined sign-ins waiting for the next attempt of the one under way. */
  private readonly attemptWaiters: ((attempt: Promise<UserInfo | undefined>) => void)[] = [];

  static get instance(): UserManager {
    return (UserManager._instance ??= new UserManager());
  }

  /** Test-only: stop the timer and forget the instance. */
  static resetForTest(): void {
    UserManager._instance?._stopTimer();
    UserManager._instance?.serviceWatch.stop();
    UserManager._instance = undefined;
  }

  /** A sign-in of its own, with up to `LAST_RETRY - retry` further attempts 3 s apart. */
  loginUser(retry = 0): Promise<UserInfo | undefined> {
    return this._track(retry, this._signIn(retry, 'never'));
  }

  /**
   * `loginUser()`, except that its first attempt joins one already under way: the launch's sign-in (the
   * splash's VIP check may have started one first) and the token refresh of a request that went out before
   * the launch's sign-in came back.
   */
  loginUserShared(): Promise<UserInfo | undefined> {
    return this._track(0, this._signIn(0, 'first'));
  }

  /** Keeps a whole sign-in as the one under way, for the callers that join it. */
  private _track(retry: number, run: Promise<UserInfo | undefined>): Promise<UserInfo | undefined> {
    if (retry !== 0) return run;
    this.signInRun = run;
    const ended = () => {
      if (this.signInRun === run) this.signInRun = undefined;
      // Whoever waits for a next attempt that will not come takes this sign-in's outcome.
      for (const waiter of this.attemptWaiters.splice(0)) waiter(run);
    };
    // Both outcomes handled here: the caller alone meets a rejection, so it is reported once.
    run.then(ended, ended);
    return run;
  }

  /**
   * For callers that only need the user signed in (the VIP check, a missing record): an attempt joins the one
   * under way, and after a failure the next attempt of a sign-in under way stands in for a pause and an
   * attempt of their own. A launch therefore sends one sign-in, not one per caller.
   */
  private _joinSignIn(retry: number): Promise<UserInfo | undefined> {
    return this._signIn(retry, 'always');
  }

  private async _signIn(retry: number, join: 'never' | 'first' | 'always'): Promise<UserInfo | undefined> {
    this.signInLoops++;
    let record: UserInfo | undefined;
    try {
      record = await this._signInLoop(retry, join);
      return record;
    } finally {
      this.signInLoops--;
      // Given up: from here the watch tries the service again.
      if (!record && this.signInLoops === 0) this.serviceWatch.reportDown();
    }
  }

  private async _signInLoop(
    retry: number,
    join: 'never' | 'first' | 'always',
  ): Promise<UserInfo | undefined> {
    let awaitNext = false;
    for (let r = retry; ; r++) {
      let record: UserInfo | undefined;
      if (awaitNext) record = await new Promise((resolve) => this.attemptWaiters.push(resolve));
      else if (join === 'always' || (join === 'first' && r === retry))
        record = await (this.attemptRun ?? this._attempt());
      else record = await this._attempt();
      if (record || r >= LAST_RETRY) return record;
      awaitNext = join === 'always' && this.signInRun !== undefined;
      if (!awaitNext) await pause(RETRY_PAUSE_MS);
    }
  }

  /** One sign-in request and, on success, the record stored, event 1 and the VIP end timer. */
  private _attempt(): Promise<UserInfo | undefined> {
    const run = (async () => {
      const customerId = await this.getCustomerId();
      const resp = await this.userModel.login(customerId);
      const record = resp?.data;
      if (!record) return undefined;
      addSecret(record.accessToken);
      addSecret(record.customerId);
      printInfo(`login-success:${JSON.stringify(record.toJson())}`);
      const saved = await this.saveUser(record);
      printInfo(`save user ${String(saved)}`);
      this.loginTime = Date.now();
      this.loginElapsedMark = performance.now();
      // The free-time timer hears this too and stands down for a VIP.
      RxBus.publish(new Event(EventType.TYPE_LOGIN_SUCCESS));
      if (await this.currentTimeIsVIP()) {
        const seconds = Math.trunc(
          ((record.membershipEndTime ?? 0) - (record.currentServerTime ?? 0)) / 1000,
        );
        if (seconds > 0) this._startTimer(seconds + VIP_END_MARGIN_S);
      }
      return record;
    })();
    this.attemptRun = run;
    for (const waiter of this.attemptWaiters.splice(0)) waiter(run);
    run.then(
      (record) => this._attemptEnded(run, record !== undefined),
      () => this._attemptEnded(run, false),
    );
    return run;
  }

  private _attemptEnded(run: Promise<unknown>, signedIn: boolean): void {
    if (this.attemptRun === run) this.attemptRun = undefined;
    if (signedIn) this.serviceWatch.reportUp();
    else this.serviceWatch.reportDown(this.signInLoops > 0);
  }

  /** The watch's try: one attempt of a sign-in. */
  private async _tryService(): Promise<boolean> {
    return (await this.loginUser(LAST_RETRY)) !== undefined;
  }

  /** Memory first, then the "user" setting; never the API. A malformed setting throws. */
  getUser(): UserInfo | undefined {
    if (this.user) return this.user;
    const text = SpUtil.getString(SpKeys.user);
    if (!text) return undefined;
    const record = UserInfo.fromJson(asObject(JSON.parse(text), 'the stored user'));
    addSecret(record.accessToken);
    addSecret(record.customerId);
    // Until secure storage has been read the token is unknown: give the record, hold nothing.
    if (this.storedToken === undefined) return record;
    record.accessToken ||= this.storedToken ?? undefined;
    this.user = record;
    return record;
  }

  /** The record; without one, the sign-in under way (start-up's, say) or a new one. */
  async getUserAsync(): Promise<UserInfo | undefined> {
    await this._ready();
    return this.getUser() ?? (await (this.signInRun ?? this._joinSignIn(0)));
  }

  getUserId(): string | undefined {
    return this.getUser()?.userId;
  }

  async getCustomerId(): Promise<string> {
    await this._ready();
    const stored = this.getUser();
    let id: string;
    if (stored?.customerId) {
      printInfo(`getCustomerId ${JSON.stringify(stored.toJson())}`);
      id = stored.customerId;
    } else if (this.customerId) {
      printInfo(`getCustomerId old ${this.customerId}`);
      id = this.customerId;
    } else {
      id = (await appDevice().getDeviceId()).identifier;
      // A credential: no log line may carry it, whatever words stand around it.
      addSecret(id);
      printInfo(`getCustomerId new ${id}`);
    }
    addSecret(id);
    this.customerId = id;
    return id;
  }

  /** Remaining membership on the server's clock at sign-in against time elapsed since. */
  async currentTimeIsVIP(): Promise<boolean> {
    // Callers arriving together (splash, ads, ticker) share one sign-in instead of each starting one, and
    // each of its two attempts joins start-up's when that one is under way.
    if (this.loginTime === 0) {
      this.vipCheckSignIn ??= this._joinSignIn(LAST_RETRY - 1).finally(
        () => (this.vipCheckSignIn = undefined),
      );
      await this.vipCheckSignIn;
    }
    return this.vipNow() ?? false;
  }

  /**
   * The VIP answer as it stands, without a sign-in: from the last one of this process (or, offline, the stored
   * record); undefined before any, while the service answers.
   */
  vipNow(): boolean | undefined {
    const user = this.user;
    if (this.loginTime === 0 || !user) return this.serviceWatch.online ? undefined : this._lastKnownVip();
    const server = user.currentServerTime;
    const end = user.membershipEndTime;
    if (server === undefined || end === undefined || end < server) return false;
    return performance.now() - this.loginElapsedMark < end - server;
  }

  /**
   * No sign-in in this process because the service does not answer: the stored membership against the device
   * clock, so that a member who starts offline keeps the VIP routes until the service can say more.
   */
  private _lastKnownVip(): boolean {
    let stored: UserInfo | undefined;
    try {
      stored = this.getUser();
    } catch {
      return false;
    }
    const end = stored?.membershipEndTime;
    return end !== undefined && Date.now() < end;
  }

  /** "HH:mm" within 25 hours of the end (or after it), else "dd/MM/yyyy". */
  expiredTime(): string {
    const end = this.getUser()?.membershipEndTime;
    if (end === undefined) return '';
    const date = new Date(end);
    return hoursUntil(date, Date.now()) < 25 ? formatTime(date) : formatDate(date);
  }

  async saveCustomerId(id: string): Promise<void> {
    // Held even without a stored record, so the next sign-in uses it.
    addSecret(id);
    this.customerId = id;
    // Read the token back first: a record taken before that has none, and saving it would delete it.
    await this._ready();
    const record = this.getUser();
    if (!record) return;
    record.customerId = id;
    await this.saveUser(record);
  }

  async saveSubscriptionId(productId: string): Promise<void> {
    await this._ready();
    const record = this.getUser();
    if (!record) return;
    record.currentProductId = productId;
    await this.saveUser(record);
  }

  /** Holds the record and writes it; the token goes to secure storage, the rest to "user". */
  async saveUser(record: UserInfo): Promise<boolean | undefined> {
    this.user = record;
    addSecret(record.accessToken);
    const plain = { ...record.toJson(), access_token: null };
    const [written] = await Promise.all([
      SpUtil.putString(SpKeys.user, JSON.stringify(plain)),
      this._storeToken(record.accessToken),
    ]);
    return written;
  }

  private async _storeToken(token: string | undefined): Promise<void> {
    try {
      if (token) await secureStorage().set({ key: TOKEN_KEY, value: token });
      else await secureStorage().remove({ key: TOKEN_KEY });
      this.storedToken = token ?? null;
    } catch (e) {
      // The record in memory keeps the token; the next start signs in again without it.
      printError(`token not stored: ${String(e)}`);
    }
  }

  private _ready(): Promise<void> {
    return (this.tokenRead ??= (async () => {
      await SpUtil.getInstance();
      try {
        const { value } = await secureStorage().get({ key: TOKEN_KEY });
        addSecret(value);
        this.storedToken = value;
      } catch (e) {
        printError(`secure storage unavailable: ${String(e)}`);
        this.storedToken = null;
      }
    })().catch((e: unknown) => {
      this.tokenRead = undefined;
      throw e;
    }));
  }

  private _startTimer(seconds: number): void {
    this._stopTimer();
    printInfo(`user timer time out:${seconds}`);
    this.vipTimer = startLongTimer(seconds * 1000, () => this._onVipEnd());
  }

  private _stopTimer(): void {
    this.vipTimer?.cancel();
    this.vipTimer = undefined;
  }

  private _onVipEnd(): void {
    this._stopTimer();
    unawaited(this.loginUser());
    printInfo('vip time end....');
    // The connection side tears the tunnel down.
    RxBus.publish(new Event(EventType.TYPE_VIP_END));
  }
}

onTestReset(() => UserManager.resetForTest());
