/*
 * The seeded game's texts in the languages the app speaks besides English (which the database holds).
 * The app stamps every request with its device language ("ar_", "en_us", "zh_tw"), and the game page
 * passes its own on.
 */
import { textLanguage, type TextLanguage, type Texts } from '../i18n/language.js';

/**
 * The game takes its languages from the shared list, so one added there stops LEVEL_LABEL from
 * compiling until it has a label here.
 */
export type GameLanguage = TextLanguage;
export const gameLanguage = textLanguage;

/**
 * Keyed by the level's code, which the seed takes from the design's key. A code without an entry
 * here keeps its stored title and its stored label too, so a renamed key must be renamed here as
 * well.
 */
const LEVEL_TITLES: Record<string, Texts> = {
  tower: {
    ar: 'برج المراقبة',
    fa: 'برج مراقبت',
    ru: 'Диспетчерская вышка',
    vi: 'Tháp điều khiển',
    zh: '塔台',
    zh_tw: '塔台',
  },
  hangar: {
    ar: 'حظيرة الطائرات',
    fa: 'آشیانه',
    ru: 'Ангар',
    vi: 'Nhà chứa máy bay',
    zh: '机库',
    zh_tw: '機庫',
  },
  terminal: { ar: 'مبنى الركاب', fa: 'ترمینال', ru: 'Терминал', vi: 'Nhà ga', zh: '航站楼', zh_tw: '航廈' },
  radar: {
    ar: 'محطة الرادار',
    fa: 'ایستگاه رادار',
    ru: 'Радарная станция',
    vi: 'Trạm radar',
    zh: '雷达站',
    zh_tw: '雷達站',
  },
  depot: {
    ar: 'مستودع الوقود',
    fa: 'انبار سوخت',
    ru: 'Топливный склад',
    vi: 'Kho nhiên liệu',
    zh: '油库',
    zh_tw: '油庫',
  },
};

/**
 * Labels are built from the level's place rather than stored, so one function per language serves
 * any number of levels: place 3 gives "Cấp 3" in vi and "第3级" in zh.
 */
const LEVEL_LABEL: Record<GameLanguage, (n: number) => string> = {
  ar: (n) => `المستوى ${n}`,
  fa: (n) => `سطح ${n}`,
  ru: (n) => `Ур. ${n}`,
  vi: (n) => `Cấp ${n}`,
  zh: (n) => `第${n}级`,
  zh_tw: (n) => `第${n}級`,
};

/**
 * Keyed by the good's type, the same number that digs hand out and the stock is counted by, not by
 * its place in the list.
 */
const ITEM_TITLES: Record<number, Texts> = {
  1: { ar: 'نفط خام', fa: 'نفت خام', ru: 'Сырая нефть', vi: 'Dầu thô', zh: '原油', zh_tw: '原油' },
  2: { ar: 'كيروسين', fa: 'نفت سفید', ru: 'Керосин', vi: 'Dầu hỏa', zh: '煤油', zh_tw: '煤油' },
  3: {
    ar: 'وقود الطائرات',
    fa: 'سوخت جت',
    ru: 'Авиатопливо',
    vi: 'Nhiên liệu phản lực',
    zh: '航空燃油',
    zh_tw: '航空燃油',
  },
  4: {
    ar: 'وقود الصواريخ',
    fa: 'سوخت موشک',
    ru: 'Ракетное топливо',
    vi: 'Nhiên liệu tên lửa',
    zh: '火箭燃料',
    zh_tw: '火箭燃料',
  },
};

/**
 * The times are written out in words and don't follow the stored exchange value, which redeem
 * multiplies by the amount to get seconds. Type 1 promises two and a half minutes, which is 150
 * seconds a unit, and type 4 three hours, which is 10800; a changed exchange needs these texts
 * changed in every language.
 */
const ITEM_DESCS: Record<number, Texts> = {
  1: {
    ar: 'مباشرة من الصخر. كل برميل يبقيك طائرًا دقيقتين ونصف.',
    fa: 'مستقیم از دل سنگ. هر بشکه دو دقیقه و نیم پرواز به شما می‌دهد.',
    ru: 'Прямо из породы. Каждая бочка — две с половиной минуты полёта.',
    vi: 'Lấy thẳng từ đá. Mỗi thùng cho bạn bay thêm hai phút rưỡi.',
    zh: '直接从岩石中开采。每桶可让你飞行两分半钟。',
    zh_tw: '直接從岩石中開採。每桶可讓你飛行兩分半鐘。',
  },
  2: {
    ar: 'عبوة من وقود المصابيح: خمس عشرة دقيقة من طيران VIP.',
    fa: 'یک ظرف نفت چراغ: پانزده دقیقه پرواز VIP.',
    ru: 'Канистра керосина: пятнадцать минут VIP-полёта.',
    vi: 'Một can dầu đèn: mười lăm phút bay VIP.',
    zh: '一罐灯油：十五分钟 VIP 飞行时间。',
    zh_tw: '一罐燈油：十五分鐘 VIP 飛行時間。',
  },
  3: {
    ar: 'مكرر للتوربينات: ساعة واحدة من طيران VIP.',
    fa: 'پالایش‌شده برای توربین‌ها: یک ساعت پرواز VIP.',
    ru: 'Очищено для турбин: час VIP-полёта.',
    vi: 'Tinh chế cho động cơ tua-bin: một giờ bay VIP.',
    zh: '为涡轮精炼：一小时 VIP 飞行时间。',
    zh_tw: '為渦輪精煉：一小時 VIP 飛行時間。',
  },
  4: {
    ar: 'نادر ومتوهج. ثلاث ساعات من طيران VIP في خلية واحدة.',
    fa: 'کمیاب و درخشان. سه ساعت پرواز VIP در یک سلول.',
    ru: 'Редкое и яркое. Три часа VIP-полёта в одной ячейке.',
    vi: 'Hiếm và rực sáng. Ba giờ bay VIP trong một ô.',
    zh: '稀有而明亮。一格即可获得三小时 VIP 飞行时间。',
    zh_tw: '稀有而明亮。一格即可獲得三小時 VIP 飛行時間。',
  },
};

/** A level's title and label (its place in the list, from 1) in the language; the stored English otherwise. */
export function levelTexts(
  level: { code: string; title: string; level_label: string },
  position: number,
  language: GameLanguage | undefined,
): { title: string; label: string } {
  if (!language) return { title: level.title, label: level.level_label };
  // The title falls back by language, but the label turns on whether the level has an entry at
  // all, so a level unknown here stays wholly in its stored texts instead of mixing two languages.
  // For code "radar" at position 4 in ru this gives "Радарная станция" and "Ур. 4".
  return {
    title: LEVEL_TITLES[level.code]?.[language] ?? level.title,
    label: LEVEL_TITLES[level.code] ? LEVEL_LABEL[language](position) : level.level_label,
  };
}

/** A good's title and description in the language; the stored (English) ones otherwise. */
export function itemTexts(
  item: { type: number; title: string; description: string },
  language: GameLanguage | undefined,
): { title: string; desc: string } {
  if (!language) return { title: item.title, desc: item.description };
  // Title and description are looked up separately, so a good with only one of them translated
  // shows the stored text for the other; a type in neither table shows both as stored.
  return {
    title: ITEM_TITLES[item.type]?.[language] ?? item.title,
    desc: ITEM_DESCS[item.type]?.[language] ?? item.description,
  };
}
