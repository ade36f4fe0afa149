import { optBool, optInt, optList, optText, type Json } from '@/api/json';

/** What a row of the equipment list is: the one header row, or a product. */
export type EquipmentRowKind = 'header' | 'product';

/** One equipment pack: a one-time store product that gives tools for the mining game. */
export class EquipmentItemBean {
  title = '';
  productId = '';
  priceText = '';
  productImg = '';
  isAvailable = false;
  originalPrice = '$2.00';
  /** Percent; 0 means no discount badge. */
  discount = 0;
  pickaxe = 1;
  bomb = 10;
  drill = 100;
  kind: EquipmentRowKind = 'header';

  /** Made without JSON only for the header row, which shows none of these values. */
  static header(): EquipmentItemBean {
    return new EquipmentItemBean();
  }

  static fromJson(json: Json): EquipmentItemBean {
    const item = new EquipmentItemBean();
    item.kind = 'product';
    item.title = optText(json, 'title') ?? '';
    item.productId = optText(json, 'product_id') ?? '';
    item.priceText = optText(json, 'price_text') ?? '';
    item.productImg = optText(json, 'product_img') ?? '';
    item.isAvailable = optBool(json, 'is_available') ?? false;
    item.originalPrice = optText(json, 'original_price') ?? '';
    item.discount = optInt(json, 'discount') ?? 0;
    item.pickaxe = optInt(json, 'pickaxe') ?? 0;
    item.bomb = optInt(json, 'bomb') ?? 0;
    item.drill = optInt(json, 'drill') ?? 0;
    return item;
  }
}

/** The equipment store: the packs for sale, in display order. */
export class EquipmentsBean {
  title = '';
  subTitle = '';
  background = '';
  products?: EquipmentItemBean[];

  static fromJson(json: Json): EquipmentsBean {
    const bean = new EquipmentsBean();
    bean.title = optText(json, 'title') ?? '';
    bean.subTitle = optText(json, 'sub_title') ?? '';
    bean.background = optText(json, 'background') ?? '';
    bean.products = optList(json, 'products', (j) => EquipmentItemBean.fromJson(j));
    return bean;
  }
}
