/**
 * Counters behind a small store interface, so that several service instances can share one store (a
 * key-value server) without touching the handlers. The in-process store is the embedded default.
 */
export interface CounterStore {
  /** Adds one to the key's count in the window that starts at `windowStart`; gives the new count. */
  hit(key: string, windowStart: number, windowMs: number): number;
}

export class MemoryCounterStore implements CounterStore {
  private readonly counts = new Map<string, { windowStart: number; count: number }>();

  hit(key: string, windowStart: number, windowMs: number): number {
    const entry = this.counts.get(key);
    if (entry && entry.windowStart === windowStart) {
      entry.count += 1;
      return entry.count;
    }
    // A window rolled over: forget entries of finished windows now and then, so the map stays small.
    if (this.counts.size > 10_000) {
      for (const [k, e] of this.counts) if (e.windowStart + windowMs <= windowStart) this.counts.delete(k);
    }
    this.counts.set(key, { windowStart, count: 1 });
    return 1;
  }
}

/** At most `limit` hits per key in each fixed window of `windowMs`. */
export class RateLimit {
  constructor(
    private readonly store: CounterStore,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  allow(key: string, now: number): boolean {
    const windowStart = now - (now % this.windowMs);
    return this.store.hit(key, windowStart, this.windowMs) <= this.limit;
  }
}
