import type { Locator } from '@playwright/test';
import sharp from 'sharp';

/** WCAG relative luminance of an sRGB pixel. */
function luminance(r: number, g: number, b: number): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The element as drawn: its pixels' luminance, row by row, and the one at a point in CSS pixels. */
async function drawn(locator: Locator): Promise<{ at: (x: number, y: number) => number; all: number[] }> {
  const box = (await locator.boundingBox())!;
  const { data, info } = await sharp(await locator.screenshot({ animations: 'disabled', caret: 'hide' }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const all: number[] = [];
  for (let i = 0; i < data.length; i += info.channels) all.push(luminance(data[i], data[i + 1], data[i + 2]));
  const scale = info.width / box.width;
  return { at: (x, y) => all[Math.round(y * scale) * info.width + Math.round(x * scale)], all };
}

/**
 * The contrast of light text as the eye meets it on its element: the brightest pixels (the glyphs) against
 * the element's middle tone (what they are drawn on), measured on the screen rather than in the styles, so
 * that a picture behind the text counts.
 */
export async function lightTextContrast(locator: Locator): Promise<number> {
  const sorted = (await drawn(locator)).all.sort((a, b) => a - b);
  const text = sorted[Math.floor(sorted.length * 0.99)];
  const ground = sorted[Math.floor(sorted.length / 2)];
  return ratio(text, ground);
}

/**
 * The contrast of an element's inset focus ring against what lies just inside it, halfway along its top
 * edge: `ringAt` and `insideAt` are distances from the top, in CSS pixels.
 */
export async function insetRingContrast(locator: Locator, ringAt: number, insideAt: number): Promise<number> {
  const box = (await locator.boundingBox())!;
  const { at } = await drawn(locator);
  const x = box.width / 2;
  return ratio(at(x, ringAt), at(x, insideAt));
}
