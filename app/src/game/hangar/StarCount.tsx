import { localDigits, useS } from '@/i18n';
import { assetUrl } from '@/ui/images';
import { HangarImages } from './hangarImages';

/** The toolbar's star balance: the star picture and the count. */
export function StarCount({ stars }: { stars: number }) {
  const s = useS();
  return (
    <p className="star-count">
      <img src={assetUrl(HangarImages.iconRatingStar)} width={30} height={30} alt={s.stars} />
      <span className="star-count__value" data-testid="star-count">
        {localDigits(stars)}
      </span>
    </p>
  );
}
