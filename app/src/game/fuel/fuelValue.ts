import { S } from '@/i18n';
import type { SplitTime } from './FuelBean';

/** A time as the fuel station shows it: "3Day 4Hr 5Min". */
export function fuelValue({ days, hours, minutes }: SplitTime): string {
  return S.current.fuel_value(days, hours, minutes);
}
