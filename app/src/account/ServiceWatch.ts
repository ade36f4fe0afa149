import { BehaviorSubject, type Observable } from 'rxjs';
import { unawaited } from '@/core/errors';
import { printInfo } from '@/core/functions';
import { networkInfo } from '@/platform/network';
import type { PluginListenerHandle } from '@/platform/seam';

/** The first pause before the service is tried again; each failed try doubles it, up to the longest. */
export const FIRST_RETRY_MS = 2000;
export const LONGEST_RETRY_MS = 30_000;

/**
 * Whether the service answers, as the app last saw it. Once a sign-in or a screen's load finds nobody there,
 * it tries the service again (a sign-in) after a pause that grows with each failure, and at once when the
 * network comes back or the user asks; when the service answers, the screens waiting on it load again.
 */
export class ServiceWatch {
  private readonly reachable = new BehaviorSubject(true);
  private readonly waiting = new Set<() => void>();
  private pauseMs = FIRST_RETRY_MS;
  /** When the service last answered after being down, on the monotonic clock. */
  private backAt = -Infinity;
  private timer?: ReturnType<typeof setTimeout>;
  private trying = false;
  private network?: Promise<PluginListenerHandle | undefined>;

  /** `tryService` is one sign-in: true when the service answered with the user. */
  constructor(private readonly tryService: () => Promise<boolean>) {}

  /** False from a failed request until the service answers again. */
  get online(): boolean {
    return this.reachable.value;
  }

  /** `online` now and at each change. */
  get online$(): Observable<boolean> {
    return this.reachable.asObservable();
  }

  /**
   * A request found nobody there: try again after a pause, unless a try is on its way or `retrying` says
   * that the caller tries again itself.
   */
  reportDown(retrying = false): void {
    if (this.reachable.value) {
      // Down again soon after coming back (a service that answers sign-ins only): keep the pause it had.
      if (performance.now() - this.backAt > LONGEST_RETRY_MS) this.pauseMs = FIRST_RETRY_MS;
      printInfo('service-watch: the service is not answering');
      this.reachable.next(false);
    }
    this._listenToNetwork();
    if (!retrying && this.timer === undefined && !this.trying) this._schedule();
  }

  /** The service answered a sign-in: whoever waits for it loads again. */
  reportUp(): void {
    this._cancelTimer();
    if (this.reachable.value) return;
    printInfo('service-watch: the service answers again');
    this.backAt = performance.now();
    this.reachable.next(true);
    for (const retry of [...this.waiting]) {
      this.waiting.delete(retry);
      retry();
    }
  }

  /**
   * Runs `retry` once, the next time the service answers after being down. Gives what calls it off (a screen
   * that goes away).
   */
  whenBack(retry: () => void): () => void {
    const once = () => retry();
    this.waiting.add(once);
    return () => this.waiting.delete(once);
  }

  /** Tries now rather than after the pause: the user asked, or the network came back. */
  retryNow(): void {
    if (this.reachable.value) return;
    this._cancelTimer();
    this.pauseMs = FIRST_RETRY_MS;
    unawaited(this._try());
  }

  /**
   * Hears the network from now on: in a browser the network plugin's code is loaded on first use, which fails
   * once the network is gone, so start-up asks while there is one.
   */
  watchNetwork(): void {
    this._listenToNetwork();
  }

  /** Test-only: no timer left running. */
  stop(): void {
    this._cancelTimer();
    this.waiting.clear();
    const network = this.network;
    this.network = undefined;
    if (network) unawaited(network.then((h) => h?.remove()));
  }

  private _schedule(): void {
    const pause = this.pauseMs;
    this.pauseMs = Math.min(pause * 2, LONGEST_RETRY_MS);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      unawaited(this._try());
    }, pause);
  }

  private async _try(): Promise<void> {
    if (this.trying || this.reachable.value) return;
    this.trying = true;
    let answered = false;
    try {
      answered = await this.tryService();
    } catch {
      // Counts as no answer.
    } finally {
      this.trying = false;
    }
    if (answered) this.reportUp();
    else if (!this.reachable.value && this.timer === undefined) this._schedule();
  }

  private _cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private _listenToNetwork(): void {
    this.network ??= networkInfo()
      .addListener('networkStatusChange', (status) => {
        if (status.connected) this.retryNow();
      })
      .catch(() => {
        // Asked again at the next outage.
        this.network = undefined;
        return undefined;
      });
  }
}
