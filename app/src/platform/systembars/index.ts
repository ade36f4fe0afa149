import { definePlugin } from '@/platform/seam';
import { SYSTEM_BARS_NAME, type SystemBarsPlugin } from './definitions';

export * from './definitions';

/** Android: the window's insets controller; browser: does nothing. */
export const systemBars = definePlugin<SystemBarsPlugin>(SYSTEM_BARS_NAME, () =>
  import('./web').then((m) => new m.SystemBarsWeb()),
);
