/*
 * Checks the text-shadow strings as numbers, by parsing the x/y pair of each copy. Device language
 * and document direction are shared state that the styles read, so each test loads its own
 * language first and the direction is cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { replaceFacility } from '@/platform/seam';
import { appDevice, type AppDevicePlugin } from '@/platform/device';
import { loadDeviceLanguage } from '@/settings/deviceInfo';
import { TextStyles } from './TextStyles';

async function deviceLanguage(tag: string): Promise<void> {
  const device: AppDevicePlugin = {
    getPreferredLocales: async () => ({ locales: [tag] }),
    getDeviceId: async () => ({ identifier: 'x' }),
    getAppVersion: async () => ({ versionName: '1', buildNumber: '1' }),
  };
  // The stub must be in place before the language is loaded from it.
  replaceFacility(appDevice, device);
  await loadDeviceLanguage();
}

/** The x/y offsets of a text-shadow value, in order. */
const offsets = (shadow: string) => shadow.split(', ').map((s) => s.split(' ').slice(0, 2).map(parseFloat));

afterEach(() => {
  document.documentElement.dir = '';
});

describe('TextStyles', () => {
  it('outlines with four copies 1.5 towards the corners, scaled, in the given colour', async () => {
    await deviceLanguage('en-US');
    expect(offsets(TextStyles.textOutLine())).toEqual([
      [-1.5, -1.5],
      [1.5, -1.5],
      [1.5, 1.5],
      [-1.5, 1.5],
    ]);
    // The replaced corner is scaled too: [-1, 4] at scale 2 gives [-2, 8], while the others go
    // from 1.5 to 3.
    const white = TextStyles.textOutLine({ color: '#fff', scale: 2, bottomLeft: [-1, 4] });
    expect(offsets(white)).toEqual([
      [-3, -3],
      [3, -3],
      [3, 3],
      [-2, 8],
    ]);
    expect(white.split(', ').every((s) => s.endsWith('#fff'))).toBe(true);
  });

  // The last column is the copy's position in the list: 2 is the lower right, 3 the lower left.
  it.each([
    ['en-US', 'ltr', [2, 3], 2],
    ['en-US', 'rtl', [-2, 3], 3],
  ] as const)(
    'shadow on a %s device in %s text drops the trailing lower corner',
    async (tag, dir, drop, corner) => {
      await deviceLanguage(tag);
      document.documentElement.dir = dir;
      expect(offsets(TextStyles.textShadow())[corner]).toEqual(drop);
    },
  );

  it('a Chinese device gets the plain outline at 0.8 for the shadow too', async () => {
    await deviceLanguage('zh-CN');
    // The 1.5 offset times the Chinese scale of 0.8.
    const k = 1.2;
    const plain = [
      [-k, -k],
      [k, -k],
      [k, k],
      [-k, k],
    ];
    expect(offsets(TextStyles.textOutLine())).toEqual(plain);
    expect(offsets(TextStyles.textShadow())).toEqual(plain);
  });
});
