import { S, useMaybeS } from '@/i18n';
import { assetUrl, Images } from './images';
import './EmptyView.css';

interface ErrViewProps {
  /** A button that tries again. */
  onRetry?: () => void;
  /** What happened; "Network Error" by default. */
  title?: string;
  /** What the user can do, or what the app does meanwhile. */
  detail?: string;
}

/** Messages without requiring a provider or a load: this view may stand in for a failure before either. */
function texts(provided: S | null): { netErr: string; tryAgain: string } {
  const s = provided ?? currentOrNull();
  return { netErr: s?.net_err ?? '', tryAgain: s?.try_again ?? '' };
}

function currentOrNull(): S | null {
  try {
    return S.current;
  } catch {
    return null;
  }
}

/**
 * Fetches the picture while there is a network: a browser that has lost it could not fetch it for the view that
 * says so.
 */
export function preloadErrPicture(): void {
  if (typeof Image !== 'undefined') new Image().src = assetUrl(Images.iconNoData);
}

/**
 * The no-data picture and what went wrong ("Network Error" unless told); also what a part that fails to draw
 * is replaced by. With `onRetry` it offers a way on: a button that tries again.
 */
export function ErrView({ onRetry, title, detail }: ErrViewProps = {}) {
  const { netErr, tryAgain } = texts(useMaybeS());
  return (
    <div className="state-view">
      <img className="state-view__image" src={assetUrl(Images.iconNoData)} width={130} height={130} alt="" />
      <div role="status">
        <p className="state-view__text state-view__text--error">{title ?? netErr}</p>
        {detail && <p className="state-view__detail">{detail}</p>}
      </div>
      {onRetry && (
        <button type="button" className="state-view__retry" onClick={onRetry}>
          {tryAgain}
        </button>
      )}
    </div>
  );
}
