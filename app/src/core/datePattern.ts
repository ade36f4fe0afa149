const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "HH:mm" on the device's clock: hours 00-23, minutes 00-59. */
export function formatHourMinute(date: Date): string {
  return `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/** "dd/MM/yyyy" on the device's calendar (the year at least four digits). */
export function formatDayMonthYear(date: Date): string {
  return `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear(), 4)}`;
}

/** Whole hours from `now` until `date`, cut towards zero (negative once `date` has passed). */
export function hoursUntil(date: Date, now: number): number {
  // `|| 0`: never -0, for a moment just passed.
  return Math.trunc((date.getTime() - now) / 3_600_000) || 0;
}
