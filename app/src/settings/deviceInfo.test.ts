import { describe, expect, it, vi } from 'vitest';
import { replaceFacility } from '@/platform/seam';
import { appDevice, type AppDevicePlugin } from '@/platform/device';
import { appVersionName, isZh, loadDeviceLanguage } from './deviceInfo';

describe('isZh', () => {
  const device = (locales: string[]): AppDevicePlugin => ({
    getPreferredLocales: async () => ({ locales }),
    getDeviceId: async () => ({ identifier: 'x' }),
    getAppVersion: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
  });

  it.each([
    [['zh-Hant-HK'], true],
    [['zh-CN', 'en-US'], true],
    [['en-US', 'zh-CN'], false],
    [['ja-JP'], false],
    [['zh-u-nu-hanidec'], true],
    [['ru-u-ca-islamic'], false],
    [[], false],
  ])('device locales %j → %s', async (locales, zh) => {
    replaceFacility(appDevice, device(locales));
    await loadDeviceLanguage();
    expect(isZh()).toBe(zh);
  });
});

describe('appVersionName', () => {
  it('asks the device once, and again after a failed ask', async () => {
    const getAppVersion = vi
      .fn<AppDevicePlugin['getAppVersion']>()
      .mockRejectedValueOnce(new Error('bridge down'))
      .mockResolvedValue({ versionName: '3.1.0', buildNumber: '12' });
    replaceFacility(appDevice, {
      getPreferredLocales: async () => ({ locales: [] }),
      getDeviceId: async () => ({ identifier: 'x' }),
      getAppVersion,
    });
    await expect(appVersionName()).rejects.toThrow('bridge down');
    const names = await Promise.all([appVersionName(), appVersionName(), appVersionName()]);
    expect(names).toEqual(['3.1.0', '3.1.0', '3.1.0']);
    expect(getAppVersion).toHaveBeenCalledTimes(2);
  });
});
