/*
 * Runs the page state against a fake speed test service whose events the tests emit themselves,
 * under fake timers so that the latency comes out exact. A run counts only once its start promise
 * has settled and its id is stored; events that do not match that id are ignored. The tests follow
 * a run through success, cancelling, failure and leaving the page, and record what reaches the
 * dial's stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { Logger } from '@/core/Logger';
import { replaceFacility } from '@/platform/seam';
import { speedTest, type SpeedTestResult } from '@/platform/speedtest';
import { FakeSpeedTest } from '@/platform/speedtest/fake';
import { SpeedTestPageState } from './SpeedTestPageState';

const result = (transferRate: number): SpeedTestResult => ({
  transferRate,
  unit: 'Mbps',
  testType: 'download',
  durationMs: 1000,
});

let lib: FakeSpeedTest;
let track: MockInstance;
let state: SpeedTestPageState;
let dial: number[];
const realWrite = Logger.write;

beforeEach(async () => {
  vi.useFakeTimers();
  Logger.write = () => {};
  lib = new FakeSpeedTest();
  // The fake must be in place before init, which registers its listeners on whatever service it
  // finds.
  replaceFacility(speedTest, lib);
  track = vi.spyOn(TADataManager, 'track').mockResolvedValue();
  state = new SpeedTestPageState();
  state.mounted = true;
  state.init();
  dial = [];
  // A Subject does not replay, so the recorder subscribes before any reading is sent.
  state.speedStream.subscribe((v) => dial.push(v));
  await vi.advanceTimersByTimeAsync(0);
});

afterEach(() => {
  // A test that has already left the page has disposed the state; doing it again while isTesting
  // is still true would cancel a second time.
  if (state.mounted) {
    state.mounted = false;
    state.dispose();
  }
  Logger.write = realWrite;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The tap handler returns no promise. Advancing by 0 ms lets the pending ones settle, so the run
 * id is stored before a test emits anything.
 */
async function start(): Promise<void> {
  state.onButtonTap();
  await vi.advanceTimersByTimeAsync(0);
}

describe('a test run', () => {
  it('times the latency to the first progress, converts each rate and rates the finished download', async () => {
    await start();
    expect(state.isTesting).toBe(true);
    // The tracked flag is the state before the tap, hence false on a start and true on an end.
    expect(track).toHaveBeenCalledWith('TALogTagClickSpeedTest', { isTesting: false });
    lib.emit('started', {});
    lib.emit('serverSelected', { client: { host: 'svc' } });
    // Choosing the server restarts the latency clock, so these 37 ms are the whole latency.
    await vi.advanceTimersByTimeAsync(37);
    lib.emit('progress', { percent: 10, result: result(8) });
    expect(state.latency).toBe(37);
    // 8 megabits * 128 = 1024 KB/s, which still reads in KB/s. The rating waits for the finished
    // download.
    expect([state.speedText, state.unitText, state.rating]).toEqual(['1024.00', 'KB/s', 0]);
    await vi.advanceTimersByTimeAsync(250);
    lib.emit('progress', { percent: 50, result: result(200) });
    // Latency is written only while it is 0, so the later report leaves it alone.
    expect(state.latency).toBe(37);
    expect(`${state.speedText}${state.unitText}`).toBe('25.00MB/s');

    lib.emit('downloadComplete', { result: result(8) });
    expect(state.isTesting).toBe(false);
    // 1024 KB/s is no longer below 1024 but is below 3072, which gives 4 stars.
    expect(state.rating).toBe(4);
    expect(track).toHaveBeenCalledWith('TALogTagSpeedTestResult', { transferRate: 8 });
    // The stream carries uncapped values: 200 * 128 = 25600 is past the dial's end, and the dial
    // does the capping.
    expect(dial).toEqual([1024, 25600, 1024]);
  });

  it('"End test" cancels at once and later events of that run change nothing', async () => {
    await start();
    state.onButtonTap();
    expect(state.isTesting).toBe(false);
    expect(lib.cancels).toBe(1);
    expect(track).toHaveBeenLastCalledWith('TALogTagClickSpeedTest', { isTesting: true });
    lib.emit('progress', { percent: 10, result: result(50) });
    expect(state.speedText).toBe('0.00');
  });

  it.each([
    ['an error mid-run', () => lib.emit('error', { message: 'gone', detail: 'socket closed' })],
    ['a failed start', () => undefined],
  ])('%s ends the run, zeroes the dial and says so until the service answers', async (name, fail) => {
    // Has to be set before the tap. In that case no run id is ever stored, so the progress below
    // is ignored and the failure has already happened.
    lib.failStart = name === 'a failed start';
    await start();
    lib.emit('progress', { percent: 10, result: result(8) });
    fail();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.isTesting, state.failed, `${state.speedText}${state.unitText}`]).toEqual([
      false,
      true,
      '0.00KB/s',
    ]);
    expect(dial.at(-1)).toBe(0);
    UserManager.instance.serviceWatch.reportUp();
    expect(state.failed).toBe(false);
    // Nothing is downloaded by itself.
    expect(state.isTesting).toBe(false);
  });

  it('a new run clears the failure', async () => {
    await start();
    lib.emit('error', { message: 'gone', detail: 'socket closed' });
    await start();
    expect([state.isTesting, state.failed]).toEqual([true, false]);
  });

  it('leaving the page cancels a running test', async () => {
    await start();
    state.mounted = false;
    state.dispose();
    expect(lib.cancels).toBe(1);
    lib.emit('downloadComplete', { result: result(8) });
    // Dispose forgot the run id; otherwise this completion would have given 4 stars.
    expect(state.rating).toBe(0);
  });
});
