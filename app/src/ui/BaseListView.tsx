import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { ViewState } from './ViewState';
import { PullToRefresh } from './PullToRefresh';
import './BaseListView.css';

/** The list's scroll position, for screens that move it. */
export class ListScrollController {
  element: HTMLElement | null = null;

  /** @internal the list's scrolling element */
  attach(el: HTMLElement | null): void {
    this.element = el;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  animateTo(offset: number): void {
    this.element?.scrollTo({ top: offset, behavior: 'smooth' });
  }
}

/**
 * Base of the pull-to-refresh list screens: the items, the scroll position, one row per item
 * built by the subclass, and the subclass's refresh action.
 */
export abstract class BaseListViewState<T> extends ViewState {
  data: T[] = [];
  readonly scrollController = new ListScrollController();

  /** The row for one item. */
  abstract buildItem(item: T, index: number): ReactNode;

  /** What pulling the list down does; the indicator spins until it settles. */
  abstract onRefresh(): Promise<void>;

  /** React key of a row; the position unless the subclass knows better. */
  itemKey(_item: T, index: number): Key {
    return index;
  }

  refreshData(list: T[]): void {
    this.data = list;
    this.update();
  }
}

interface Props<T> {
  state: BaseListViewState<T>;
  /** Accessible name of the list. */
  label?: string;
  className?: string;
  /** Drawn above the rows, inside the scrolling area. */
  header?: ReactNode;
  /** Drawn below the rows, inside the scrolling area. */
  footer?: ReactNode;
  /**
   * Given, only the rows in and near view are drawn (the list's length stays known to screen readers), each
   * first taken to be this high (px) until it is measured. For long lists.
   */
  rowHeight?: number;
}

/** The vertical list of a BaseListViewState inside its pull-to-refresh indicator. */
export function BaseListView<T>({ state, label, className, header, footer, rowHeight }: Props<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { scrollController } = state;
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      scrollController.attach(el);
    },
    [scrollController],
  );
  return (
    <PullToRefresh onRefresh={() => state.onRefresh()} scrollRef={scrollRef} strokeWidth={2.5}>
      <div ref={attach} className={`base-list${className ? ` ${className}` : ''}`}>
        {header}
        {rowHeight === undefined ? (
          <div role="list" aria-label={label} className="base-list__rows">
            {state.data.map((item, i) => (
              <div role="listitem" key={state.itemKey(item, i)} className="base-list__row">
                {state.buildItem(item, i)}
              </div>
            ))}
          </div>
        ) : (
          <WindowedRows state={state} label={label} rowHeight={rowHeight} scrollRef={scrollRef} />
        )}
        {footer}
      </div>
    </PullToRefresh>
  );
}

/** Rows beyond those in view, drawn ahead so that scrolling and Tab find them there. */
const OVERSCAN = 6;
/** Before the list has been laid out, and while it has no height (hidden, or in unit tests): a phone's screen. */
const INITIAL_RECT: Rect = { width: 390, height: 844 };

function observeRect(instance: Virtualizer<HTMLElement, Element>, report: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : INITIAL_RECT));
}

interface WindowedProps<T> {
  state: BaseListViewState<T>;
  label?: string;
  rowHeight: number;
  scrollRef: RefObject<HTMLElement | null>;
}

/**
 * The rows near the view only, placed where the whole list would have them. The row holding the focus stays
 * drawn when it scrolls away, with its neighbours, so keyboard focus is never lost to a row that went; each row
 * tells its place in the whole list, so a screen reader announces "3 of 1 000".
 */
function WindowedRows<T>({ state, label, rowHeight, scrollRef }: WindowedProps<T>) {
  const rowsRef = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState<number | null>(null);
  // Where the rows begin in the scrolling area (below its padding and any header).
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const rows = rowsRef.current;
    const scroller = scrollRef.current;
    if (!rows || !scroller) return;
    const top = rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin(Math.max(0, Math.round(top)));
  }, [scrollRef]);
  // The focused row and its neighbours stay drawn wherever the list is scrolled, so focus is not lost with
  // its row and Tab or Shift+Tab still go to the next or previous row.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (focused === null) return shown;
      const kept = [focused - 1, focused, focused + 1].filter((i) => i >= 0 && i < range.count);
      return [...new Set([...shown, ...kept])].sort((a, b) => a - b);
    },
    [focused],
  );
  const virtualizer = useVirtualizer({
    count: state.data.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    initialRect: INITIAL_RECT,
    observeElementRect: observeRect,
    // A row not laid out (hidden, or no layout at all) keeps its estimate rather than taking no room.
    measureElement: (el, entry, instance) => measureElement(el, entry, instance) || rowHeight,
    scrollMargin: margin,
    rangeExtractor,
    // Rows are drawn in their own task rather than inside the scroll event's: the rows drawn ahead cover
    // the gap, and no task has to hold both.
    useFlushSync: false,
  });
  const count = state.data.length;
  return (
    <div
      ref={rowsRef}
      role="list"
      aria-label={label}
      className="base-list__rows base-list__rows--windowed"
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={(e) => {
        const row = (e.target as Element).closest<HTMLElement>('[data-index]');
        if (row) setFocused(Number(row.dataset.index));
      }}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget)) setFocused(null);
      }}
    >
      {virtualizer.getVirtualItems().map((v) => {
        const item = state.data[v.index];
        return (
          <div
            role="listitem"
            key={state.itemKey(item, v.index)}
            ref={virtualizer.measureElement}
            data-index={v.index}
            aria-setsize={count}
            aria-posinset={v.index + 1}
            className="base-list__row"
            style={{ transform: `translateY(${v.start - margin}px)` }}
          >
            {state.buildItem(item, v.index)}
          </div>
        );
      })}
    </div>
  );
}
