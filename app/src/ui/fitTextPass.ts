/**
 * Fits one-line texts to their boxes in batches: every text of a batch is measured first, then every new
 * size is written, so a page of texts costs no layout per text.
 *
 * The batches run in the ResizeObserver's callback, which comes right after the browser has laid the page
 * out: the measuring finds the layout done and forces none. A text is fitted when its box is first observed,
 * whenever the box changes width, and when fonts arrive. Where there is no ResizeObserver, a batch runs once
 * the current render is done.
 *
 * A text's width grows with its font size, so its width at the size it has now says which size fits: no
 * size is reset to measure, which would cost a layout of its own.
 */

export interface FitTarget {
  readonly element: HTMLElement;
  /** The smallest size it may take (px); a longer text is cut with an ellipsis below it. */
  readonly minSize: number;
}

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

/** Measures every text, then writes every size that changed. `available` gives a box's content width. */
export function fitBatch(targets: readonly FitTarget[], available: (box: HTMLElement) => number): void {
  const sizes = targets.map(({ element, minSize }) => {
    const box = element.parentElement;
    if (!box || !element.isConnected) return undefined;
    const base = parseFloat(getComputedStyle(box).fontSize);
    const current = element.style.fontSize ? parseFloat(element.style.fontSize) : base;
    return fittedSize(base, current, element.scrollWidth, available(box), minSize);
  });
  targets.forEach(({ element }, i) => {
    const size = sizes[i];
    if (size === undefined) return;
    const text = `${size}px`;
    if (element.style.fontSize !== text) element.style.fontSize = text;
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

/** Keeps a text fitted while it is shown; gives the way to stop. */
export function watchFit(target: FitTarget): () => void {
  const box = target.element.parentElement;
  if (!box) return () => undefined;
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
