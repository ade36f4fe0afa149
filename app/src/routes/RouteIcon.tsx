import { useState } from 'react';
import './RouteIcon.css';

interface Props {
  /** The route's picture address. */
  src?: string;
  /** Edge length in px. */
  size: number;
  className?: string;
}

/** A route's round picture; a location-search symbol when it has none or it fails to load. */
export function RouteIcon({ src, size, className = '' }: Props) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) {
    return (
      <svg
        className={`route-icon route-icon--fallback ${className}`}
        data-testid="route-icon-fallback"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <circle cx="12" cy="12" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <circle cx="12" cy="12" r="2" fill="currentColor" />
        <path
          d="M12 2v3M12 19v3M2 12h3M19 12h3"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
    );
  }
  return (
    <img
      className={`route-icon ${className}`}
      src={src}
      width={size}
      height={size}
      alt=""
      loading="lazy"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}
