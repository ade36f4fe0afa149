import { S } from '@/i18n';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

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

/** The app's locale as a language tag ("en_US" → "en-US"), for the platform's date formatting. */
function intlLocale(localeName: string): string {
  return localeName.replace(/_/g, '-') || 'en';
}

/**
 * When a membership ends, in the user's locale: a date once the end is more than a day away,
 * otherwise its time of day (with the weekday when that is not today).
 */
export function validUntilText(end: number, now: number, localeName: string): string {
  const locale = intlLocale(localeName);
  const date = new Date(end);
  if (end - now > DAY_MS) return new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(date);
  const sameDay = new Date(now).toDateString() === date.toDateString();
  return new Intl.DateTimeFormat(locale, {
    ...(sameDay ? {} : { weekday: 'short' }),
    hour: '2-digit',
    minute: '2-digit',
  }).format(date);
}
