import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { setTimeout as pause } from 'node:timers/promises';

export const DEFAULT_DOWNLOAD_BYTES = 25 * 1024 * 1024;
export const MAX_DOWNLOAD_BYTES = 256 * 1024 * 1024;

const CHUNK = 64 * 1024;
/** Random bytes, so that no compression on the way can shorten the test. Shared by every download. */
const NOISE = randomBytes(CHUNK);
/** A paced download sends a chunk every this many milliseconds. */
const PACE_TICK_MS = 50;

/**
 * `bytes` of noise. With `bytesPerSecond` the stream is paced to that rate (for demos and tests on
 * loopback, where an unpaced download ends before anything can be watched).
 */
export function downloadStream(bytes: number, bytesPerSecond?: number): Readable {
  const chunk = bytesPerSecond
    ? Math.max(1, Math.min(CHUNK, Math.round((bytesPerSecond * PACE_TICK_MS) / 1000)))
    : CHUNK;
  async function* chunks() {
    let left = bytes;
    const started = Date.now();
    let sent = 0;
    while (left > 0) {
      const size = Math.min(chunk, left);
      yield NOISE.subarray(0, size);
      left -= size;
      sent += size;
      if (bytesPerSecond) {
        // Paced on the total so far, so timer lateness does not add up.
        const due = started + (sent / bytesPerSecond) * 1000;
        const wait = due - Date.now();
        if (wait > 0) await pause(wait);
      }
    }
  }
  return Readable.from(chunks(), { objectMode: false });
}
