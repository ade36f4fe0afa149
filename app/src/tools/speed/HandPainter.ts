import { ARC_SWEEP_DEG } from './speedMath';

/** The needle is drawn at this share of its picture's pixel size. */
export const NEEDLE_SCALE = 0.7;

const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * The needle for the arc fraction `f`, on the dial's square of side `side` (origin at its top left):
 * turned by 225 + 270 f about the centre, moved a quarter side outwards, turned by 135 more, and drawn
 * centred at 70 % of its pixel size. In all the picture turns by 270 f about its own centre, so at 0 it
 * is drawn as it is (pointing to the lower left).
 */
export function paintNeedle(
  g: CanvasRenderingContext2D,
  side: number,
  f: number,
  needle: { image: CanvasImageSource; width: number; height: number },
): void {
  const w = needle.width * NEEDLE_SCALE;
  const h = needle.height * NEEDLE_SCALE;
  g.save();
  g.translate(side / 2, side / 2);
  g.rotate(rad(225 + ARC_SWEEP_DEG * f));
  g.translate(0, -side / 4);
  g.rotate(rad(135));
  g.drawImage(needle.image, -w / 2, -h / 2, w, h);
  g.restore();
}
