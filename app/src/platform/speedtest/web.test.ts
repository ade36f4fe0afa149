/*
 * Drives the browser speed test with fake timers and a stubbed fetch that streams fixed-size
 * chunks, so that event order, report count and rate can be checked exactly. A test sets up the
 * download, attaches a recorder to the plugin, starts a run and then advances the clock, which is
 * what lets the run proceed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeedTestWeb } from './web';

const CHUNK = 128 * 1024;

/** A download that delivers one chunk every `everyMs` until `chunks` have gone, or the request is aborted. */
function serve(chunks: number, everyMs: number) {
  const urls: string[] = [];
  vi.stubGlobal('fetch', (url: URL, init: RequestInit) => {
    urls.push(String(url));
    let sent = 0;
    let timer: ReturnType<typeof setInterval>;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Erroring the stream makes the pending read reject, which is how a cancel reaches the
        // plugin's run.
        init.signal?.addEventListener('abort', () => {
          clearInterval(timer);
          controller.error(new DOMException('aborted', 'AbortError'));
        });
        timer = setInterval(() => {
          controller.enqueue(new Uint8Array(CHUNK));
          if (++sent === chunks) {
            clearInterval(timer);
            controller.close();
          }
        }, everyMs);
      },
    });
    // The length covers all the chunks, the first included, since progress is worked out from
    // everything received.
    return Promise.resolve(new Response(body, { headers: { 'content-length': String(chunks * CHUNK) } }));
  });
  return urls;
}

function record(plugin: SpeedTestWeb) {
  const events: { name: string; data: Record<string, unknown> }[] = [];
  for (const name of [
    'started',
    'serverSelected',
    'progress',
    'downloadComplete',
    'completed',
    'error',
    'cancelled',
  ]) {
    void plugin.addListener(name, (data: Record<string, unknown>) => events.push({ name, data }));
  }
  return events;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Small numbers keep the sums simple; the rate limit of 0 adds no `rate` parameter to the
  // address.
  SpeedTestWeb.config = { bytes: 10 * CHUNK, rateKBps: 0, progressMs: 300, maxMs: 10_000 };
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser speed test', () => {
  it('times a streamed download, reports the rate several times a second, then completes once', async () => {
    // Eleven chunks, because the first only starts the clock: 10 × 131072 bytes × 8 = 10485760
    // bits are counted, from 100 ms to 1100 ms.
    const urls = serve(11, 100);
    const plugin = new SpeedTestWeb();
    const events = record(plugin);
    const { runId } = await plugin.startTesting({ downloadUrl: 'http://127.0.0.1:9/ext/speedtest/download' });
    await vi.advanceTimersByTimeAsync(1200);
    expect(urls[0]).toBe('http://127.0.0.1:9/ext/speedtest/download?bytes=1310720');
    const names = events.map((e) => e.name);
    expect(names.slice(0, 2)).toEqual(['started', 'serverSelected']);
    expect(names.slice(-2)).toEqual(['downloadComplete', 'completed']);
    // One report at the first bytes (100 ms), then one every 300 ms until the end (1100 ms).
    expect(names.filter((n) => n === 'progress').length).toBe(4);
    expect(events.every((e) => e.data.runId === runId)).toBe(true);
    // Ten chunks of 128 KiB after the first, in one second: 10 Mbit/s.
    const done = events.find((e) => e.name === 'downloadComplete')!.data.result as { transferRate: number };
    expect(done.transferRate).toBeCloseTo(10, 5);
  });

  it('cancel aborts the download and reports "cancelled", nothing else', async () => {
    // At one chunk per 100 ms this would need 100 s, so the run is still going when it is
    // cancelled at 500 ms.
    serve(1000, 100);
    const plugin = new SpeedTestWeb();
    const events = record(plugin);
    await plugin.startTesting({ downloadUrl: 'http://127.0.0.1:9/x' });
    await vi.advanceTimersByTimeAsync(500);
    await expect(plugin.startTesting({ downloadUrl: 'http://127.0.0.1:9/x' })).rejects.toThrow(
      /already running/,
    );
    await plugin.cancelTest();
    // Lets the aborted read reject; the run then reports the cancel and clears its running state,
    // without which the next start would be refused.
    await vi.advanceTimersByTimeAsync(1000);
    const tail = events.map((e) => e.name).filter((n) => n !== 'progress');
    expect(tail).toEqual(['started', 'serverSelected', 'cancelled']);
    // The next run may start.
    await expect(plugin.startTesting({ downloadUrl: 'http://127.0.0.1:9/x' })).resolves.toMatchObject({
      runId: 2,
    });
  });
});
