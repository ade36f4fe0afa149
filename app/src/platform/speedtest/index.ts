import { definePlugin } from '@/platform/seam';
import { SPEED_TEST_NAME, type SpeedTestPlugin } from './definitions';

export * from './definitions';

/** Android: the native speed test library; browser: a timed download from the reference service (web.ts). */
export const speedTest = definePlugin<SpeedTestPlugin>(SPEED_TEST_NAME, () =>
  import('./web').then((m) => new m.SpeedTestWeb()),
);
