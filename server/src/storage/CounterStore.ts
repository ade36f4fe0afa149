/** One key's count in its current window. */
export interface HitCount {
  count: number;
  /** Until the window ends and the count starts again. */
  resetInMs: number;
}

/**
 * Hit counters in fixed windows: the state behind the rate limits. This one lives in the process; several
 * service instances would share one (in their database or a cache service) behind the same interface.
 */
export interface CounterStore {
  /** Counts one hit of `key` in its current window (on the store's clock unless `now` is given). */
  hit(key: string, windowMs: number, now?: number): HitCount | Promise<HitCount>;
}

interface Window {
  start: number;
  windowMs: number;
  count: number;
}

/** In-process counters, bounded in the number of keys: the oldest windows go first when it is full. */
export class MemoryCounterStore implements CounterStore {
  // Map order is window start order: a key is moved to the end whenever its window restarts.
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly maxKeys = 100_000,
    private readonly clock: () => number = Date.now,
  ) {}

  hit(key: string, windowMs: number, now = this.clock()): HitCount {
    let window = this.windows.get(key);
    if (!window || now - window.start >= window.windowMs) {
      this.windows.delete(key);
      this.dropEnded(now);
      window = { start: now, windowMs, count: 0 };
      this.windows.set(key, window);
    }
    window.count++;
    return { count: window.count, resetInMs: window.start + window.windowMs - now };
  }

  get size(): number {
    return this.windows.size;
  }

  private dropEnded(now: number): void {
    for (const [key, window] of this.windows) {
      const ended = now - window.start >= window.windowMs;
      if (!ended && this.windows.size < this.maxKeys) return;
      this.windows.delete(key);
    }
  }
}

interface LimiterOptions {
  /** Names the limiter, so that its keys never meet another limiter's. */
  name?: string;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The counters as @fastify/rate-limit's `store` option expects them (one child per limiter). */
export function rateLimitStore(store: CounterStore) {
  return class RateLimitStore {
    private readonly prefix: string;

    constructor(options: unknown = {}) {
      const { name } = options as LimiterOptions;
      this.prefix = name ? `${name}:` : '';
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const reply = (hit: HitCount) => callback(null, { current: hit.count, ttl: hit.resetInMs });
      try {
        const hit = store.hit(this.prefix + key, timeWindow);
        if (hit instanceof Promise) hit.then(reply, (error: Error) => callback(error));
        else reply(hit);
      } catch (error) {
        callback(error as Error);
      }
    }

    child(options: unknown): RateLimitStore {
      return new RateLimitStore(options);
    }
  };
}
