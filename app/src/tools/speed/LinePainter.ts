import { angleOf, ARC_START_DEG, ARC_SWEEP_DEG } from './speedMath';
import { localDigits } from '@/i18n';

export interface DialColours {
  /** The arc and the first tick. */
  dial: string;
  /** The highlighted part of the arc and the last tick. */
  highlight: string;
}

export interface DialScale {
  highlightStart: number;
  highlightEnd: number;
}

export const TICK_COLOUR = '#BDBDBD';
export const LABEL_COLOUR = '#6D6D6D';
export const TICK_COUNT = 46;
const TICK_STEP_DEG = 6;
const LABEL_SIZE = 14;

/** Scale labels and the values (KB/s) they stand at. */
export const DIAL_LABELS: readonly (readonly [string, number])[] = [
  ['0k', 0],
  ['128k', 128],
  ['256k', 256],
  ['384k', 384],
  ['512k', 512],
  ['640k', 640],
  ['768k', 768],
  ['896k', 896],
  ['1M', 1024],
  ['5M', 5120],
  ['10M', 10240],
  ['15M', 15360],
];

const rad = (deg: number) => (deg * Math.PI) / 180;

/** How far the ticks reach past the dial's square, so the canvas leaves room for them. */
export const DIAL_OVERHANG = 20 + 3;

/**
 * The dial on a square of side `side` whose top left is the context's origin: the arc, its highlighted
 * part, 46 ticks reaching outwards from the arc, and twelve upright labels inside it.
 */
export function paintDial(
  g: CanvasRenderingContext2D,
  side: number,
  colours: DialColours,
  scale: DialScale,
  font: string,
): void {
  const c = side / 2;
  const r = side / 2;
  g.save();
  g.lineCap = 'butt';
  g.lineWidth = 6;
  g.strokeStyle = colours.dial;
  g.beginPath();
  g.arc(c, c, r, rad(ARC_START_DEG), rad(ARC_START_DEG + ARC_SWEEP_DEG));
  g.stroke();

  g.strokeStyle = colours.highlight;
  g.beginPath();
  g.arc(
    c,
    c,
    r,
    rad(ARC_START_DEG + ARC_SWEEP_DEG * scale.highlightStart),
    rad(ARC_START_DEG + ARC_SWEEP_DEG * scale.highlightEnd),
  );
  g.stroke();

  g.lineCap = 'round';
  for (let i = 0; i < TICK_COUNT; i++) {
    const a = rad(ARC_START_DEG + TICK_STEP_DEG * i);
    const first = i === 0;
    const last = i === TICK_COUNT - 1;
    const length = first || last ? 20 : 10;
    g.lineWidth = first || last ? 6 : 3;
    g.strokeStyle = first ? colours.dial : last ? colours.highlight : TICK_COLOUR;
    const outer = r + 20;
    const inner = outer - length;
    g.beginPath();
    g.moveTo(c + outer * Math.cos(a), c + outer * Math.sin(a));
    g.lineTo(c + inner * Math.cos(a), c + inner * Math.sin(a));
    g.stroke();
  }

  g.fillStyle = LABEL_COLOUR;
  g.font = `${LABEL_SIZE}px ${font}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  for (const [label, value] of DIAL_LABELS) {
    const a = rad(angleOf(value));
    // Placed by its centre and never rotated, so every label reads upright.
    g.fillText(localDigits(label), c + (r - 25) * Math.cos(a), c + (r - 25) * Math.sin(a));
  }
  g.restore();
}
