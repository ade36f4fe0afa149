import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { watchFit } from './fitTextPass';

/** The smallest a fitted text gets by default (px); below it, the text is cut with an ellipsis. */
export const FIT_TEXT_MIN_SIZE = 11;

interface Props {
  text: string;
  className?: string;
  style?: CSSProperties;
  id?: string;
  /** The smallest size it may shrink to (px). */
  minSize?: number;
}

/**
 * One line of text at its parent's font size, shrunk (never grown) until it fits the parent's width, down to
 * `minSize`. Texts are fitted in batches (see fitTextPass), so a list of them costs one layout.
 */
export function FitText({ text, className, style, id, minSize = FIT_TEXT_MIN_SIZE }: Props) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return watchFit({ element, minSize });
  }, [text, minSize]);
  return (
    <span
      ref={ref}
      id={id}
      className={className}
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'top',
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {text}
    </span>
  );
}
