/*
 * Reads store products and the subscription offer's texts with fixed SELECT statements. Each
 * method passes its statement to the shared `Sql` and returns the rows unmapped, so the row
 * interfaces have to match the column names. Every list states its order, since SQL promises none
 * without ORDER BY.
 */
import type { Sql } from './Sql.js';

export interface StoreProductRow {
  product_id: string;
  kind: 'subs' | 'inapp';
  /**
   * Position within a list; products with equal values fall back to `product_id` order.
   */
  sort_index: number;
  title: string;
  price_text: string;
  price_micros: number;
  currency_code: string;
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
export interface CatalogueRepository {
  subscriptions(): Promise<StoreProductRow[]>;
  equipment(): Promise<StoreProductRow[]>;
  product(productId: string): Promise<StoreProductRow | undefined>;
  products(): Promise<StoreProductRow[]>;
  subscribeTexts(): Promise<SubscribeTextRow[]>;
}

export class SqlCatalogue implements CatalogueRepository {
  constructor(private readonly sql: Sql) {}

  subscriptions(): Promise<StoreProductRow[]> {
    return this.sql.all('SELECT * FROM store_products WHERE kind = ? ORDER BY sort_index, product_id', [
      'subs',
    ]);
  }

  equipment(): Promise<StoreProductRow[]> {
    return this.sql.all('SELECT * FROM store_products WHERE kind = ? ORDER BY sort_index, product_id', [
      'inapp',
    ]);
  }

  product(productId: string): Promise<StoreProductRow | undefined> {
    return this.sql.get('SELECT * FROM store_products WHERE product_id = ?', [productId]);
  }

  products(): Promise<StoreProductRow[]> {
    // Descending `kind` puts "subs" ahead of "inapp", because "s" sorts after "i".
    return this.sql.all('SELECT * FROM store_products ORDER BY kind DESC, sort_index, product_id');
  }

  subscribeTexts(): Promise<SubscribeTextRow[]> {
    // `sort_index` is not selected, so the order survives only as the position in the returned
    // array.
    return this.sql.all('SELECT section, text, link FROM subscribe_texts ORDER BY sort_index, section');
  }
}
