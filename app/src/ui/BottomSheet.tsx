import { useEffect, useState, type ReactNode } from 'react';
import { Overlays } from '@/navigation/Overlays';
import type { PageContext } from '@/navigation/Navigator';
import './BottomSheet.css';

export interface BottomSheetOptions {
  /** Accessible name of the sheet, or the id of the element that names it. */
  label?: string;
  labelledBy?: string;
  /** The plain sheet's visible title; none draws an empty title band. */
  title?: string;
  /** The content draws its own title band and background (the feedback form). */
  bare?: boolean;
  /** Asked before back, Escape or a tap above the sheet may close it. */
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

/** Keeps the sheet above the keyboard, and lets a sheet taller than what is left scroll. */
function SheetFrame({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div
      className="bottom-sheet-frame"
      style={{ paddingBottom: inset, maxHeight: `calc(100dvh - ${inset}px)` }}
    >
      <div className="bottom-sheet-frame__body">{children}</div>
    </div>
  );
}

/**
 * A modal sheet along the bottom edge, above the on-screen keyboard. Back, Escape and a tap above it
 * close it (where `canDismiss` allows). Resolves with the result `close` was given, or undefined when
 * the user dismissed it.
 */
export function showModalBottomSheet<T = void>(
  _context: PageContext | null | undefined,
  render: (close: (result?: T) => void) => ReactNode,
  { label, labelledBy, title, bare = false, canDismiss }: BottomSheetOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const close = (result?: T) => Overlays.close(id, () => resolve(result));
    const id = Overlays.open({
      dismissible: true,
      canDismiss,
      variant: 'sheet',
      label,
      labelledBy,
      onDismiss: () => resolve(undefined),
      render: () => (
        <SheetFrame>
          {bare ? (
            render(close)
          ) : (
            <div className="bottom-sheet">
              <div className="bottom-sheet__title">{title}</div>
              {render(close)}
            </div>
          )}
        </SheetFrame>
      ),
    });
  });
}
