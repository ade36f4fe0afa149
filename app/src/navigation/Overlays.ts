import type { ReactNode } from 'react';
import { reportUncaught } from '@/core/errors';
import { onTestReset } from '@/core/testReset';

/** One modal layer above the pages: a dialog or the loading indicator. */
export interface OverlayEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  /** Back, Escape and a tap on the backdrop close it; false for the loading indicator. */
  readonly dismissible: boolean;
  /** Asked before the user dismisses a dismissible layer; false keeps it (a form being sent). */
  readonly canDismiss?: () => boolean;
  /** Called when the user dismissed it rather than choosing a button. */
  readonly onDismiss?: () => void;
  /** Accessible name of the modal, or the id of the element that names it. */
  readonly label?: string;
  readonly labelledBy?: string;
  /** The id of the element holding the modal's message, read out with its name. */
  readonly describedBy?: string;
  /** dialog: blurred backdrop; loading: the plain dimmed one; sheet: rises from the bottom edge. */
  readonly variant?: 'dialog' | 'loading' | 'sheet';
}

type Listener = () => void;

let nextId = 1;

/**
 * The modal layers above the page stack, in opening order. Kept outside React so that
 * dialogs and the loading indicator can be opened from code without a screen at hand.
 */
class OverlayStore {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly afterClose = new Map<number, () => void>();
  /** Layers whose element is in the document; only those have a removal to wait for. */
  private readonly drawn = new Set<number>();

  snapshot = (): readonly OverlayEntry[] => this.entries;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get count(): number {
    return this.entries.length;
  }

  isOpen(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  open(entry: Omit<OverlayEntry, 'id'>): number {
    const id = nextId++;
    this.entries = [...this.entries, { ...entry, id }];
    this.emit();
    return id;
  }

  /**
   * Closes one layer. `after` runs once the layer is gone from the screen (at once when it was
   * never drawn), so a follow-up action never sees the closed dialog.
   */
  close(id: number, after?: () => void): boolean {
    if (!this.isOpen(id)) return false;
    this.entries = this.entries.filter((e) => e.id !== id);
    if (after) {
      if (this.drawn.has(id)) this.afterClose.set(id, after);
      else runSafely(after);
    }
    this.emit();
    return true;
  }

  /** System back or Escape: closes the top layer if the user may dismiss it. True when a layer was there. */
  dismissTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.dismiss(top.id);
    return true;
  }

  /** The user's dismissal of one layer (back, Escape, a tap outside): only where it is allowed now. */
  dismiss(id: number): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry?.dismissible || entry.canDismiss?.() === false) return false;
    return this.close(id, entry.onDismiss);
  }

  /** @internal the host reports that a layer's element is in the document */
  didDraw(id: number): void {
    this.drawn.add(id);
  }

  /** @internal the host reports that a layer's element has left the document */
  didRemove(id: number): void {
    this.drawn.delete(id);
    const after = this.afterClose.get(id);
    if (!after) return;
    this.afterClose.delete(id);
    runSafely(after);
  }

  resetForTest(): void {
    this.entries = [];
    this.afterClose.clear();
    this.drawn.clear();
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

function runSafely(action: () => void): void {
  try {
    action();
  } catch (e) {
    reportUncaught(e);
  }
}

export const Overlays = new OverlayStore();

onTestReset(() => Overlays.resetForTest());
