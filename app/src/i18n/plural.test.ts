/*
 * Checks that texts with a count in them use the wording each language needs for that count. Every
 * row of the table gives a locale, a call on the loaded messages and the exact text expected. The
 * one test body loads the messages for the row's locale, makes the call and compares the strings,
 * so a form filed under the wrong plural category fails as a different text.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '@/core/locale';
import { S } from './S';

const ar: AppLocale = { languageCode: 'ar' };
const en: AppLocale = { languageCode: 'en' };
const fa: AppLocale = { languageCode: 'fa' };
const ru: AppLocale = { languageCode: 'ru' };
const zh: AppLocale = { languageCode: 'zh' };

describe('counts take the plural form of their language', () => {
  // The title prints the row's first value, the locale as JSON, so rows of one language share a
  // title and a failure is told apart by its strings. In fuel_value each number picks its own
  // form: 2, 11 and 1 in Russian give "дня", "часов" and "минута".
  it.each<[AppLocale, (s: S) => string, string]>([
    [en, (s) => s.no_need_to_scan(1), 'Scan code free within 1 day'],
    [en, (s) => s.no_need_to_scan(0), 'Scan code free within 0 days'],
    [en, (s) => s.free_trial(1), 'New users can enjoy 1 hour of premium membership benefits'],
    [en, (s) => s.fuel_value(0, 1, 2), '0Days 1Hr 2Mins'],
    // Arabic: one, two, few (3–10), many (11–99), other (100 and up).
    [ar, (s) => s.no_need_to_scan(1), 'دون الحاجة إلى مسح الرمز لمدة يوم واحد'],
    [ar, (s) => s.no_need_to_scan(2), 'دون الحاجة إلى مسح الرمز لمدة يومين'],
    [ar, (s) => s.no_need_to_scan(7), 'دون الحاجة إلى مسح الرمز لمدة 7 أيام'],
    [ar, (s) => s.no_need_to_scan(11), 'دون الحاجة إلى مسح الرمز لمدة 11 يومًا'],
    [ar, (s) => s.no_need_to_scan(100), 'دون الحاجة إلى مسح الرمز لمدة 100 يوم'],
    [ar, (s) => s.time_limit(2), 'ساعتان مجانًا يوميًا'],
    [ar, (s) => s.time_limit(3), '3 ساعات مجانًا يوميًا'],
    [ar, (s) => s.free_trial(), 'يستمتع المستخدمون الجدد بمزايا العضوية المميزة لمدة 24 ساعة'],
    [ar, (s) => s.fuel_value(0, 1, 5), '0 يوم ساعة واحدة 5 دقائق'],
    // Russian: 1 and 21, 2–4, 5–20.
    [ru, (s) => s.time_limit(1), '1 час в день бесплатно'],
    [ru, (s) => s.time_limit(21), '21 час в день бесплатно'],
    [ru, (s) => s.time_limit(3), '3 часа в день бесплатно'],
    [ru, (s) => s.time_limit(5), '5 часов в день бесплатно'],
    [ru, (s) => s.no_need_to_scan(7), 'Вход без сканирования кода в течение 7 дней'],
    [ru, (s) => s.no_need_to_scan(1), 'Вход без сканирования кода в течение 1 дня'],
    [ru, (s) => s.fuel_value(2, 11, 1), '2 дня 11 часов 1 минута'],
    // Persian writes its own digits and a singular noun after a number.
    [fa, (s) => s.no_need_to_scan(7), 'تا ۷ روز بدون نیاز به اسکن کد'],
    [fa, (s) => s.time_limit(1), 'روزانه ۱ ساعت رایگان'],
    [zh, (s) => s.time_limit(2), '每天免费2小时'],
  ])('%j', async (locale, read, expected) => {
    // The whole string is compared, digits included: 7 must come out as "۷" in Persian but stay
    // "7" in Arabic.
    expect(read(await S.load(locale))).toBe(expected);
  });
});
