/*
 * Fixes the scale, highlight and colours of the general speedometer for the speed test, leaving
 * the caller to supply the size and a stream of speeds in KB/s.
 */
import type { Observable } from 'rxjs';
import { SpeedOMeter } from './SpeedOMeter';
import { DIAL_END, DIAL_START, HIGHLIGHT_END, HIGHLIGHT_START } from './speedMath';

/** The speed test's dial: 0 to 15 MB/s, the last quarter highlighted. */
export function SpeedGauge({ size, stream }: { size: number; stream: Observable<number> }) {
  return (
    <SpeedOMeter
      size={size}
      startValue={DIAL_START}
      endValue={DIAL_END}
      highlightStart={HIGHLIGHT_START}
      highlightEnd={HIGHLIGHT_END}
      highlightColor="#E1F72F"
      dialColor="#898989"
      stream={stream}
    />
  );
}
