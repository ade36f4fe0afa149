import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { reportUncaught } from '@/core/errors';
import './PullToRefresh.css';

/** How far (px, after resistance) the list must be pulled before letting go refreshes it. */
export const PULL_TRIGGER = 64;
const MAX_PULL = 110;
const RESISTANCE = 0.5;
const REST = 48;

interface Props {
  onRefresh: () => Promise<unknown>;
  /** The scrolling element; pulling starts only when it is scrolled to its top. */
  scrollRef: RefObject<HTMLElement | null>;
  strokeWidth?: number;
  color?: string;
  children: ReactNode;
}

/**
 * Pull down at the top of a list to refresh it, by touch or with a mouse or pen. The gesture is
 * ours rather than the browser's, so a list shorter than its box can be pulled all the same.
 */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  strokeWidth = 2.5,
  color = '#342D3A',
  children,
}: Props) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    let startY: number | null = null;
    let distance = 0;
    let pointerId: number | null = null;

    const atTop = () => (scrollRef.current?.scrollTop ?? 0) <= 0;

    const begin = (y: number) => {
      if (latest.current.refreshing || !atTop()) return false;
      startY = y;
      distance = 0;
      return true;
    };

    // True while the move belongs to the pull (the caller then keeps the page from scrolling).
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || (distance === 0 && !atTop())) {
        if (distance > 0) {
          distance = 0;
          setPull(0);
        }
        return false;
      }
      distance = Math.min(MAX_PULL, dy * RESISTANCE);
      setPull(distance);
      return true;
    };

    const end = () => {
      if (startY === null) return;
      startY = null;
      const reached = distance >= PULL_TRIGGER;
      distance = 0;
      if (!reached) {
        setPull(0);
        return;
      }
      setRefreshing(true);
      setPull(REST);
      let done: Promise<unknown>;
      try {
        done = Promise.resolve(latest.current.onRefresh());
      } catch (e) {
        done = Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
      done.catch(reportUncaught).finally(() => {
        setRefreshing(false);
        setPull(0);
      });
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => end();

    // Touch pointers are handled through the touch events above.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      if (begin(e.clientY)) pointerId = e.pointerId;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || pointerId !== e.pointerId) return;
      if (move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || pointerId !== e.pointerId) return;
      pointerId = null;
      end();
    };

    // One signal takes every listener down again, so adding and removing cannot drift apart.
    const stop = new AbortController();
    const { signal } = stop;
    box.addEventListener('touchstart', onTouchStart, { passive: true, signal });
    box.addEventListener('touchmove', onTouchMove, { passive: false, signal });
    box.addEventListener('touchend', onTouchEnd, { signal });
    box.addEventListener('touchcancel', onTouchEnd, { signal });
    box.addEventListener('pointerdown', onPointerDown, { signal });
    window.addEventListener('pointermove', onPointerMove, { signal });
    window.addEventListener('pointerup', onPointerUp, { signal });
    window.addEventListener('pointercancel', onPointerUp, { signal });
    return () => stop.abort();
  }, [scrollRef]);

  const shown = pull > 0 || refreshing;
  const progress = Math.min(1, pull / PULL_TRIGGER);
  return (
    <div ref={boxRef} className="pull-to-refresh" aria-busy={refreshing}>
      <div
        className={`pull-to-refresh__indicator${refreshing ? ' pull-to-refresh__indicator--spinning' : ''}`}
        style={{ transform: `translate(-50%, ${shown ? pull - 40 : -48}px)`, opacity: shown ? 1 : 0 }}
        aria-hidden="true"
      >
        <svg width="40" height="40" viewBox="0 0 40 40">
          <circle
            cx="20"
            cy="20"
            r="10"
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeDasharray={`${(refreshing ? 0.7 : 0.8 * progress) * 62.8} 62.8`}
            transform={`rotate(${refreshing ? 0 : progress * 270 - 90} 20 20)`}
          />
        </svg>
      </div>
      {children}
    </div>
  );
}
