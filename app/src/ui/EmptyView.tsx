/*
 * Draws the placeholder for a list without data; the picture has an empty alt because the text
 * below carries the message.
 */
import { useS } from '@/i18n';
import { assetUrl, Images } from './images';
import './EmptyView.css';

/** Centred no-data picture and "No data". */
export function EmptyView() {
  const s = useS();
  return (
    <div className="state-view">
      <img className="state-view__image" src={assetUrl(Images.iconNoData)} width={130} height={130} alt="" />
      <p className="state-view__text state-view__text--empty">{s.no_data}</p>
    </div>
  );
}
