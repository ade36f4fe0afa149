import { describe, expect, it, vi } from 'vitest';
import type { AppLocale } from '@/core/locale';
import { S } from './S';
import { canonicalizedLocale, getCurrentLocaleName, initializeMessages, shortLocale } from './messages_all';
import { messagesZh } from './messages_zh';

vi.mock('./messages_zh', async (importOriginal) => {
  const original = await importOriginal<typeof import('./messages_zh')>();
  return { messagesZh: vi.fn(original.messagesZh) };
});

const en: AppLocale = { languageCode: 'en' };
const ru: AppLocale = { languageCode: 'ru' };
const zhTW: AppLocale = { languageCode: 'zh', countryCode: 'TW' };

describe('lookup', () => {
  it.each<[AppLocale, (s: S) => string, string]>([
    [en, (s) => s.delay('120ms'), 'Delay: 120ms'],
    [en, (s) => s.time_limit(1), '1 hour per day for free'],
    [en, (s) => s.time_limit(2), '2 hours per day for free'],
    [en, (s) => s.fuel_value(3, 4, 5), '3Days 4Hrs 5Mins'],
    [en, (s) => s.fuel_value(1, 1, 1), '1Day 1Hr 1Min'],
    [en, (s) => s.no_need_to_scan(7), 'Scan code free within 7 days'],
    [en, (s) => s.free_trial(), 'New users can enjoy 24 hours of premium membership benefits'],
    [en, (s) => s.expired, 'Expired:  '],
    [en, (s) => s.terms_desc, 'By using this program, you agree to our '],
    [en, (s) => s.let_start, "let's start!"],
    [{ languageCode: 'en', countryCode: 'GB' }, (s) => s.connect, 'Connect'],
    [{ languageCode: 'iw', countryCode: 'IL' }, (s) => s.connect, 'Connect'],
    [{ languageCode: 'de' }, (s) => s.version_name('1.2'), 'Version: 1.2'],
    [zhTW, (s) => s.connect, '連線'],
    [zhTW, (s) => s.app_name, 'Ostrel - Fast and Unlimited Proxy'],
    [zhTW, (s) => s.app_name_s, 'Ostrel'],
    [{ languageCode: 'ZH', countryCode: 'tw' }, (s) => s.connect, '連線'],
    [{ languageCode: 'zh' }, (s) => s.connect, '连接'],
    // The load itself does not map HK to TW (the app's locale choice does): the short form wins.
    [{ languageCode: 'zh', countryCode: 'HK' }, (s) => s.connect, '连接'],
    [{ languageCode: 'ar', countryCode: 'EG' }, (s) => s.connect, 'اتصال'],
    [ru, (s) => s.connect, 'Подключить'],
    [ru, (s) => s.vip, 'VIP'],
    [ru, (s) => s.home_build, 'BUILD'],
    [ru, (s) => s.home_fuel, 'FUEL'],
    [ru, (s) => s.home_mining, 'MINING'],
    [ru, (s) => s.home_shop, 'SHOP'],
    [{ languageCode: 'vi' }, (s) => s.home_shop, 'SHOP'],
    [{ languageCode: 'fa' }, (s) => s.vip, 'VIP'],
    [ru, (s) => s.time_limit(2), '2 часа в день бесплатно'],
    [{ languageCode: 'zh' }, (s) => s.fuel_value(3, 4, 5), '3天4小时5分钟'],
  ])('%j', async (locale, read, expected) => {
    expect(read(await S.load(locale))).toBe(expected);
  });

  it('moves every instance to the locale of the latest load', async () => {
    const first = await S.load(ru);
    await S.load(zhTW);
    expect(first.connect).toBe('連線');
    await S.load(ru);
    expect(first.connect).toBe('Подключить');
    await S.load(en);
    expect(first.connect).toBe('Connect');
  });
});

describe('load', () => {
  it('makes the loaded instance current, a new one each time', async () => {
    const a = await S.load(ru);
    expect(S.current).toBe(a);
    const b = await S.load(ru);
    expect(b).not.toBe(a);
    expect(S.current).toBe(b);
  });

  it('completes in the order asked for, so the last load asked for stays current', async () => {
    const loads = [S.load(ru), S.load(zhTW), S.load(en)];
    const done: S[] = [];
    for (const l of loads) void l.then((s) => done.push(s));
    await Promise.all(loads);
    expect(done).toEqual(await Promise.all(loads));
    expect(S.current).toBe(await loads[2]);
    expect(S.current.connect).toBe('Connect');
  });

  it('refuses S.current before any load, and starts from en_US', () => {
    expect(() => S.current).toThrow(/before any locale was loaded/);
    expect(getCurrentLocaleName()).toBe('en_US');
  });

  it.each<[AppLocale, string]>([
    [en, 'en'],
    [zhTW, 'zh_TW'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'in', countryCode: 'ID' }, 'id_ID'],
    [{ languageCode: 'my', countryCode: 'BU' }, 'my_MM'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
  ])('%j is named %s', async (locale, name) => {
    await S.load(locale);
    expect(getCurrentLocaleName()).toBe(name);
  });

  it('shows English when a table cannot be fetched, and fetches it again on the next load', async () => {
    const build = vi.mocked(messagesZh);
    build.mockImplementationOnce(() => {
      throw new Error('chunk failed');
    });
    expect((await S.load({ languageCode: 'zh' })).connect).toBe('Connect');
    expect((await S.load({ languageCode: 'zh' })).connect).not.toBe('Connect');
  });

  it('builds a table only when its locale is first loaded', async () => {
    const build = vi.mocked(messagesZh);
    build.mockClear();
    await S.load(ru);
    await S.load(zhTW);
    expect(build).not.toHaveBeenCalled();
    await S.load({ languageCode: 'zh' });
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    await S.load({ languageCode: 'zh' });
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('initializeMessages', () => {
  it.each([
    ['en', false],
    ['de_DE', false],
    ['', false],
    ['en_US', true],
    ['en-us', true],
    ['zh_TW', true],
    ['zh-tw', true],
    ['zh_HK', true],
    ['ru_RU', true],
    ['fa', true],
    ['constructor', false],
  ])('%s → %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
  });
});

describe('locale names', () => {
  it.each([
    ['zh-tw', 'zh_TW'],
    ['en_us', 'en_US'],
    ['en-001', 'en_001'],
    ['zh_Hant', 'zh_Hant'],
    ['zh', 'zh'],
    ['fil', 'fil'],
    ['en-u', 'en-u'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['zh_TW', 'zh'],
    ['ZH-tw', 'zh'],
    ['fil_PH', 'fil'],
    ['fa', 'fa'],
  ])('short form of %s is %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });
});
