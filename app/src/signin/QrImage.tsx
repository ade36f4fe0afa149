import QRCode, { type QRCodeErrorCorrectionLevel } from 'qrcode';
import { useEffect, useState } from 'react';

/** Drawn at three pixels per CSS pixel, so the modules stay sharp on dense screens. */
const DENSITY = 3;

interface Props {
  text: string;
  /** Side of the picture, CSS px, quiet zone included. */
  size: number;
  /** White space around the modules, CSS px. */
  margin: number;
  level: QRCodeErrorCorrectionLevel;
  /** Accessible name of the picture; none makes it decoration. */
  alt?: string;
  onError?: (error: unknown) => void;
}

/** A QR code of `text` on white, automatic version. */
export function QrImage({ text, size, margin, level, alt, onError }: Props) {
  const [src, setSrc] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    QRCode.toDataURL(text, {
      errorCorrectionLevel: level,
      margin: 0,
      width: Math.round((size - 2 * margin) * DENSITY),
      color: { dark: '#000000', light: '#ffffff' },
    }).then(
      (url) => live && setSrc({ text, url }),
      (e: unknown) => live && onError?.(e),
    );
    return () => {
      live = false;
    };
  }, [text, size, margin, level, onError]);
  return (
    <span className="qr-image" style={{ width: size, height: size, padding: margin }}>
      {src?.text === text && (
        <img src={src.url} width={size - 2 * margin} height={size - 2 * margin} alt={alt ?? ''} />
      )}
    </span>
  );
}
