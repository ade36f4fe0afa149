/*
 * Holds the store's products and the offer's texts as constant lists and writes them to the
 * database through the given connection. The position of an entry in its array becomes its stored
 * sort_index, so moving an entry changes the stored order. Products go in first, then the texts,
 * one awaited insert at a time. The inserts carry no conflict clause and do not update rows that
 * already exist.
 */
import type { Sql } from '../storage/Sql.js';

/**
 * The field names double as the named parameters of the product insert, so renaming one means
 * changing the SQL too. Subscriptions fill in the period and its texts, equipment packs fill in
 * the tool counts, and seedPurchases supplies a default for each optional field left out.
 */
export interface SeedProduct {
  product_id: string;
  kind: 'subs' | 'inapp';
  title: string;
  price_text: string;
  /**
   * Price in millionths of the currency unit: $9.99 is 9_990_000. price_text is a separate
   * literal, so both must change together.
   */
  price_micros: number;
  /**
   * Optional in this type, yet each subscription needs it: grant in PurchaseValidation.ts passes
   * it to addMonths without a null check.
   */
  period_months?: number;
  duration_text?: string;
  /**
   * A finished text, not computed from the price: $24.99 over 3 months is entered as $8.33/month.
   */
  price_month?: string;
  save_text?: string;
  original_price?: string;
  /**
   * Whole percent off original_price, entered by hand: $2.99 against $3.99 is about 25. Left out,
   * it is stored as 0.
   */
  discount?: number;
  /**
   * Tools one purchase credits; a count left out is stored as 0, so the credit adds nothing for
   * that tool.
   */
  pickaxe?: number;
  bomb?: number;
  drill?: number;
}

/** The four subscriptions, in the order the offer shows them; their ids are fixed in the app. */
export const SEED_SUBSCRIPTIONS: readonly SeedProduct[] = [
  {
    product_id: 'ostvpneverymonth',
    kind: 'subs',
    title: 'VIP monthly',
    price_text: '$9.99',
    price_micros: 9_990_000,
    period_months: 1,
    duration_text: '1 month',
    price_month: '',
  },
  {
    product_id: 'ostvpneveryquarterly',
    kind: 'subs',
    title: 'VIP quarterly',
    price_text: '$24.99',
    price_micros: 24_990_000,
    period_months: 3,
    duration_text: '3 months',
    price_month: '$8.33/month',
  },
  {
    product_id: 'ostvpneverysimiannual',
    kind: 'subs',
    title: 'VIP half-yearly',
    price_text: '$44.99',
    price_micros: 44_990_000,
    period_months: 6,
    duration_text: '6 months',
    price_month: '$7.50/month',
  },
  {
    product_id: 'ostvpneveryyear',
    kind: 'subs',
    title: 'VIP yearly',
    price_text: '$59.99',
    price_micros: 59_990_000,
    period_months: 12,
    duration_text: '12 months',
    price_month: '$5.00/month',
    save_text: 'Save 50%',
  },
];

/** The equipment packs of the mining game: one-time products, consumed once credited. */
export const SEED_EQUIPMENT: readonly SeedProduct[] = [
  {
    product_id: 'ostequipstarter',
    kind: 'inapp',
    title: 'Starter Kit',
    price_text: '$0.99',
    price_micros: 990_000,
    original_price: '$1.99',
    discount: 50,
    pickaxe: 3,
  },
  {
    product_id: 'ostequipexplorer',
    kind: 'inapp',
    title: 'Explorer Pack',
    price_text: '$2.99',
    price_micros: 2_990_000,
    original_price: '$3.99',
    discount: 25,
    pickaxe: 5,
    bomb: 2,
  },
  {
    product_id: 'ostequipminer',
    kind: 'inapp',
    title: 'Miner Crate',
    price_text: '$4.99',
    price_micros: 4_990_000,
    original_price: '$4.99',
    pickaxe: 8,
    bomb: 4,
    drill: 1,
  },
  {
    product_id: 'ostequipcaptain',
    kind: 'inapp',
    title: "Captain's Chest",
    price_text: '$9.99',
    price_micros: 9_990_000,
    original_price: '$14.99',
    discount: 33,
    pickaxe: 15,
    bomb: 8,
    drill: 3,
  },
];

/** The offer's texts; a link starting with "/" is served here and answered as an absolute address. */
export const SEED_SUBSCRIBE_TEXTS: readonly { section: string; text: string; link?: string }[] = [
  { section: 'title', text: 'Become a VIP pilot' },
  { section: 'sub_title', text: 'Every route, no time limit' },
  { section: 'feature', text: 'All VIP locations worldwide' },
  { section: 'feature', text: 'No time limit on connections' },
  { section: 'feature', text: '100% ad-free' },
  { section: 'feature', text: 'Extreme speed on premium servers' },
  {
    section: 'desc',
    text: 'Subscriptions renew automatically at the end of each period until you cancel them in the store. By subscribing you agree to our ',
  },
  { section: 'desc', text: 'Terms of Service', link: '/media/legal/terms.html' },
  { section: 'desc', text: ' and our ' },
  { section: 'desc', text: 'Privacy Agreement', link: '/media/legal/privacy.html' },
  { section: 'desc', text: '.' },
];

/** Seed step: the store's products and the subscription offer. */
export async function seedPurchases(sql: Sql): Promise<void> {
  const product = `INSERT INTO store_products
    (product_id, kind, sort_index, title, price_text, price_micros, currency_code, period_months,
     duration_text, price_month, save_text, original_price, discount, pickaxe, bomb, drill)
    VALUES (@product_id, @kind, @sort_index, @title, @price_text, @price_micros, 'USD', @period_months,
     @duration_text, @price_month, @save_text, @original_price, @discount, @pickaxe, @bomb, @drill)`;
  // Numbering restarts with each list, so both kinds run from 1 to 4 and sort_index orders
  // products within one kind.
  for (const list of [SEED_SUBSCRIPTIONS, SEED_EQUIPMENT]) {
    for (const [i, p] of list.entries()) {
      // The order of the spread matters: defaults come first so the product's own values win, and
      // sort_index comes last. For ostequipstarter, pickaxe 3 replaces 0 while bomb and drill stay
      // 0. A key set explicitly to undefined would also replace its default.
      await sql.run(product, {
        period_months: null,
        duration_text: null,
        price_month: null,
        save_text: null,
        original_price: null,
        discount: 0,
        pickaxe: 0,
        bomb: 0,
        drill: 0,
        ...p,
        sort_index: i + 1,
      });
    }
  }
  // Here the index runs across all sections: the title gets 1, the features 3 to 6 and the desc
  // pieces 7 to 11. Those pieces form one running text, so their order and their edge spaces
  // matter.
  for (const [i, t] of SEED_SUBSCRIBE_TEXTS.entries()) {
    await sql.run(
      'INSERT INTO subscribe_texts (section, sort_index, text, link) VALUES (@section, @sort_index, @text, @link)',
      { link: null, ...t, sort_index: i + 1 },
    );
  }
}
