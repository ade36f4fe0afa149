/*
 * The mining game's refusals, which the app shows as they come (a toast): in the language of the request,
 * English otherwise.
 */
import type { TextLanguage, Texts } from './language.js';

type Message<A extends unknown[]> = (...args: A) => string;
/**
 * `en` is added by name because TextLanguage leaves English out. A table that lacks a language
 * does not compile, and the tuple `A` gives each language the same values in the same order.
 */
type Messages<A extends unknown[]> = { en: Message<A> } & Record<TextLanguage, Message<A>>;

/**
 * Turns fixed texts into functions without arguments, so that they are looked up like the messages
 * that take values. The cast is needed because Object.fromEntries loses the key names; the
 * parameter's type has already demanded each language.
 */
const same = (text: Texts & { en: string }) =>
  Object.fromEntries(Object.entries(text).map(([l, t]) => [l, () => t])) as Messages<[]>;

const NO_SUCH_STAGE = same({
  en: 'There is no such stage in this level',
  ar: 'لا توجد هذه المرحلة في هذا المستوى',
  fa: 'چنین مرحله‌ای در این سطح وجود ندارد',
  ru: 'На этом уровне нет такого этапа',
  vi: 'Cấp này không có giai đoạn đó',
  zh: '此等级没有这个阶段',
  zh_tw: '此等級沒有這個階段',
});

const LOCKED = same({
  en: 'This level is locked: complete the level before it first',
  ar: 'هذا المستوى مقفل: أكمل المستوى الذي قبله أولًا',
  fa: 'این سطح قفل است: ابتدا سطح قبلی را کامل کنید',
  ru: 'Этот уровень закрыт: сначала завершите предыдущий',
  vi: 'Cấp này đang khóa: hãy hoàn thành cấp trước đó',
  zh: '此等级尚未解锁：请先完成上一等级',
  zh_tw: '此等級尚未解鎖：請先完成上一等級',
});

const ALREADY_BUILT = same({
  en: 'This stage is already built',
  ar: 'هذه المرحلة مبنية بالفعل',
  fa: 'این مرحله قبلاً ساخته شده است',
  ru: 'Этот этап уже построен',
  vi: 'Giai đoạn này đã được xây',
  zh: '此阶段已建成',
  zh_tw: '此階段已建成',
});

/**
 * Both values are numbers, so the compiler cannot notice them swapped: the cost comes first, then
 * what the player has. A cost of 30 with 0 stars reads "this stage costs 30 and you have 0".
 */
const NOT_ENOUGH_STARS: Messages<[cost: number, stars: number]> = {
  en: (cost, stars) => `Not enough stars: this stage costs ${cost} and you have ${stars}`,
  ar: (cost, stars) => `النجوم غير كافية: تكلفة هذه المرحلة ${cost} ولديك ${stars}`,
  fa: (cost, stars) => `ستاره کافی نیست: هزینه این مرحله ${cost} است و شما ${stars} دارید`,
  ru: (cost, stars) => `Недостаточно звёзд: этап стоит ${cost}, а у вас ${stars}`,
  vi: (cost, stars) => `Không đủ sao: giai đoạn này cần ${cost}, bạn có ${stars}`,
  zh: (cost, stars) => `星星不足：此阶段需要 ${cost} 颗，你有 ${stars} 颗`,
  zh_tw: (cost, stars) => `星星不足：此階段需要 ${cost} 顆，你有 ${stars} 顆`,
};

const NOTHING_TO_FUEL = same({
  en: 'Choose at least one unit to fuel',
  ar: 'اختر وحدة واحدة على الأقل للتزوّد بالوقود',
  fa: 'دست‌کم یک واحد برای سوخت‌گیری انتخاب کنید',
  ru: 'Выберите хотя бы одну единицу для заправки',
  vi: 'Hãy chọn ít nhất một đơn vị để tiếp nhiên liệu',
  zh: '请至少选择一个单位来加油',
  zh_tw: '請至少選擇一個單位來加油',
});

/**
 * The item's name goes in as given, so it must already be in the message's language. For zh_tw,
 * ('原油', 5, 0) gives "原油庫存不足：需要 5，現有 0".
 */
const NOT_ENOUGH_STOCK: Messages<[item: string, asked: number, held: number]> = {
  en: (item, asked, held) => `Not enough ${item} in stock: ${asked} asked, ${held} held`,
  ar: (item, asked, held) => `لا يوجد ما يكفي من ${item} في المخزون: طُلب ${asked}، والمتوفر ${held}`,
  fa: (item, asked, held) => `${item} کافی در انبار نیست: ${asked} درخواست شد، ${held} موجود است`,
  // The quotes let the name stand as it is after the noun, without a Russian case ending.
  ru: (item, asked, held) => `Недостаточно запаса «${item}»: запрошено ${asked}, есть ${held}`,
  vi: (item, asked, held) => `Không đủ ${item} trong kho: yêu cầu ${asked}, còn ${held}`,
  zh: (item, asked, held) => `${item}库存不足：需要 ${asked}，现有 ${held}`,
  zh_tw: (item, asked, held) => `${item}庫存不足：需要 ${asked}，現有 ${held}`,
};

/** The game's refusals in a language (English for none). */
export function gameMessages(language: TextLanguage | undefined) {
  // No language means English, the one key that TextLanguage does not cover.
  const l = language ?? 'en';
  // The fixed refusals leave here as finished strings, but `notEnoughStars` and `notEnoughStock`
  // stay functions, which the caller calls with its numbers. Giving a fixed message a value would
  // change its type for callers.
  return {
    noSuchStage: NO_SUCH_STAGE[l](),
    locked: LOCKED[l](),
    alreadyBuilt: ALREADY_BUILT[l](),
    notEnoughStars: NOT_ENOUGH_STARS[l],
    nothingToFuel: NOTHING_TO_FUEL[l](),
    notEnoughStock: NOT_ENOUGH_STOCK[l],
  };
}
