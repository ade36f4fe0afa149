import { useLayoutEffect, useRef, type CSSProperties } from 'react';

interface Props {
  text: string;
  className?: string;
  style?: CSSProperties;
  id?: string;
}

/** One line of text whose font shrinks (never grows) until it fits its parent's width. */
export function FitText({ text, className, style, id }: Props) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return undefined;
    const fit = () => {
      el.style.fontSize = '';
      const pad = getComputedStyle(box);
      const available =
        box.clientWidth - parseFloat(pad.paddingLeft || '0') - parseFloat(pad.paddingRight || '0');
      const needed = el.scrollWidth;
      if (available <= 0 || needed <= available) return;
      const base = parseFloat(getComputedStyle(el).fontSize);
      if (base > 0) el.style.fontSize = `${Math.floor(((base * available) / needed) * 10) / 10}px`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span
      ref={ref}
      id={id}
      className={className}
      style={{ display: 'inline-block', whiteSpace: 'nowrap', ...style }}
    >
      {text}
    </span>
  );
}
