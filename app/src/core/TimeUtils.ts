const DAY = 86_400;
const HOUR = 3_600;
const MINUTE = 60;

export class TimeUtils {
  /** A countdown as MM:SS, or H:MM:SS from an hour on; a started second counts as a whole one. */
  static countdown(ms: number): string {
    const total = Math.max(0, Math.ceil(ms / 1000));
    const h = Math.floor(total / HOUR);
    const m = Math.floor((total % HOUR) / MINUTE);
    const sec = String(total % MINUTE).padStart(2, '0');
    return `${h > 0 ? `${h}:` : ''}${String(m).padStart(2, '0')}:${sec}`;
  }

  /** [days, hours 0–23, minutes 0–59] of a number of seconds; a negative count reads as zero. */
  static getSepTime(seconds: number): [number, number, number] {
    const s = Math.max(0, Math.floor(seconds));
    return [Math.floor(s / DAY), Math.floor((s % DAY) / HOUR), Math.floor((s % HOUR) / MINUTE)];
  }
}
