import { formatDayMonthYear, formatHourMinute } from '@/core/datePattern';
import { currentLocaleTag, localDigits, shortLocale } from './messages_all';

// English keeps the app's own patterns ("14:59", "02/01/2027", "120ms"); every other locale writes
// times, dates and units as its readers do, in its own digits.
const isEnglish = () => shortLocale(currentLocaleTag()) === 'en';

const formats = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();
function format<T extends Intl.DateTimeFormat | Intl.NumberFormat>(
  kind: string,
  make: (tag: string) => T,
): T {
  const key = `${kind} ${currentLocaleTag()}`;
  let f = formats.get(key);
  if (!f) {
    f = make(currentLocaleTag());
    formats.set(key, f);
  }
  return f as T;
}

/** A time of day: hours and minutes. */
export function formatTime(date: Date): string {
  if (isEnglish()) return formatHourMinute(date);
  return localDigits(
    format('time', (tag) => new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit' })).format(
      date,
    ),
  );
}

/** A calendar date: day, month and year, in the locale's order and calendar. */
export function formatDate(date: Date): string {
  if (isEnglish()) return formatDayMonthYear(date);
  return localDigits(
    format(
      'date',
      (tag) => new Intl.DateTimeFormat(tag, { day: '2-digit', month: '2-digit', year: 'numeric' }),
    ).format(date),
  );
}

const DAY_MS = 86_400_000;

/**
 * When a membership ends: a date once the end is more than a day away, with the month by name
 * ("3/1/2028" reads as March in one country and as January in another), otherwise its time of day,
 * with the weekday when that is not today.
 */
export function formatValidUntil(end: number, now: number): string {
  const date = new Date(end);
  if (end - now > DAY_MS) {
    return localDigits(
      format(
        'until-date',
        // Not dateStyle: some locales' medium date is all digits.
        (tag) => new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'short', year: 'numeric' }),
      ).format(date),
    );
  }
  const sameDay = new Date(now).toDateString() === date.toDateString();
  const kind = sameDay ? 'until-time' : 'until-weekday';
  const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
  if (!sameDay) options.weekday = 'short';
  return localDigits(format(kind, (tag) => new Intl.DateTimeFormat(tag, options)).format(date));
}

/** A latency in milliseconds. */
export function formatMilliseconds(ms: number): string {
  if (isEnglish()) return `${ms}ms`;
  return localDigits(
    format(
      'ms',
      (tag) => new Intl.NumberFormat(tag, { style: 'unit', unit: 'millisecond', useGrouping: false }),
    ).format(ms),
  );
}

/** The units the speed test reads in. */
export type ReadingUnit = 'ms' | 'KB/s' | 'MB/s';

const INTL_UNITS: Readonly<Record<ReadingUnit, string>> = {
  ms: 'millisecond',
  'KB/s': 'kilobyte-per-second',
  'MB/s': 'megabyte-per-second',
};

function readingFormat(unit: ReadingUnit): Intl.NumberFormat {
  return format(
    `reading ${unit}`,
    (tag) =>
      new Intl.NumberFormat(tag, {
        style: 'unit',
        unit: INTL_UNITS[unit],
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
        useGrouping: false,
      }),
  );
}

/**
 * A measured value with two decimals and its unit: the app's own "12.50ms" in English, else as the locale
 * writes it ("12,50 мс"), with its decimal sign and digits.
 */
export function formatReading(value: number, unit: ReadingUnit): string {
  if (isEnglish()) return `${value.toFixed(2)}${unit}`;
  return localDigits(readingFormat(unit).format(value));
}

/** A reading's number alone, with two decimals, in the locale's decimal sign and digits. */
export function formatReadingValue(value: number): string {
  if (isEnglish()) return value.toFixed(2);
  return localDigits(
    format(
      'reading',
      (tag) =>
        new Intl.NumberFormat(tag, {
          minimumFractionDigits: 2,
          maximumFractionDigits: 2,
          useGrouping: false,
        }),
    ).format(value),
  );
}

/** A reading's unit alone, as the locale abbreviates it ("KB/s" in English, "кБ/c" in Russian). */
export function formatReadingUnit(unit: ReadingUnit): string {
  if (isEnglish()) return unit;
  return (
    readingFormat(unit)
      .formatToParts(1)
      .filter((part) => part.type === 'unit')
      .map((part) => part.value)
      .join('') || unit
  );
}
