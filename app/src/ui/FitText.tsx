import { useLayoutEffect, useRef, type CSSProperties } from 'react';

interface Props {
  text: string;
  className?: string;
  style?: CSSProperties;
  id?: string;
  /** Smallest font size (px) it shrinks to; text still too wide there wraps onto more lines. */
  minFontSize?: number;
}

/**
 * One line of text whose font shrinks (never grows) until it fits its parent's width, or down
 * to `minFontSize`, where it wraps instead of getting any smaller.
 */
export function FitText({ text, className, style, id, minFontSize = 0 }: Props) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return undefined;
    const fit = () => {
      el.style.fontSize = '';
      el.style.whiteSpace = 'nowrap';
      const pad = getComputedStyle(box);
      const available =
        box.clientWidth - parseFloat(pad.paddingLeft || '0') - parseFloat(pad.paddingRight || '0');
      const needed = el.scrollWidth;
      if (available <= 0 || needed <= available) return;
      const base = parseFloat(getComputedStyle(el).fontSize);
      if (base > 0) {
        const fitted = Math.floor(((base * available) / needed) * 10) / 10;
        el.style.fontSize = `${Math.max(minFontSize, fitted)}px`;
        if (fitted < minFontSize) el.style.whiteSpace = 'normal';
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, minFontSize]);
  return (
    <span
      ref={ref}
      id={id}
      className={className}
      // The line breaking is the fitting's to set.
      style={{ display: 'inline-block', maxWidth: '100%', verticalAlign: 'top', ...style }}
    >
      {text}
    </span>
  );
}
