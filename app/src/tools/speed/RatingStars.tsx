/*
 * Turns a rating into a row of star pictures, with starsOf() choosing the kind of each. The row is
 * announced as one image, so the single pictures carry empty alt texts.
 */
import { useS } from '@/i18n';
import { assetUrl } from '@/ui/images';
import { starsOf, type StarKind } from './speedMath';

/**
 * Keyed by StarKind, so a new kind does not compile without a picture.
 */
export const StarImages: Record<StarKind, string> = {
  full: 'assets/images/icon_rating_star.webp',
  half: 'assets/images/icon_rating_star_half.webp',
  empty: 'assets/images/icon_rating_star_empty.webp',
};

/** Five read-only stars, 40 wide with 4 on each side, centred in a row. */
export function RatingStars({ rating }: { rating: number }) {
  const s = useS();
  return (
    <div className="rating-stars" role="img" aria-label={s.rating_stars(rating)}>
      {starsOf(rating).map((kind, i) => (
        <img
          key={i}
          src={assetUrl(StarImages[kind])}
          data-star={kind}
          width={40}
          height={40}
          style={{ margin: '0 4px' }}
          alt=""
        />
      ))}
    </div>
  );
}
