import type { CSSProperties } from 'react';
import { isRTL, type DirectionSource } from '@/core/Utils';
import { isZh } from '@/settings/deviceInfo';

export const FONT_FAMILY = "'MontserratAlternates', 'Montserrat Alternates', sans-serif";

/** One shifted copy of the text: x, y in px. */
export type Offset = readonly [number, number];

export interface OutlineOptions {
  /** Outline colour, black by default. */
  color?: string;
  /** Multiplies every offset. */
  scale?: number;
  /** Replaces the lower-left copy's offset (before scaling). */
  bottomLeft?: Offset;
  /** Replaces the lower-right copy's offset (before scaling). */
  bottomRight?: Offset;
}

const ZH_SCALE = 0.8;
const D = 1.5;

// Every outlined text of a screen asks for one of a handful of values on every render.
const made = new Map<string, string>();

function shadows(color: string, k: number, offsets: readonly Offset[]): string {
  const key = `${color} ${k} ${offsets.join(' ')}`;
  let value = made.get(key);
  if (value === undefined) {
    value = offsets.map(([x, y]) => `${round(x * k)}px ${round(y * k)}px 0 ${color}`).join(', ');
    made.set(key, value);
  }
  return value;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export class TextStyles {
  /**
   * An outline made of four copies of the text shifted towards the corners, as a CSS
   * text-shadow value. Chinese glyphs are finer, so a Chinese device gets a thinner outline.
   */
  static textOutLine({ color = '#000', scale = 1, bottomLeft, bottomRight }: OutlineOptions = {}): string {
    const k = scale * (isZh() ? ZH_SCALE : 1);
    return shadows(color, k, [[-D, -D], [D, -D], bottomRight ?? [D, D], bottomLeft ?? [-D, D]]);
  }

  /** The outline with a deeper drop on the trailing lower corner; the leading side in right-to-left text. */
  static textShadow(
    { color = '#000', scale = 1 }: { color?: string; scale?: number } = {},
    context?: DirectionSource,
  ): string {
    if (isZh()) return TextStyles.textOutLine({ color, scale });
    return isRTL(context)
      ? TextStyles.textOutLine({ color, scale, bottomLeft: [-2, 3] })
      : TextStyles.textOutLine({ color, scale, bottomRight: [2, 3] });
  }

  /** Page titles: pink, 25, with a white outline. */
  static defaultTitle(): CSSProperties {
    return {
      color: '#FA39BD',
      fontSize: 25,
      fontFamily: FONT_FAMILY,
      textShadow: TextStyles.textOutLine({ color: '#fff' }),
    };
  }
}
