import { Preferences } from '@capacitor/preferences';
import { defineFacility } from '@/platform/seam';
import type { PreferencesPlugin } from './definitions';

export * from './definitions';

/** Android: SharedPreferences; browser: the plugin's own localStorage implementation. */
export const preferences = defineFacility<PreferencesPlugin>('Preferences', () => Preferences);
