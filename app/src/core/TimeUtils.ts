const DAY = 86_400;
const HOUR = 3_600;
const MINUTE = 60;

export class TimeUtils {
  /** [days, hours 0–23, minutes 0–59] of a number of seconds; a negative count reads as zero. */
  static getSepTime(seconds: number): [number, number, number] {
    const s = Math.max(0, Math.floor(seconds));
    return [Math.floor(s / DAY), Math.floor((s % DAY) / HOUR), Math.floor((s % HOUR) / MINUTE)];
  }
}
