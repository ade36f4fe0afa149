import { WebPlugin } from '@capacitor/core';
import { scriptedCounts } from '@/platform/standInScript';
import type {
  SpeedTestPlugin,
  SpeedTestResult,
  StartTestingOptions,
  StartTestingResult,
} from './definitions';

/** How the stand-in downloads; every key can be scripted (see SPEED_TEST_SCRIPT_KEY). */
export interface SpeedTestScript {
  /** Size of the download asked for. */
  bytes: number;
  /**
   * Asks the service to pace the download to this many KB/s (0: as fast as it goes). By default a broadband
   * line's 3 MB/s, since loopback would read hundreds of MB/s and fill the test in a blink.
   */
  rateKBps: number;
  /** Time between progress reports. */
  progressMs: number;
  /** A run ends as complete after this long, whatever is left to download. */
  maxMs: number;
}

/** localStorage key holding a JSON object with some of `SpeedTestScript`. */
export const SPEED_TEST_SCRIPT_KEY = 'ostrel.speedtest.script';
/** Query parameter with the same JSON; it wins over localStorage. */
export const SPEED_TEST_SCRIPT_QUERY = 'speedTestScript';

const BITS_PER_MEGABIT = 1024 * 1024;

function script(): SpeedTestScript {
  return scriptedCounts({ ...SpeedTestWeb.config }, SPEED_TEST_SCRIPT_KEY, SPEED_TEST_SCRIPT_QUERY);
}

function result(bytes: number, ms: number): SpeedTestResult {
  const seconds = Math.max(ms, 1) / 1000;
  return {
    transferRate: (bytes * 8) / BITS_PER_MEGABIT / seconds,
    unit: 'Mbps',
    testType: 'download',
    durationMs: ms,
  };
}

/**
 * Browser stand-in for the speed test library: downloads the service's test file as a stream, times it,
 * and reports the rate so far several times a second. Cancelling aborts the download.
 */
export class SpeedTestWeb extends WebPlugin implements SpeedTestPlugin {
  static config: SpeedTestScript = {
    bytes: 25 * 1024 * 1024,
    rateKBps: 3072,
    progressMs: 250,
    maxMs: 10_000,
  };

  private nextRunId = 1;
  private running?: { runId: number; abort: AbortController };

  async startTesting({ downloadUrl }: StartTestingOptions): Promise<StartTestingResult> {
    if (this.running) throw new Error('a speed test is already running');
    const url = new URL(downloadUrl, globalThis.location?.href);
    const s = script();
    url.searchParams.set('bytes', String(Math.max(1, Math.round(s.bytes))));
    if (s.rateKBps > 0) url.searchParams.set('rate', String(Math.round(s.rateKBps * 1024)));
    const runId = this.nextRunId++;
    const abort = new AbortController();
    this.running = { runId, abort };
    // Reported only once the caller holds its run id.
    setTimeout(() => void this.run(runId, url, s, abort.signal), 0);
    return { runId };
  }

  async cancelTest(): Promise<void> {
    this.running?.abort.abort();
  }

  private async run(runId: number, url: URL, s: SpeedTestScript, signal: AbortSignal): Promise<void> {
    const emit = (name: string, data: object) => this.notifyListeners(name, { runId, ...data });
    let timer: ReturnType<typeof setInterval> | undefined;
    try {
      emit('started', {});
      emit('serverSelected', { client: { host: url.host } });
      const response = await fetch(url, { cache: 'no-store', credentials: 'omit', signal });
      if (!response.ok || !response.body) throw new Error(`the test file answered HTTP ${response.status}`);
      const total = Number(response.headers.get('content-length')) || s.bytes;
      const reader = response.body.getReader();
      let received = 0;
      // Timed from the first bytes, which are not counted: they were on their way before the clock started.
      let began = 0;
      let counted = 0;
      const report = () => {
        const ms = performance.now() - began;
        const percent = Math.min(100, Math.max((received / total) * 100, (ms / s.maxMs) * 100));
        emit('progress', { percent, result: result(counted, ms) });
      };
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        if (began === 0) {
          began = performance.now();
          // Reported at once: the page times its latency to this first report.
          report();
          timer = setInterval(report, Math.max(50, s.progressMs));
        } else {
          counted += value.byteLength;
        }
        if (performance.now() - began >= s.maxMs) {
          await reader.cancel();
          break;
        }
      }
      clearInterval(timer);
      const download = result(counted, began === 0 ? 0 : performance.now() - began);
      emit('downloadComplete', { result: download });
      emit('completed', { download });
    } catch (e) {
      if (signal.aborted) emit('cancelled', {});
      else emit('error', { message: e instanceof Error ? e.message : String(e), detail: String(e) });
    } finally {
      clearInterval(timer);
      if (this.running?.runId === runId) this.running = undefined;
    }
  }
}
