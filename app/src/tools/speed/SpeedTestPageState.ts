import { Subject } from 'rxjs';
import { LoadRecovery } from '@/account/LoadRecovery';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { unawaited } from '@/core/errors';
import { printError, printInfo } from '@/core/functions';
import { speedTest, type RunEvent, type SpeedTestPlugin, type SpeedTestResult } from '@/platform/speedtest';
import { ViewState } from '@/ui/ViewState';
import { ratingOf, speedReading, toKBps } from './speedMath';
import { speedTestDownloadUrl } from './speedSettings';
import type { ReadingUnit } from '@/i18n';

type Handle = Awaited<ReturnType<SpeedTestPlugin['addListener']>>;

/** The speed test page: latency, speed and stars of a download, and the stream that moves the dial. */
export class SpeedTestPageState extends ViewState {
  /** ms from the server choice to the first progress report. */
  latency = 0;
  /** KB/s */
  currentSpeed = 0;
  speedText = '0.00';
  unitText: ReadingUnit = 'KB/s';
  isTesting = false;
  rating = 0;
  /** The last run failed: the page says so until the next run, or until the service answers again. */
  failed = false;
  /** Every current speed, for the dial. */
  readonly speedStream = new Subject<number>();
  startTime = performance.now();

  /** The run whose events count; undefined while none does. */
  private _runId?: number;
  private _handles: Promise<Handle>[] = [];
  /** Nothing is downloaded again by itself: once the service answers, the page is ready for a new run. */
  private readonly recovery = new LoadRecovery(() => this.update(() => (this.failed = false)));

  override init(): void {
    const test = speedTest();
    const mine = (e: RunEvent) => e.runId === this._runId;
    this._handles = [
      test.addListener('started', (e) => {
        if (mine(e)) this.startTime = performance.now();
      }),
      test.addListener('serverSelected', (e) => {
        if (!mine(e)) return;
        printInfo('onDefaultServerSelectionDone');
        this.startTime = performance.now();
      }),
      test.addListener('progress', (e) => {
        if (!mine(e)) return;
        printInfo(`onProgress ${e.percent.toFixed(1)} ${e.result.transferRate}`);
        if (this.latency === 0) this.latency = Math.round(performance.now() - this.startTime);
        this._update(e.result, false);
      }),
      test.addListener('downloadComplete', (e) => {
        if (!mine(e)) return;
        printInfo(`onDownloadComplete ${e.result.transferRate}`);
        this.isTesting = false;
        unawaited(TADataManager.track(TALogTag.speedTestResult, { transferRate: e.result.transferRate }));
        this._update(e.result, true);
      }),
      test.addListener('completed', (e) => {
        if (mine(e)) printInfo('onCompleted');
      }),
      test.addListener('error', (e) => {
        if (!mine(e)) return;
        printError(`onError ${e.message} ${e.detail}`);
        this._failed();
      }),
      test.addListener('cancelled', (e) => {
        if (!mine(e)) return;
        this.update(() => (this.isTesting = false));
        printInfo('onCancel');
      }),
    ];
  }

  override dispose(): void {
    if (this.isTesting) unawaited(speedTest().cancelTest());
    this._runId = undefined;
    this.recovery.cancel();
    const handles = this._handles;
    this._handles = [];
    for (const h of handles) unawaited(h.then((x) => x.remove()));
  }

  /** The start / end button. */
  onButtonTap(): void {
    // Tracked before the flag changes, so the event carries the state at the tap: false for a
    // start, true for an end.
    unawaited(TADataManager.track(TALogTag.clickSpeedTest, { isTesting: this.isTesting }));
    if (this.isTesting) {
      unawaited(speedTest().cancelTest());
      this._runId = undefined;
      this.update(() => (this.isTesting = false));
    } else {
      unawaited(this._testSpeed());
    }
  }

  async _testSpeed(): Promise<void> {
    if (!this.mounted) return;
    this.recovery.cancel();
    this.update(() => {
      this.isTesting = true;
      this.failed = false;
      this.latency = 0;
    });
    printInfo(`speed test page isTesing:${this.isTesting}`);
    this.startTime = performance.now();
    try {
      const { runId } = await speedTest().startTesting({ downloadUrl: speedTestDownloadUrl() });
      // The button may have ended the test meanwhile; then this run is not ours to show.
      if (this.isTesting && this.mounted) this._runId = runId;
      else unawaited(speedTest().cancelTest());
    } catch (e) {
      printError(`speed test did not start: ${String(e)}`);
      this._failed();
    }
  }

  /** The run ended without a result: the dial goes back to zero and the page says what happened. */
  private _failed(): void {
    this._runId = undefined;
    this.update(() => {
      this.isTesting = false;
      this.failed = true;
    });
    this._update({ transferRate: 0, unit: 'Mbps', testType: 'download', durationMs: 0 }, false);
    if (this.mounted) this.recovery.failed();
  }

  /** Megabits per second to KB/s, the reading, the stars when complete, and the dial. */
  _update(result: SpeedTestResult, complete: boolean): void {
    const kbps = toKBps(result.transferRate);
    const reading = speedReading(kbps);
    this.currentSpeed = kbps;
    // Progress reports leave the stars alone; a finished 24 Mbit/s download is 3072 KB/s and gets
    // 5.
    if (complete) this.rating = ratingOf(kbps);
    this.speedText = reading.text;
    this.unitText = reading.unit;
    this.speedStream.next(kbps);
    this.update();
  }
}
