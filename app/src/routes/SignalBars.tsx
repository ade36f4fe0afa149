import type { SignalBand } from './RoutesListState';

const LIT: Record<SignalBand, number> = { strong: 3, fair: 2, weak: 1, none: 0 };

/**
 * Three bars for a delay band, lit and coloured by it; named by the band. While the delay is being
 * measured (no band) all three are dim and left unnamed.
 */
export function SignalBars({ band, label }: { band?: SignalBand; label?: string }) {
  const lit = band ? LIT[band] : 0;
  return (
    <svg
      className={`signal-bars signal-bars--${band ?? 'loading'}`}
      width={14}
      height={12}
      viewBox="0 0 14 12"
      role={band ? 'img' : undefined}
      aria-label={band ? label : undefined}
      aria-hidden={band ? undefined : true}
    >
      {[0, 1, 2].map((i) => (
        <rect
          key={i}
          className={i < lit ? 'signal-bars__bar signal-bars__bar--lit' : 'signal-bars__bar'}
          x={i * 5}
          y={8 - i * 4}
          width={4}
          height={4 + i * 4}
          rx={1}
        />
      ))}
    </svg>
  );
}
