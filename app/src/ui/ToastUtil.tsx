import { localDigits } from '@/i18n';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import './ToastUtil.css';
import { onTestReset } from '@/core/testReset';

interface Toast {
  readonly id: number;
  readonly text: string;
}

type Listener = () => void;

let current: Toast | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<Listener>();

function set(next: Toast | null): void {
  current = next;
  for (const l of [...listeners]) l();
}

export class ToastUtil {
  /** How long a short toast stays. */
  static readonly DURATION_MS = 2000;

  /** Shows a short toast; one still showing goes first, so at most one is visible. */
  static show(text: string): void {
    if (timer !== undefined) clearTimeout(timer);
    // A message from the service writes Latin digits: in the locale's own, like the rest of the screen.
    const toast = { id: nextId++, text: localDigits(text) };
    set(toast);
    timer = setTimeout(() => {
      timer = undefined;
      if (current === toast) set(null);
    }, ToastUtil.DURATION_MS);
  }

  static dismiss(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    set(null);
  }

  /** @internal */
  static readonly subscribe = (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  /** @internal */
  static readonly snapshot = (): Toast | null => current;

  static resetForTest(): void {
    ToastUtil.dismiss();
  }
}

/** The toast layer, mounted once at the root. The live region stays so each toast is announced. */
export function ToastHost() {
  const toast = useSyncExternalStore(ToastUtil.subscribe, ToastUtil.snapshot, ToastUtil.snapshot);
  return (
    <div className="toast-layer" role="status" aria-live="polite">
      {toast && <ToastBubble key={toast.id} text={toast.text} />}
    </div>
  );
}

function ToastBubble({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // In the top layer, a toast shows above an open dialog as well.
    const el = ref.current;
    if (el && typeof el.showPopover === 'function') {
      try {
        el.showPopover();
      } catch {
        // Already shown, or popovers unsupported: it still draws in place.
      }
    }
  }, []);
  return (
    <div ref={ref} className="toast" popover="manual">
      {text}
    </div>
  );
}

onTestReset(() => ToastUtil.resetForTest());
