import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent,
  type SyntheticEvent,
} from 'react';
import { Overlays, type OverlayEntry } from './Overlays';
import './OverlayHost.css';

/** Draws the open dialogs; mounted once at the root. */
export function OverlayHost() {
  const entries = useSyncExternalStore(Overlays.subscribe, Overlays.snapshot, Overlays.snapshot);
  return (
    <>
      {entries.map((entry) => (
        <ModalFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A native modal <dialog>: the browser keeps focus inside and makes the rest inert. Focus goes
 * to the first control and comes back to where it was when the dialog closes.
 */
function ModalFrame({ entry }: { entry: OverlayEntry }) {
  const ref = useRef<HTMLDialogElement>(null);
  const tearingDown = useRef(false);
  const downOnBackdrop = useRef(false);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    tearingDown.current = false;
    Overlays.didDraw(entry.id);
    const returnTo = document.activeElement as HTMLElement | null;
    openModal(dialog);
    if (!dialog.contains(document.activeElement)) {
      (dialog.querySelector<HTMLElement>(FOCUSABLE) ?? dialog).focus({ preventScroll: true });
    }
    return () => {
      tearingDown.current = true;
      // Closed first, so the page is no longer inert when focus goes back to it.
      if (dialog.open) dialog.close();
      if (returnTo?.isConnected && typeof returnTo.focus === 'function')
        returnTo.focus({ preventScroll: true });
    };
  }, [entry.id]);

  // A passive cleanup runs after the element has left the document.
  useEffect(() => () => Overlays.didRemove(entry.id), [entry.id]);

  const dismiss = () => Overlays.dismiss(entry.id);

  // Escape on the top dialog.
  const onCancel = (e: SyntheticEvent<HTMLDialogElement>) => {
    e.preventDefault();
    dismiss();
  };

  // The browser may force a dialog shut (a repeated Escape); keep the layers in step with it.
  const onClose = () => {
    const dialog = ref.current;
    if (!dialog || tearingDown.current || dialog.open || !Overlays.isOpen(entry.id)) return;
    if (!Overlays.dismiss(entry.id)) openModal(dialog);
  };

  const onPointerDown = (e: PointerEvent<HTMLDialogElement>) => {
    downOnBackdrop.current = e.target === e.currentTarget;
  };

  // Only a tap that starts and ends on the backdrop closes; taps on the dialog itself do nothing.
  const onClick = (e: SyntheticEvent<HTMLDialogElement>) => {
    if (e.target === e.currentTarget && downOnBackdrop.current) dismiss();
    downOnBackdrop.current = false;
  };

  return (
    <dialog
      ref={ref}
      className={`modal modal--${entry.variant ?? 'dialog'}`}
      aria-label={entry.label}
      aria-labelledby={entry.labelledBy}
      aria-describedby={entry.describedBy}
      onCancel={onCancel}
      onClose={onClose}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {entry.render()}
    </dialog>
  );
}

function openModal(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  try {
    dialog.showModal();
  } catch {
    dialog.setAttribute('open', '');
  }
}
