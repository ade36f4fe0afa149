/** KB/s per megabit per second (1 M = 1024 K, 8 bits a byte). */
export const KBPS_PER_MBIT = 128;
/** The dial's scale: 0 to 15 MB/s, in KB/s. */
export const DIAL_START = 0;
export const DIAL_END = 15360;
/** 75 % of the arc covers 0 to 1 MB/s, the rest 1 to 15 MB/s. */
export const HIGHLIGHT_START = 0.75;
export const HIGHLIGHT_END = 1.0;
/** The arc: 270 degrees from the lower left, clockwise over the top (screen angles, y down). */
export const ARC_START_DEG = 135;
export const ARC_SWEEP_DEG = 270;
const ONE_MB = 1024;

export function toKBps(megabitsPerSecond: number): number {
  return megabitsPerSecond * KBPS_PER_MBIT;
}

/** Stars for a finished download: 1 below 256 KB/s, 2 below 512, 3 below 1024, 4 below 3072, else 5. */
export function ratingOf(kbps: number): number {
  if (kbps < 256) return 1;
  if (kbps < 512) return 2;
  if (kbps < 1024) return 3;
  if (kbps < 3072) return 4;
  return 5;
}

/** Above 1024 KB/s (strictly) the speed reads in MB/s; two decimals either way. */
export function speedReading(kbps: number): { text: string; unit: 'KB/s' | 'MB/s' } {
  return kbps > ONE_MB
    ? { text: (kbps / ONE_MB).toFixed(2), unit: 'MB/s' }
    : { text: kbps.toFixed(2), unit: 'KB/s' };
}

/** The share of the arc a value fills, on the dial's non-linear scale. */
export function fractionOf(value: number): number {
  const v = Math.min(DIAL_END, Math.max(DIAL_START, value));
  if (v < ONE_MB) return (v * HIGHLIGHT_START) / ONE_MB;
  return HIGHLIGHT_START + ((v - ONE_MB) * (HIGHLIGHT_END - HIGHLIGHT_START)) / (DIAL_END - ONE_MB);
}

/** Screen angle of a value, degrees: 135 at 0, 337.5 at 1 MB/s, 405 at 15 MB/s. */
export function angleOf(value: number): number {
  return ARC_START_DEG + ARC_SWEEP_DEG * fractionOf(value);
}

export type StarKind = 'full' | 'half' | 'empty';

/** Star n (1..5) against x = rating + 0.5: empty when n > x, half when n equals x, full otherwise. */
export function starsOf(rating: number, count = 5): StarKind[] {
  const x = rating + 0.5;
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    if (n > x) return 'empty';
    if (n === x) return 'half';
    return 'full';
  });
}
