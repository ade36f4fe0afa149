/*
 * Reads the store's product and offer-text tables through statements prepared once in the
 * constructor, so both tables must exist before a StoreCatalogue is built. Purchase validation
 * looks up a single product here to learn its kind, period and tool counts.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface StoreProductRow {
  product_id: string;
  kind: 'subs' | 'inapp';
  sort_index: number;
  title: string;
  price_text: string;
  price_micros: number;
  currency_code: string;
  /**
   * A 'subs' row needs a number here: the grant adds it to the membership's end, and null would
   * add zero months.
   */
  period_months: number | null;
  duration_text: string | null;
  price_month: string | null;
  save_text: string | null;
  original_price: string | null;
  discount: number;
  pickaxe: number;
  bomb: number;
  drill: number;
}

export interface SubscribeTextRow {
  section: 'title' | 'sub_title' | 'feature' | 'desc';
  text: string;
  link: string | null;
}

/** The products the store sells and the subscription offer's texts (read only). */
export class StoreCatalogue {
  private readonly byKind: Statement<[string], StoreProductRow>;
  private readonly byId: Statement<[string], StoreProductRow>;
  private readonly all: Statement<[], StoreProductRow>;
  private readonly texts: Statement<[], SubscribeTextRow>;

  constructor(db: Database) {
    this.byKind = db.prepare('SELECT * FROM store_products WHERE kind = ? ORDER BY sort_index, product_id');
    this.byId = db.prepare('SELECT * FROM store_products WHERE product_id = ?');
    // 'subs' sorts after 'inapp', so DESC lists subscriptions first; product_id settles equal
    // sort_index values.
    this.all = db.prepare('SELECT * FROM store_products ORDER BY kind DESC, sort_index, product_id');
    this.texts = db.prepare('SELECT section, text, link FROM subscribe_texts ORDER BY sort_index');
  }

  subscriptions(): StoreProductRow[] {
    return this.byKind.all('subs');
  }

  equipment(): StoreProductRow[] {
    return this.byKind.all('inapp');
  }

  /**
   * Undefined for an unknown id, but validation assumes a hit, so keep products that have
   * purchases.
   */
  product(productId: string): StoreProductRow | undefined {
    return this.byId.get(productId);
  }

  products(): StoreProductRow[] {
    return this.all.all();
  }

  subscribeTexts(): SubscribeTextRow[] {
    return this.texts.all();
  }
}
