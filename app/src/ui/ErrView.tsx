import { S, useMaybeS } from '@/i18n';
import { assetUrl, Images } from './images';
import './EmptyView.css';

/** Messages without requiring a provider or a load: this view may stand in for a failure before either. */
function netErrText(provided: S | null): string {
  if (provided) return provided.net_err;
  try {
    return S.current.net_err;
  } catch {
    return '';
  }
}

/** The no-data picture and "Network Error"; also what a part that fails to draw is replaced by. */
export function ErrView() {
  const text = netErrText(useMaybeS());
  return (
    <div className="state-view">
      <img className="state-view__image" src={assetUrl(Images.iconNoData)} width={130} height={130} alt="" />
      <p className="state-view__text state-view__text--error">{text}</p>
    </div>
  );
}
