/*
 * Checks the helpers of Utils against literal cases: the address pattern, the cached language
 * test, text direction, the delayed action and the cached version name. The language and version
 * cases put a plain object in the device's place through replaceFacility, so each answer is fixed
 * by the test. The direction case works on the shared document and puts it back afterwards, and
 * the delay case runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replaceFacility } from '@/platform/seam';
import { appDevice, type AppDevicePlugin } from '@/platform/device';
import { appVersionName, delay, isRTL, isZh, loadDeviceLanguage, Utils } from './Utils';

describe('Utils.isValidEmail', () => {
  // The last label of a domain needs two letters, so example.c fails where example.co passes. The
  // two-line text fails because the pattern has no m flag: $ cannot match at the line break after
  // the first address.
  it.each([
    ['', true],
    ['   ', true],
    ['pilot@example.com', true],
    ['first.last@mail.example.co', true],
    ['"odd name"@example.com', true],
    ['pilot@[127.0.0.1]', true],
    ['pilot@localhost', false],
    [' pilot@example.com', false],
    ['pilot@example.com ', false],
    ['pilot@example.c', false],
    ['pi lot@example.com', false],
    ['pilot@@example.com', false],
    ['pilot.@example.com', false],
    ['pilot@example.com\nx@example.com', false],
    ['Pilot@Example.COM', true],
  ])('%j → %s', (text, valid) => {
    expect(Utils.isValidEmail(text)).toBe(valid);
  });
});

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
    // Must finish before isZh is asked, which could otherwise answer from the browser's languages.
    // An empty list caches '', which is not undefined, so isZh does not turn to the browser then
    // either.
    await loadDeviceLanguage();
    expect(isZh()).toBe(zh);
  });
});

describe('isRTL', () => {
  afterEach(() => {
    document.documentElement.dir = '';
    document.body.innerHTML = '';
  });

  it('follows the nearest direction mark, then the document', () => {
    document.documentElement.dir = 'rtl';
    const host = document.createElement('div');
    document.body.append(host);
    expect(isRTL({ host })).toBe(true);
    expect(isRTL()).toBe(true);
    host.dir = 'ltr';
    expect(isRTL({ host })).toBe(false);
    document.documentElement.dir = 'ltr';
    expect(isRTL(null)).toBe(false);
  });
});

describe('delay', () => {
  it('runs the action once, after the duration', async () => {
    vi.useFakeTimers();
    try {
      const action = vi.fn(() => 42);
      const result = delay(800, action);
      vi.advanceTimersByTime(799);
      expect(action).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      await expect(result).resolves.toBe(42);
      vi.advanceTimersByTime(5000);
      expect(action).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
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
    // The rejected promise has left the cache by now, so the first call asks again and the other
    // two share its promise. One failed ask and one shared ask make the 2 counted below.
    const names = await Promise.all([appVersionName(), appVersionName(), appVersionName()]);
    expect(names).toEqual(['3.1.0', '3.1.0', '3.1.0']);
    expect(getAppVersion).toHaveBeenCalledTimes(2);
  });
});
