/**
 * Fits texts to their boxes on one line in batches: every text of a batch is measured first, then every new
 * size is written, so a page of texts costs no layout per text.
 *
 * The batches run in the ResizeObserver's callback, which comes right after the browser has laid the page
 * out: the measuring finds the layout done and forces none. A text is fitted when its box is first observed,
 * whenever the box changes width, and when fonts arrive. Where there is no ResizeObserver, a batch runs once
 * the current render is done.
 *
 * A text's width grows with its font size, so its width at the size it has now says which size fits: no
 * size is reset to measure, which would cost a layout of its own. At its floor a text wraps instead; its
 * width on one line, measured before, still says when a wider box lets it back onto one line.
 */

export interface FitTarget {
  readonly element: HTMLElement;
  /** The smallest size it may take (px); a text still too wide there wraps onto more lines. */
  readonly minSize: number;
  /**
   * Wraps between its words from the start, and shrinks only as far as its longest word needs to fit: a
   * word is never broken without a hyphen (one too long even at `minSize` breaks at last).
   */
  readonly words?: boolean;
}

export interface Fit {
  size: number;
  wrap: boolean;
}

/**
 * The size (px) at which a text `natural` px wide at the box's size `base` fits `available` px: the box's
 * size, shrunk as much as it overflows, and at the floor wrapping instead of getting any smaller.
 */
export function fitOf(base: number, natural: number, available: number, min: number): Fit {
  if (!(base > 0) || !(available > 0) || !(natural > 0)) return { size: base, wrap: false };
  const fitted = Math.floor(Math.min(base, (base * available) / natural) * 10) / 10;
  const floor = Math.min(min, base);
  return fitted < floor ? { size: floor, wrap: true } : { size: fitted, wrap: false };
}

/** Each text's width on one line at its box's size, measured while it was on one line. */
const naturalWidth = new WeakMap<FitTarget, number>();

/**
 * Measures every text, then writes every size (and line breaking) that changed. `available` gives a box's
 * content width.
 */
export function fitBatch(targets: readonly FitTarget[], available: (box: HTMLElement) => number): void {
  const fits = targets.map((target) => {
    const { element, minSize, words } = target;
    const box = element.parentElement;
    if (!box || !element.isConnected) return undefined;
    const base = parseFloat(getComputedStyle(box).fontSize);
    let natural = naturalWidth.get(target);
    // Measured while nothing is broken: on one line, or (words) with no word broken.
    const whole = words ? element.style.overflowWrap !== 'anywhere' : element.style.whiteSpace !== 'normal';
    if (whole || natural === undefined) {
      const current = element.style.fontSize ? parseFloat(element.style.fontSize) : base;
      natural = current > 0 ? (element.scrollWidth * base) / current : 0;
      naturalWidth.set(target, natural);
    }
    return fitOf(base, natural, available(box), minSize);
  });
  targets.forEach(({ element, words }, i) => {
    const fit = fits[i];
    if (!fit) return;
    const size = `${fit.size}px`;
    if (element.style.fontSize !== size) element.style.fontSize = size;
    if (words) {
      const overflowWrap = fit.wrap ? 'anywhere' : 'normal';
      if (element.style.overflowWrap !== overflowWrap) element.style.overflowWrap = overflowWrap;
      return;
    }
    const whiteSpace = fit.wrap ? 'normal' : 'nowrap';
    if (element.style.whiteSpace !== whiteSpace) element.style.whiteSpace = whiteSpace;
  });
}

/** Content width of a box, read from the page (a layout read). */
function contentWidth(box: HTMLElement): number {
  const style = getComputedStyle(box);
  return box.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
}

/** The texts shown, by the box each one fits. */
const byBox = new Map<HTMLElement, Set<FitTarget>>();
let observer: ResizeObserver | undefined;
let fontsWatched = false;
const waiting = new Set<FitTarget>();
let scheduled = false;

function onResize(entries: readonly ResizeObserverEntry[]): void {
  const widths = new Map<Element, number>();
  const targets: FitTarget[] = [];
  for (const entry of entries) {
    widths.set(entry.target, entry.contentRect.width);
    for (const t of byBox.get(entry.target as HTMLElement) ?? []) targets.push(t);
  }
  fitBatch(targets, (box) => widths.get(box) ?? contentWidth(box));
}

/** Observing a box anew makes the observer report it after the next layout. */
function observe(box: HTMLElement): void {
  observer ??= new ResizeObserver(onResize);
  observer.unobserve(box);
  observer.observe(box);
}

/** Without a ResizeObserver: one batch for everything asked for, once the current render is done. */
function fitSoon(target: FitTarget): void {
  waiting.add(target);
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(() => {
    scheduled = false;
    const batch = [...waiting];
    waiting.clear();
    fitBatch(batch, contentWidth);
  });
}

function refitAll(): void {
  if (observer) for (const box of byBox.keys()) observe(box);
  else for (const targets of byBox.values()) for (const t of targets) fitSoon(t);
}

/** Keeps a text fitted while it is shown; gives the way to stop. A new text starts on one line, unshrunk. */
export function watchFit(target: FitTarget): () => void {
  const box = target.element.parentElement;
  if (!box) return () => undefined;
  // Writes only: measured after the next layout, which these join.
  target.element.style.fontSize = '';
  target.element.style.whiteSpace = target.words ? 'normal' : 'nowrap';
  if (target.words) target.element.style.overflowWrap = 'normal';
  let targets = byBox.get(box);
  if (!targets) byBox.set(box, (targets = new Set()));
  targets.add(target);
  if (typeof ResizeObserver !== 'undefined') observe(box);
  else fitSoon(target);
  if (!fontsWatched && typeof document !== 'undefined' && document.fonts) {
    fontsWatched = true;
    document.fonts.addEventListener('loadingdone', refitAll);
  }
  return () => {
    waiting.delete(target);
    targets.delete(target);
    if (targets.size > 0) return;
    byBox.delete(box);
    observer?.unobserve(box);
  };
}
