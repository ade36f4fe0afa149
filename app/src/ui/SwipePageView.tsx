import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { isRTL } from '@/core/Utils';
import './SwipePageView.css';

/** Share of the width a drag must cover to turn the page (a quick flick needs less). */
const TURN_SHARE = 0.25;
const FLICK_PX_PER_MS = 0.4;
/** Movement before the gesture is taken as horizontal or vertical. */
const SLOP_PX = 8;
/** How far past the first or last page the row follows the finger. */
const EDGE_RESISTANCE = 0.3;

export interface SwipePageViewProps {
  index: number;
  count: number;
  /** A finished swipe to another page. */
  onIndexChange: (index: number) => void;
  /** How long a move that is not a swipe (a tab tap) takes; the CSS default when not given. */
  moveMs?: number;
  children: ReactNode;
}

/**
 * A row of full-width pages, one shown; a horizontal touch drag follows the finger and turns
 * to the neighbouring page. Vertical drags are left to the page (scrolling, pull-to-refresh).
 */
export function SwipePageView({ index, count, onIndexChange, moveMs, children }: SwipePageViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const latest = useRef({ index, count, onIndexChange });
  latest.current = { index, count, onIndexChange };

  useEffect(() => {
    const el = viewport.current;
    if (!el) return undefined;
    let start: { x: number; y: number; t: number } | null = null;
    let axis: 'x' | 'y' | null = null;
    let dx = 0;

    // The sign of a drag towards the next page: leftwards, or rightwards in right-to-left text.
    const forwardSign = () => (isRTL(el) ? 1 : -1);

    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        start = null;
        return;
      }
      const t = e.touches[0];
      start = { x: t.clientX, y: t.clientY, t: e.timeStamp };
      axis = null;
      dx = 0;
    };

    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const mx = t.clientX - start.x;
      const my = t.clientY - start.y;
      if (axis === null) {
        if (Math.abs(mx) < SLOP_PX && Math.abs(my) < SLOP_PX) return;
        axis = Math.abs(mx) > Math.abs(my) ? 'x' : 'y';
      }
      if (axis !== 'x') return;
      // The drag is ours: the list inside must neither scroll nor start a pull.
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
      const { index: i, count: n } = latest.current;
      const towards = Math.sign(mx) * forwardSign();
      const beyondEdge = (towards > 0 && i === n - 1) || (towards < 0 && i === 0);
      dx = mx;
      setDrag(beyondEdge ? mx * EDGE_RESISTANCE : mx);
    };

    const onEnd = (e: TouchEvent) => {
      if (!start) return;
      const wasDrag = axis === 'x';
      const elapsed = Math.max(1, e.timeStamp - start.t);
      start = null;
      axis = null;
      if (!wasDrag) return;
      setDrag(null);
      const width = el.clientWidth || 1;
      const far = Math.abs(dx) > width * TURN_SHARE || Math.abs(dx) / elapsed > FLICK_PX_PER_MS;
      const { index: i, count: n, onIndexChange: change } = latest.current;
      if (far) {
        const next = i + Math.sign(dx) * forwardSign();
        if (next >= 0 && next < n) change(next);
      }
      // The lift after a drag is no tap on the row under the finger.
      const swallow = (c: MouseEvent) => {
        c.stopPropagation();
        c.preventDefault();
      };
      el.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 400);
    };

    el.addEventListener('touchstart', onStart, { capture: true, passive: true });
    el.addEventListener('touchmove', onMove, { capture: true, passive: false });
    el.addEventListener('touchend', onEnd, { capture: true });
    el.addEventListener('touchcancel', onEnd, { capture: true });
    return () => {
      el.removeEventListener('touchstart', onStart, { capture: true });
      el.removeEventListener('touchmove', onMove, { capture: true });
      el.removeEventListener('touchend', onEnd, { capture: true });
      el.removeEventListener('touchcancel', onEnd, { capture: true });
    };
  }, []);

  // The CSS turns the page index into a shift that follows the text direction.
  const place = {
    '--page': index,
    '--drag': `${drag ?? 0}px`,
    ...(moveMs === undefined ? {} : { '--move-ms': `${moveMs}ms` }),
  } as CSSProperties;
  return (
    <div ref={viewport} className="swipe-pages">
      <div
        className={`swipe-pages__track${drag === null ? ' swipe-pages__track--settling' : ''}`}
        style={place}
      >
        {children}
      </div>
    </div>
  );
}
