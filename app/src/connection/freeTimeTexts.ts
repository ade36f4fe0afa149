import { S } from '@/i18n';

/**
 * A wait as "23 h 59 min" (or "59 min"): whole minutes, the last one shown as "1 min" rather than
 * "0 min", so the text never says the wait is over before it is.
 */
export function waitText(s: S, ms: number): string {
  const totalMinutes = Math.max(1, Math.trunc(ms / 60_000));
  const hours = Math.trunc(totalMinutes / 60);
  const minutes = totalMinutes - 60 * hours;
  return hours > 0 ? s.duration_hours_minutes(hours, minutes) : s.duration_minutes(minutes);
}
