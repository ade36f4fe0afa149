/*
 * The store's texts in the app's languages: the subscription offer (heading, selling points, the renewal
 * note and its links), the plans' periods and savings, and the equipment packs' names. The database holds
 * them in English; a text without a translation here stays English.
 */
import { plural, type TextLanguage, type Texts } from './language.js';

/**
 * The keys are the English texts exactly as the database holds them, so a changed word there makes
 * the text fall back to English without an error. The renewal note is stored in pieces around its
 * links: the spaces at the ends of the pieces count, both in the keys and in the translations.
 * Word order differs too, which is why the Persian entry for "." carries the verb that ends the
 * sentence.
 */
const OFFER_TEXTS: Readonly<Record<string, Texts>> = {
  'Become a VIP pilot': {
    ar: 'كن طيار VIP',
    fa: 'خلبان VIP شوید',
    ru: 'Станьте VIP-пилотом',
    vi: 'Trở thành phi công VIP',
    zh: '成为 VIP 飞行员',
    zh_tw: '成為 VIP 飛行員',
  },
  'Every route, no time limit': {
    ar: 'كل المسارات، بلا حدود زمنية',
    fa: 'همه مسیرها، بدون محدودیت زمانی',
    ru: 'Все маршруты без ограничений по времени',
    vi: 'Mọi tuyến, không giới hạn thời gian',
    zh: '所有线路，不限时长',
    zh_tw: '所有線路，不限時長',
  },
  'All VIP locations worldwide': {
    ar: 'جميع مواقع VIP حول العالم',
    fa: 'همه مکان‌های VIP در سراسر جهان',
    ru: 'Все VIP-локации по всему миру',
    vi: 'Tất cả địa điểm VIP trên toàn thế giới',
    zh: '全球所有 VIP 节点',
    zh_tw: '全球所有 VIP 節點',
  },
  'No time limit on connections': {
    ar: 'اتصالات بلا حدود زمنية',
    fa: 'اتصال بدون محدودیت زمانی',
    ru: 'Подключения без ограничения по времени',
    vi: 'Kết nối không giới hạn thời gian',
    zh: '连接不限时长',
    zh_tw: '連線不限時長',
  },
  '100% ad-free': {
    ar: 'خالٍ من الإعلانات 100%',
    fa: '100٪ بدون تبلیغات',
    ru: '100% без рекламы',
    vi: '100% không quảng cáo',
    zh: '100% 无广告',
    zh_tw: '100% 無廣告',
  },
  'Extreme speed on premium servers': {
    ar: 'سرعة فائقة على الخوادم المميزة',
    fa: 'سرعت فوق‌العاده روی سرورهای ویژه',
    ru: 'Максимальная скорость на премиум-серверах',
    vi: 'Tốc độ cực nhanh trên máy chủ cao cấp',
    zh: '高级服务器极速体验',
    zh_tw: '進階伺服器極速體驗',
  },
  'Subscriptions renew automatically at the end of each period until you cancel them in the store. By subscribing you agree to our ':
    {
      ar: 'تتجدد الاشتراكات تلقائيًا في نهاية كل فترة حتى تلغيها من المتجر. باشتراكك فإنك توافق على ',
      fa: 'اشتراک‌ها در پایان هر دوره به‌طور خودکار تمدید می‌شوند تا زمانی که آن‌ها را در فروشگاه لغو کنید. با خرید اشتراک، با ',
      ru: 'Подписка продлевается автоматически в конце каждого периода, пока вы не отмените её в магазине. Оформляя подписку, вы принимаете ',
      vi: 'Gói đăng ký tự động gia hạn vào cuối mỗi kỳ cho đến khi bạn hủy trong cửa hàng. Khi đăng ký, bạn đồng ý với ',
      zh: '订阅会在每个周期结束时自动续订，直到您在商店中取消。订阅即表示您同意我们的',
      zh_tw: '訂閱會在每個週期結束時自動續訂，直到您在商店中取消。訂閱即表示您同意我們的',
    },
  'Terms of Service': {
    ar: 'شروط الخدمة',
    fa: 'شرایط خدمات',
    ru: 'Условия обслуживания',
    vi: 'Điều khoản dịch vụ',
    zh: '服务条款',
    zh_tw: '服務條款',
  },
  ' and our ': { ar: ' و', fa: ' و ', ru: ' и ', vi: ' và ', zh: '和', zh_tw: '和' },
  'Privacy Agreement': {
    ar: 'سياسة الخصوصية',
    fa: 'سیاست حفظ حریم خصوصی',
    ru: 'Политику конфиденциальности',
    vi: 'Chính sách quyền riêng tư',
    zh: '隐私协议',
    zh_tw: '隱私權協議',
  },
  '.': { ar: '.', fa: ' موافقت می‌کنید.', ru: '.', vi: '.', zh: '。', zh_tw: '。' },
};

/**
 * Matched by the exact English text, like the offer's. It holds the store's headings as well as
 * the packs, and a pack with a new name shows in English until it gets an entry.
 */
