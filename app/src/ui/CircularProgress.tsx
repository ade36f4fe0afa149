import './CircularProgress.css';

interface Props {
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** Round line ends. */
  round?: boolean;
  /** Accessible name; without one the spinner is decoration next to a visible text. */
  label?: string;
}

/** An indeterminate spinning arc. */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color = '#342D3A',
  round = false,
  label,
}: Props) {
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="circular-progress"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle
        className="circular-progress__arc"
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap={round ? 'round' : 'butt'}
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
