import { S, useS } from '@/i18n';
import { CircularProgress } from './CircularProgress';
import { Overlays } from '@/navigation/Overlays';
import type { PageContext } from '@/navigation/Navigator';
import './LoadingDialog.css';

function LoadingCard() {
  const s = useS();
  return (
    <div className="loading-card" aria-live="polite">
      <CircularProgress size={40} strokeWidth={4} />
      <p className="loading-card__text">{s.loading}</p>
    </div>
  );
}

/**
 * A screen's modal loading indicator. The user cannot dismiss it; only `hide` of the same
 * object closes it, and that closes this indicator and nothing else.
 */
export class LoadingDialog {
  private entryId: number | undefined;

  get isShowing(): boolean {
    return this.entryId !== undefined && Overlays.isOpen(this.entryId);
  }

  show(_context?: PageContext | null): void {
    if (this.isShowing) return;
    this.entryId = Overlays.open({
      dismissible: false,
      variant: 'loading',
      label: S.current.loading,
      render: () => <LoadingCard />,
    });
  }

  hide(_context?: PageContext | null): void {
    const id = this.entryId;
    if (id === undefined) return;
    this.entryId = undefined;
    Overlays.close(id);
  }
}
