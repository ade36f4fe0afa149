import { buildSetting } from '@/core/buildSetting';
import { errorText } from '@/core/errors';

/** Probes that hold a place at once: enough to pass the dead routes' time-outs, few enough to time well. */
export const PROBE_PARALLELISM = positive(buildSetting('VITE_PROBE_PARALLELISM')) ?? 8;
/**
 * A probe unanswered this long gives its place up to the next one (it still runs to its time-out): a route
 * this slow will not be the fastest, and a dead one would otherwise hold its place for the whole time-out.
 */
export const PROBE_SLOT_MS = 200;
/** In flight in all, places given up included, as a multiple of the parallelism. */
const IN_FLIGHT_FACTOR = 4;

function positive(text: string | undefined): number | undefined {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

export interface ProbeRunOptions<T> {
  parallelism?: number;
  slotMs?: number;
  /**
   * True: results are applied in the order of the items, a later one that answered first waiting for those
   * before it; false: as they end.
   */
  inOrder?: boolean;
  /** Asked before each start and each result; once false, nothing more starts or is applied. */
  going?: () => boolean;
  /** A probe that threw; its item is still applied. */
  onError?: (item: T, error: unknown) => void;
}

/**
 * Probes `items`, a bounded number at a time, the next started as soon as a place frees up, and hands
 * each one to `apply` once probed. Settles when every item was applied, or at once when `going` turns
 * false (probes in flight then end unapplied).
 */
export function runProbes<T>(
  items: readonly T[],
  probe: (item: T) => Promise<void>,
  apply: (item: T, index: number) => void,
  options: ProbeRunOptions<T> = {},
): Promise<void> {
  const parallelism = Math.max(1, Math.floor(options.parallelism ?? PROBE_PARALLELISM));
  const slotMs = options.slotMs ?? PROBE_SLOT_MS;
  const inOrder = options.inOrder ?? true;
  const going = options.going ?? (() => true);
  const maxInFlight = parallelism * IN_FLIGHT_FACTOR;
  const ended: boolean[] = [];
  let started = 0;
  let appliedUpTo = 0;
  let applied = 0;
  let holding = 0;
  let inFlight = 0;
  let settled = false;

  return new Promise<void>((resolve, reject) => {
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      if (error === undefined) resolve();
      else reject(error instanceof Error ? error : new Error(errorText(error)));
    };
    const applyOne = (i: number) => {
      applied++;
      apply(items[i], i);
    };
    const pump = () => {
      if (settled) return;
      try {
        if (!going()) return settle();
        if (inOrder) {
          while (appliedUpTo < started && ended[appliedUpTo]) {
            applyOne(appliedUpTo++);
            if (!going()) return settle();
          }
        }
        if (applied === items.length) return settle();
        while (started < items.length && holding < parallelism && inFlight < maxInFlight) start(started++);
      } catch (e) {
        settle(e ?? 'a probe result could not be applied');
      }
    };
    const start = (i: number) => {
      holding++;
      inFlight++;
      let held = true;
      const giveUp = () => {
        if (!held) return;
        held = false;
        holding--;
      };
      const timer = setTimeout(() => {
        giveUp();
        pump();
      }, slotMs);
      let run: Promise<void>;
      try {
        run = probe(items[i]);
      } catch (e) {
        run = Promise.reject(e as Error);
      }
      const done = () => {
        clearTimeout(timer);
        giveUp();
        inFlight--;
        ended[i] = true;
        try {
          if (!inOrder && !settled && going()) applyOne(i);
        } catch (e) {
          return settle(e ?? 'a probe result could not be applied');
        }
        pump();
      };
      run.then(done, (e: unknown) => {
        try {
          options.onError?.(items[i], e);
        } finally {
          done();
        }
      });
    };
    pump();
  });
}
