import { useEffect, useState, type ReactNode } from 'react';
import { Overlays } from '@/navigation/Overlays';
import type { PageContext } from '@/navigation/Navigator';
import './BottomSheet.css';

export interface BottomSheetOptions<T> {
  /** The sheet's content; `close` ends it with a result. */
  render: (close: (result?: T) => void) => ReactNode;
  /** Accessible name, or the id of the element that names the sheet. */
  label?: string;
  labelledBy?: string;
  /** Asked before back, Escape or a tap outside may close the sheet. */
  canDismiss?: () => boolean;
}

/**
 * How far the on-screen keyboard covers the bottom of the window. Where the window itself shrinks
 * for the keyboard this stays 0; where the keyboard only shrinks the visual viewport, it is the
 * covered height.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return undefined;
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

function SheetFrame({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div className="bottom-sheet" style={{ paddingBottom: inset, maxHeight: `calc(100dvh - ${inset}px)` }}>
      <div className="bottom-sheet__body">{children}</div>
    </div>
  );
}

/**
 * Opens a modal sheet along the bottom edge, above the keyboard. Resolves with the result it was
 * closed with, or undefined when the user dismissed it.
 */
export function showModalBottomSheet<T>(
  _context: PageContext | null | undefined,
  { render, label, labelledBy, canDismiss }: BottomSheetOptions<T>,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const close = (result?: T) => {
      Overlays.close(id, () => resolve(result));
    };
    const id = Overlays.open({
      dismissible: true,
      canDismiss,
      variant: 'sheet',
      label,
      labelledBy,
      onDismiss: () => resolve(undefined),
      render: () => <SheetFrame>{render(close)}</SheetFrame>,
    });
  });
}