const PACK_NAMES: Readonly<Record<string, Texts>> = {
  'Starter Kit': {
    ar: 'عدة البداية',
    fa: 'بسته شروع',
    ru: 'Стартовый набор',
    vi: 'Bộ khởi đầu',
    zh: '新手套装',
    zh_tw: '新手套裝',
  },
  'Explorer Pack': {
    ar: 'حزمة المستكشف',
    fa: 'بسته کاوشگر',
    ru: 'Набор исследователя',
    vi: 'Gói nhà thám hiểm',
    zh: '探险家礼包',
    zh_tw: '探險家禮包',
  },
  'Miner Crate': {
    ar: 'صندوق المنقّب',
    fa: 'جعبه معدنچی',
    ru: 'Ящик шахтёра',
    vi: 'Thùng thợ mỏ',
    zh: '矿工宝箱',
    zh_tw: '礦工寶箱',
  },
  "Captain's Chest": {
    ar: 'صندوق القبطان',
    fa: 'صندوقچه کاپیتان',
    ru: 'Сундук капитана',
    vi: 'Rương thuyền trưởng',
    zh: '机长宝箱',
    zh_tw: '機長寶箱',
  },
  Equipment: { ar: 'المعدات', fa: 'تجهیزات', ru: 'Снаряжение', vi: 'Trang bị', zh: '装备', zh_tw: '裝備' },
  'Tools for the mining game': {
    ar: 'أدوات لعبة التعدين',
    fa: 'ابزارهای بازی استخراج',
    ru: 'Инструменты для игры-добычи',
    vi: 'Dụng cụ cho trò chơi khai thác',
    zh: '挖矿游戏的工具',
    zh_tw: '挖礦遊戲的工具',
  },
};

/** A text of the offer (heading, selling point, note) in the language; the English one otherwise. */
export function offerText(text: string, language: TextLanguage | undefined): string {
  // English comes back when there is no language or no entry for the text; `||` also turns an
  // empty translation into English. '100% ad-free' gives '100% без рекламы' for `ru`.
  return (language && OFFER_TEXTS[text]?.[language]) || text;
}

/** An equipment pack's name, or the equipment store's heading, in the language. */
export function packName(text: string, language: TextLanguage | undefined): string {
  // Looks only among the pack texts, so a text of the offer passed here would come back in
  // English.
  return (language && PACK_NAMES[text]?.[language]) || text;
}

/**
 * Forms are keyed by the plural categories of Intl.PluralRules, and `other` serves any category
 * left out. In Russian 1 is `one`, 3 is `few`, and 6 and 12 are `many`. Arabic spells out one and
 * two in words, so those forms have no "#" and the count is not inserted.
 */
const MONTHS: Record<TextLanguage | 'en', Parameters<typeof plural>[2]> = {
  en: { one: '# month', other: '# months' },
  ar: { one: 'شهر واحد', two: 'شهران', few: '# أشهر', many: '# شهرًا', other: '# شهر' },
  fa: { one: '# ماه', other: '# ماه' },
  ru: { one: '# месяц', few: '# месяца', many: '# месяцев', other: '# месяца' },
  vi: { other: '# tháng' },
  zh: { other: '#个月' },
  zh_tw: { other: '#個月' },
};

/** A plan's period ("3 months"); the stored text when the plan has no period in months. */
export function periodText(
  months: number | null,
  stored: string,
  language: TextLanguage | undefined,
): string {
  // Only null falls back to the stored text; 0 is still a count and gives "0 months". Otherwise
  // the stored text is ignored, even in English: 3 months in `ru` selects `few` and gives "3
  // месяца".
  return months === null ? stored : plural(language ?? 'en', months, MONTHS[language ?? 'en']);
}

/**
 * "#" stands for the price with its currency sign. English needs no entry, since `planTexts`
 * returns before looking here.
 */
const PER_MONTH: Texts = {
  ar: '#/شهريًا',
  fa: '#/ماهانه',
  ru: '#/мес.',
  vi: '#/tháng',
  zh: '#/月',
  zh_tw: '#/月',
};
/**
 * A template rather than a prefix, because the Persian puts the amount before the word.
 */
const SAVE: Texts = {
  ar: 'وفّر #',
  fa: '# صرفه‌جویی',
  ru: 'Экономия #',
  vi: 'Tiết kiệm #',
  zh: '节省 #',
  zh_tw: '節省 #',
};

/** A plan's price per month ("$5.00/month") and saving ("Save 50%") in the language. */
export function planTexts(
  plan: { price_month: string; save_text: string },
  language: TextLanguage | undefined,
): { price_month: string; save_text: string } {
  // English gets the caller's own object back, not a copy, so changing the result would change the
  // plan.
  if (!language) return plan;
  // "$8.33/month" yields "$8.33", which becomes "$8.33/мес." in Russian. A text of any other
  // shape, the empty one included, does not match and is kept as stored. The `$` survives the
  // replacement because the pattern there is a plain string without groups, so "$8" is not read as
  // a reference.
  const perMonth = /^(.+)\/month$/.exec(plan.price_month)?.[1];
  // "Save 50%" yields "50%". Price and saving are matched separately, so one can be translated
  // while the other stays as stored.
  const saving = /^Save (.+)$/.exec(plan.save_text)?.[1];
  return {
    price_month: perMonth === undefined ? plan.price_month : PER_MONTH[language].replace('#', perMonth),
    save_text: saving === undefined ? plan.save_text : SAVE[language].replace('#', saving),
  };
}
