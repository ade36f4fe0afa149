import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/test/settle';
import { PROBE_PARALLELISM, PROBE_SLOT_MS, runProbes, type ProbeRunOptions } from './ProbeRunner';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Items are the ms each probe takes; a negative one throws after that long. */
function run(items: number[], options: ProbeRunOptions<number> = {}) {
  const started: number[] = [];
  const applied: number[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  let done = false;
  const finished = runProbes(
    items,
    (ms) => {
      started.push(ms);
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          inFlight--;
          if (ms < 0) reject(new Error('refused'));
          else resolve();
        }, Math.abs(ms)),
      );
    },
    (ms) => applied.push(ms),
    options,
  ).then(() => (done = true));
  return {
    started,
    applied,
    finished,
    get done() {
      return done;
    },
    get mostInFlight() {
      return mostInFlight;
    },
  };
}

describe('runProbes', () => {
  it('starts near eight at once, the next as soon as one ends', async () => {
    expect(PROBE_PARALLELISM).toBe(8);
    const r = run(Array.from({ length: 20 }, (_, i) => 50 + i));
    await settle();
    expect(r.started).toHaveLength(8);
    await vi.advanceTimersByTimeAsync(50);
    expect(r.started).toHaveLength(9);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.done).toBe(true);
    expect(r.mostInFlight).toBe(8);
  });

  it('applies results in the order of the items, a later one that ended first waiting for those before it', async () => {
    const r = run([150, 20, 90, 10], { parallelism: 4 });
    await vi.advanceTimersByTimeAsync(100);
    expect(r.applied).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(r.applied).toEqual([150, 20, 90, 10]);
    expect(r.done).toBe(true);
  });

  it('applies them as they end when not in order, failures included', async () => {
    const errors: number[] = [];
    const r = run([150, 20, -90, 10], { parallelism: 4, inOrder: false, onError: (ms) => errors.push(ms) });
    await vi.advanceTimersByTimeAsync(150);
    expect(r.applied).toEqual([10, 20, -90, 150]);
    expect(errors).toEqual([-90]);
    expect(r.done).toBe(true);
  });

  it('lets a probe that has not answered within its slot give its place up, within a bound in all', async () => {
    // Time-outs all: without giving places up, ten would take five rounds of 900 ms.
    const r = run(
      Array.from({ length: 10 }, () => 900),
      { parallelism: 2 },
    );
    await vi.advanceTimersByTimeAsync(PROBE_SLOT_MS - 1);
    expect(r.started).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.started).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(PROBE_SLOT_MS * 3);
    // Never more than four times the parallelism in flight.
    expect(r.started).toHaveLength(8);
    expect(r.mostInFlight).toBe(8);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.applied).toHaveLength(10);
    expect(r.done).toBe(true);
  });

  it('starts and applies nothing more once told to stop, and settles at once', async () => {
    let going = true;
    const r = run([100, 100, 100, 100], { parallelism: 2, going: () => going });
    await vi.advanceTimersByTimeAsync(100);
    expect(r.applied).toEqual([100, 100]);
    going = false;
    await vi.advanceTimersByTimeAsync(0);
    // Nothing new starts after the stop; the one under way ends unapplied.
    await vi.advanceTimersByTimeAsync(500);
    expect(r.started).toHaveLength(4);
    expect(r.applied).toEqual([100, 100]);
    expect(r.done).toBe(true);
  });

  it('settles at once for no items, and fails when a result cannot be applied', async () => {
    await expect(
      runProbes(
        [],
        () => Promise.resolve(),
        () => {},
      ),
    ).resolves.toBeUndefined();
    const failing = runProbes(
      [1],
      () => Promise.resolve(),
      () => {
        throw new Error('bad row');
      },
    );
    await expect(failing).rejects.toThrow('bad row');
  });
});
