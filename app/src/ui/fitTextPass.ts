/**
 * Fits one-line texts to their boxes in batches: every text that needs fitting is measured first, all in
 * one go, then every new size is written. A page of texts costs one layout, not one per text.
 *
 * A text's width grows with its font size, so its width at the size it has now says which size fits: no
 * size is reset to measure, which would cost a layout of its own.
 */

export interface FitTarget {
  readonly element: HTMLElement;
  /** The smallest size it may take (px); a longer text is cut with an ellipsis below it. */
  readonly minSize: number;
}

const waiting = new Set<FitTarget>();
const shown = new Set<FitTarget>();
let scheduled = false;
let observer: ResizeObserver | undefined;
let fontsWatched = false;

/** The size (px) at which the text fits: its box's size, shrunk by what overflows, never below the floor. */
export function fittedSize(
  base: number,
  current: number,
  needed: number,
  available: number,
  min: number,
): number {
  if (!(base > 0) || !(available > 0) || !(needed > 0)) return base;
  const size = Math.min(base, (current * available) / needed);
  return Math.max(Math.min(min, base), Math.floor(size * 10) / 10);
}

function measure({ element, minSize }: FitTarget): number | undefined {
  const box = element.parentElement;
  if (!box || !element.isConnected) return undefined;
  const boxStyle = getComputedStyle(box);
  const available =
    box.clientWidth - parseFloat(boxStyle.paddingLeft || '0') - parseFloat(boxStyle.paddingRight || '0');
  const base = parseFloat(boxStyle.fontSize);
  const current = element.style.fontSize ? parseFloat(element.style.fontSize) : base;
  return fittedSize(base, current, element.scrollWidth, available, minSize);
}

function pass(): void {
  scheduled = false;
  const targets = [...waiting];
  waiting.clear();
  const sizes = targets.map(measure);
  targets.forEach(({ element }, i) => {
    const size = sizes[i];
    if (size === undefined) return;
    const text = `${size}px`;
    if (element.style.fontSize !== text) element.style.fontSize = text;
  });
}

/** Fits the text before the next paint, with every other text asked for meanwhile. */
export function requestFit(target: FitTarget): void {
  waiting.add(target);
  if (scheduled) return;
  scheduled = true;
  // After the rest of this render's layout effects: one batch per commit.
  queueMicrotask(pass);
}

function refitAll(): void {
  for (const t of shown) requestFit(t);
}

/** Keeps a text fitted while it is shown: when its box changes width, and when fonts arrive. */
export function watchFit(target: FitTarget): () => void {
  shown.add(target);
  requestFit(target);
  const box = target.element.parentElement;
  if (typeof ResizeObserver !== 'undefined' && box) {
    // One observer for every text on the page.
    observer ??= new ResizeObserver(refitAll);
    observer.observe(box);
  }
  if (!fontsWatched && typeof document !== 'undefined' && document.fonts) {
    fontsWatched = true;
    document.fonts.addEventListener('loadingdone', refitAll);
  }
  return () => {
    shown.delete(target);
    waiting.delete(target);
    if (box && ![...shown].some((t) => t.element.parentElement === box)) observer?.unobserve(box);
  };
}
