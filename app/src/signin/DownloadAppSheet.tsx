import { langOf, useS } from '@/i18n';
import { assetUrl } from '@/ui/images';
import { QrImage } from './QrImage';
import { SigninSettings } from './signinSettings';

export const StoreImages = {
  googlePlay: 'assets/images/google_play.webp',
  appStore: 'assets/images/apple_store.webp',
} as const;

/**
 * The larger mark, 50 × 54.8, covers about 14 % of this 140 × 140 square, while level H can
 * restore roughly 30 % of a code. A smaller square or a bigger mark eats into that margin.
 */
const QR_SIZE = 140;

interface StoreCodeProps {
  url: string;
  name: string;
  picture: string;
  pictureWidth: number;
  pictureHeight: number;
}

/** A store page's address as a QR, the store's mark in its centre (the code's error correction covers it). */
function StoreCode({ url, name, picture, pictureWidth, pictureHeight }: StoreCodeProps) {
  return (
    <figure className="store-code">
      <div className="store-code__qr">
        <QrImage text={url} size={QR_SIZE} margin={6} level="H" alt={name} />
        <img
          className="store-code__mark"
          src={assetUrl(picture)}
          width={pictureWidth}
          height={pictureHeight}
          alt=""
        />
      </div>
      <figcaption className="store-code__name" lang={langOf(name)}>
        {name}
      </figcaption>
    </figure>
  );
}

/** The sheet behind "Download APP": the two store pages side by side. */
export function DownloadAppSheet() {
  const s = useS();
  // Names double as React keys below, so they must differ in every language.
  const stores: StoreCodeProps[] = [
    {
      url: SigninSettings.androidStoreUrl,
      name: s.store_google_play,
      picture: StoreImages.googlePlay,
      pictureWidth: 50,
      pictureHeight: 54.8,
    },
    {
      url: SigninSettings.iosStoreUrl,
      name: s.store_app_store,
      picture: StoreImages.appStore,
      pictureWidth: 50,
      pictureHeight: 50.6,
    },
  ];
  return (
    <div className="download-sheet">
      {stores.map((store) => (
        <StoreCode key={store.name} {...store} />
      ))}
    </div>
  );
}
