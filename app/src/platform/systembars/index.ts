import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '@/platform/seam';
import { SYSTEM_BARS_NAME, type SystemBarsPlugin } from './definitions';

export * from './definitions';

/** Android: the window's insets controller; browser: does nothing. */
export const systemBars = defineFacility<SystemBarsPlugin>(SYSTEM_BARS_NAME, () =>
  registerPlugin<SystemBarsPlugin>(SYSTEM_BARS_NAME, {
    web: () => import('./web').then((m) => new m.SystemBarsWeb()),
  }),
);
