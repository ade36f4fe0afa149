import { optList, optText, type Json } from '@/api/json';

/** A free-versus-VIP comparison row; accepted and type-checked, not shown. */
export class CompareInfo {
  constructor(
    readonly title?: string,
    readonly free?: string,
    readonly vip?: string,
  ) {}

  static fromJson(json: Json): CompareInfo {
    return new CompareInfo(optText(json, 'title'), optText(json, 'free'), optText(json, 'vip'));
  }
}

/** One subscription on offer, with the texts its card shows. */
export class ProductInfo {
  productId?: string;
  priceText?: string;
  durationText?: string;
  freeText?: string;
  thenPriceText?: string;
  priceMonth?: string;
  saveText?: string;

  constructor(fields: Partial<ProductInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): ProductInfo {
    return new ProductInfo({
      productId: optText(json, 'product_id'),
      priceText: optText(json, 'price_text'),
      durationText: optText(json, 'duration_text'),
      freeText: optText(json, 'free_text'),
      thenPriceText: optText(json, 'then_price_text'),
      priceMonth: optText(json, 'price_month'),
      saveText: optText(json, 'save_text'),
    });
  }

  /** A product with a saving is drawn highlighted. */
  get isHighlighted(): boolean {
    return !!this.saveText;
  }
}

/** One part of the offer's foot notes; with a link it is a hyperlink. */
export class DescItem {
  constructor(
    readonly text?: string,
    readonly link?: string,
  ) {}

  static fromJson(json: Json): DescItem {
    return new DescItem(optText(json, 'text'), optText(json, 'link'));
  }
}

/** The VIP offer the service defines: heading, selling points, products and legal notes. */
export class SubscriptionInfo {
  title?: string;
  subTitle?: string;
  /** Each shown by its text form. */
  features?: unknown[];
  compareList?: CompareInfo[];
  products?: ProductInfo[];
  desc?: DescItem[];

  constructor(fields: Partial<SubscriptionInfo> = {}) {
    Object.assign(this, fields);
  }

  /** A value of the wrong type anywhere throws a TypeError: such an offer is not shown at all. */
  static fromJson(json: Json): SubscriptionInfo {
    const features = json.features;
    if (features !== undefined && features !== null && !Array.isArray(features)) {
      throw new TypeError(`"features" is not a list: ${JSON.stringify(features)}`);
    }
    return new SubscriptionInfo({
      title: optText(json, 'title'),
      subTitle: optText(json, 'sub_title'),
      features: (features as unknown[] | null | undefined) ?? undefined,
      compareList: optList(json, 'compare_list', (j) => CompareInfo.fromJson(j)),
      products: optList(json, 'products', (j) => ProductInfo.fromJson(j)),
      desc: optList(json, 'desc', (j) => DescItem.fromJson(j)),
    });
  }
}
