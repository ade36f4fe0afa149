/** Percentiles of latency samples, in ms. */
export interface Summary {
  count: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
}

export function summary(samples: number[]): Summary {
  if (samples.length === 0) return { count: 0, p50: NaN, p90: NaN, p99: NaN, max: NaN };
  // A typed array sorts by number without a comparator, and the caller's array keeps its order.
  const sorted = Float64Array.from(samples).sort();
  // Nearest rank, no interpolation: of 10 samples, p90 is index 8 and p99 is index 9, the maximum.
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  return { count: sorted.length, p50: at(50), p90: at(90), p99: at(99), max: sorted[sorted.length - 1] };
}

export const ms = (value: number) => (Number.isNaN(value) ? '   -   ' : `${value.toFixed(2).padStart(7)} ms`);
