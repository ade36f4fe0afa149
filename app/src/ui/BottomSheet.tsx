import type { ReactNode } from 'react';
import { Overlays } from '@/navigation/Overlays';
import type { PageContext } from '@/navigation/Navigator';
import './BottomSheet.css';

export interface BottomSheetOptions {
  /** Accessible name of the sheet. */
  label: string;
  /** The visible title; none draws an empty title band. */
  title?: string;
}

/**
 * A modal sheet along the bottom edge. Back, Escape and a tap above it close it. Resolves once it is
 * closed. `render` gets the call that closes it.
 */
export function showModalBottomSheet(
  _context: PageContext | null | undefined,
  render: (close: () => void) => ReactNode,
  { label, title }: BottomSheetOptions,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = Overlays.open({
      dismissible: true,
      variant: 'sheet',
      label,
      onDismiss: () => resolve(),
      render: () => (
        <div className="bottom-sheet">
          <div className="bottom-sheet__title">{title}</div>
          {render(() => Overlays.close(id, () => resolve()))}
        </div>
      ),
    });
  });
}
