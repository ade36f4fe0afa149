import type { S } from '@/i18n';

/** Accessible name of the toolbar's back button. */
export function backLabel(s: S): string {
  return s.back;
}
