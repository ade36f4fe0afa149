/*
 * Draws the rows of the equipment list: a header picture with two lines of text, and a card for a
 * pack. The card keeps no state of its own: the row hands it the item, the position that picks its
 * backdrop and the tap handler, and the whole card is one button calling that handler. Pictures
 * come from one table of asset paths, resolved through assetUrl while drawing; labels come from
 * useS, and counts and prices pass through localDigits.
 */
import { localDigits, useS } from '@/i18n';
import { assetUrl } from '@/ui/images';
import { TextStyles } from '@/ui/TextStyles';
import type { EquipmentRow } from './EquipmentListState';

/**
 * The keys pickaxe, bomb and drill are also the tool names in EquipmentCard, which finds a tile's
 * icon by them, so they must be renamed together.
 */
export const EQUIPMENT_IMAGES = {
  header: 'assets/images/bg_equip_header.webp',
  backdrops: [
    'assets/images/bg_equip_item_blue.webp',
    'assets/images/bg_equip_item_purple.webp',
    'assets/images/bg_equip_item_red.webp',
  ],
  discount: 'assets/images/bg_equip_item_discount.webp',
  originalPrice: 'assets/images/bg_ori_price.webp',
  tile: 'assets/images/bg_props_item.webp',
  pickaxe: 'assets/images/icon_picaxe.webp',
  bomb: 'assets/images/icon_bomb.webp',
  drill: 'assets/images/icon_drill.webp',
} as const;

/** Blue, purple, red, then blue again, by the product's position. */
export function backdropOf(position: number): string {
  const list = EQUIPMENT_IMAGES.backdrops;
  // The remainder keeps the sign of its left side, so adding the length brings a negative position
  // back into range: the list's index 0 gives position -1, and (-1 + 3) % 3 = 2, red, where a
  // plain remainder would find nothing. Position 4 gives 1, purple.
  return list[((position % list.length) + list.length) % list.length];
}

/** The list's first row: the boarding pass picture with its two lines. */
export function EquipmentHeader() {
  const s = useS();
  return (
    <div
      className="equipment-header"
      style={{ backgroundImage: `url(${assetUrl(EQUIPMENT_IMAGES.header)})` }}
    >
      <p className="equipment-header__pass" style={{ textShadow: TextStyles.textShadow() }}>
        {s.boarding_pass}
      </p>
      <p
        className="equipment-header__kick"
        style={{ textShadow: TextStyles.textOutLine({ color: '#4DEFAC' }) }}
      >
        {s.kick_off}
      </p>
    </div>
  );
}

/** One pack: its name, a tile per tool it gives, the discount badge, the old and the new price. */
export function EquipmentCard({ row }: { row: EquipmentRow }) {
  const s = useS();
  const { item } = row;
  // The order here is the order of the tiles, and a tool with a count of zero gets none: 2
  // pickaxes, 0 bombs and 5 drills draw two tiles. The const assertion keeps the tool names
  // literal, which lets them index EQUIPMENT_IMAGES.
  const tools = (
    [
      ['pickaxe', item.pickaxe, s.pickaxe],
      ['bomb', item.bomb, s.bomb],
      ['drill', item.drill, s.drill],
    ] as const
  ).filter(([, count]) => count > 0);
  // A discount of 0 leaves the badge out through a ternary that yields null, because React would
  // print a bare 0.
  return (
    <button
      type="button"
      className="equipment-card"
      data-backdrop={backdropOf(row.position)}
      onClick={row.onTap}
    >
      <span
        className="equipment-card__backdrop"
        style={{ backgroundImage: `url(${assetUrl(backdropOf(row.position))})` }}
        aria-hidden="true"
      />
      <span className="equipment-card__title">
        <bdi>{item.title}</bdi>
      </span>
      <span className="equipment-card__tools">
        {tools.map(([tool, count, name]) => (
          <span
            key={tool}
            className="props-item"
            style={{ backgroundImage: `url(${assetUrl(EQUIPMENT_IMAGES.tile)})` }}
          >
            <img
              className="props-item__icon"
              src={assetUrl(EQUIPMENT_IMAGES[tool])}
              alt={name}
              width={52}
              height={52}
            />
            <span className="props-item__count" style={{ textShadow: TextStyles.textOutLine() }}>
              {localDigits(count)}
            </span>
          </span>
        ))}
      </span>
      {item.discount !== 0 ? (
        <span
          className="equipment-card__discount"
          style={{ backgroundImage: `url(${assetUrl(EQUIPMENT_IMAGES.discount)})` }}
        >
          <span style={{ textShadow: TextStyles.textOutLine({ color: '#9E1E43' }) }}>
            {localDigits(`${item.discount}%`)}
          </span>
          <span style={{ textShadow: TextStyles.textOutLine({ color: '#9E1E43' }) }}>{s.off}</span>
        </span>
      ) : null}
      <span className="equipment-card__prices">
        {/* A struck-through price is not read as such: the words say which price is which. */}
        <span
          className="equipment-card__original"
          style={{ backgroundImage: `url(${assetUrl(EQUIPMENT_IMAGES.originalPrice)})` }}
        >
          <span className="visually-hidden">{`${s.price_was} `}</span>
          <s dir="auto">{localDigits(item.originalPrice)}</s>
        </span>
        <span className="equipment-card__price" dir="auto" style={{ textShadow: TextStyles.textShadow() }}>
          <span className="visually-hidden">{`, ${s.price_now} `}</span>
          {localDigits(item.priceText)}
        </span>
      </span>
    </button>
  );
}
