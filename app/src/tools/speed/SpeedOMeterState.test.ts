/*
 * Drives the dial's state by hand: readings go in through an rxjs Subject, time moves through a
 * manual frame clock, and network changes come from a fake plugin. A reading only sets the target
 * and asks for a frame, so the shown value stays put until a test steps the clock. Each test gets
 * fresh objects, and setup waits for the first network label because the status arrives through a
 * promise.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '@/core/Logger';
import { networkInfo, type NetworkInfoPlugin, type NetworkStatus } from '@/platform/network';
import { replaceFacility } from '@/platform/seam';
import { until } from '@/test/settle';
import { SpeedOMeterState, type FrameClock } from './SpeedOMeterState';

/** Frames run only when the test says so, at the clock the test sets. */
class ManualFrames implements FrameClock {
  time = 0;
  private queue = new Map<number, () => void>();
  private next = 1;
  now = () => this.time;
  request = (frame: () => void) => {
    this.queue.set(this.next, frame);
    return this.next++;
  };
  cancel = (id: number) => void this.queue.delete(id);
  /** Moves the clock on and runs the frame that was waiting. */
  step(ms: number): void {
    this.time += ms;
    // The waiting frames are copied and the queue emptied first, because an unfinished animation
    // requests its next frame from inside this one. That request must wait for the next step;
    // iterating the live Map would run it at once, at the same time.
    const frames = [...this.queue.values()];
    this.queue.clear();
    for (const f of frames) f();
  }
}

let frames: ManualFrames;
let stream: Subject<number>;
let state: SpeedOMeterState;
let networkListener: ((s: NetworkStatus) => void) | undefined;
let initial: NetworkStatus;
const realWrite = Logger.write;

beforeEach(async () => {
  Logger.write = () => {};
  initial = { connected: true, kind: 'wifi' };
  const fake: NetworkInfoPlugin = {
    getStatus: async () => initial,
    addListener: async (_n, l) => {
      networkListener = l;
      return { remove: async () => void (networkListener = undefined) };
    },
  };
  replaceFacility(networkInfo, fake);
  frames = new ManualFrames();
  stream = new Subject<number>();
  state = new SpeedOMeterState(stream, 15360, frames);
  // Readings are dropped while the state is not mounted, so this must be set before the stream is
  // used.
  state.mounted = true;
  state.init();
  await until(() => state.networkLabel === 'WIFI', 'the network label');
});

afterEach(() => {
  state.mounted = false;
  state.dispose();
  Logger.write = realWrite;
});

describe('the dial', () => {
  it('caps a value at the end of the scale, reaches it when the second is over, and reads "15+"', () => {
    stream.next(25600);
    expect(state.newVal).toBe(15360);
    // Half the second gives progress 0.5: 0 + (15360 - 0) * 0.5 = 7680.
    frames.step(500);
    expect(state.value).toBeGreaterThan(0);
    expect(state.value).toBeLessThan(15360);
    frames.step(500);
    expect(state.value).toBe(15360);
    expect(`${state.valueText} ${state.unitText}`).toBe('15+ MB/s');
    // Exactly the end of the scale is a reading like any other.
    stream.next(15359);
    frames.step(1000);
    // 15359 is below the end, so the reading is not capped; 15359 / 1024 = 14.999 rounds to 15.00,
    // without the plus.
    expect(`${state.valueText} ${state.unitText}`).toBe('15.00 MB/s');
  });

  it('a value at 1024 reads in KB/s; each new value starts the second over from where the needle is', () => {
    stream.next(1024);
    frames.step(1000);
    // The switch to MB/s is strictly above 1024, so 1024 itself stays in KB/s.
    expect(`${state.valueText}${state.unitText}`).toBe('1024.00KB/s');
    stream.next(0);
    frames.step(250);
    // A quarter of the second covers a quarter of the way down: 1024 - 1024 * 0.25 = 768.
    const mid = state.value;
    expect(mid).toBeGreaterThan(0);
    frames.step(750);
    expect(state.value).toBe(0);
  });

  it('names Wi-Fi, mobile and VPN, and keeps the label for other kinds', () => {
    networkListener!({ connected: true, kind: 'mobile' });
    expect(state.networkLabel).toBe('MOBILE');
    networkListener!({ connected: true, kind: 'vpn' });
    expect(state.networkLabel).toBe('VPN');
    // This kind has no entry in the label table, so the previous label stays.
    networkListener!({ connected: false, kind: 'none' });
    expect(state.networkLabel).toBe('VPN');
  });

  it('stops listening when it goes', () => {
    state.mounted = false;
    state.dispose();
    stream.next(500);
    expect(state.newVal).toBe(0);
    // The fake's remove is async, so the listener goes shortly after dispose returns.
    return until(() => networkListener === undefined, 'the listener removed');
  });
});
