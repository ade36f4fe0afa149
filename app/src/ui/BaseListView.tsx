import { useCallback, useRef, type Key, type ReactNode } from 'react';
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
}

/** The vertical list of a BaseListViewState inside its pull-to-refresh indicator. */
export function BaseListView<T>({ state, label, className, header }: Props<T>) {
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
        <div role="list" aria-label={label} className="base-list__rows">
          {state.data.map((item, i) => (
            <div role="listitem" key={state.itemKey(item, i)} className="base-list__row">
              {state.buildItem(item, i)}
            </div>
          ))}
        </div>
      </div>
    </PullToRefresh>
  );
}
