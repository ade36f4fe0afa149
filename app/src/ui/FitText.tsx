import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { langOf } from '@/i18n';
import { watchFit } from './fitTextPass';

interface Props {
  text: string;
  className?: string;
  style?: CSSProperties;
  id?: string;
  /** Smallest font size (px) it shrinks to; text still too wide there wraps onto more lines. */
  minFontSize?: number;
  /** Wraps between words, shrinking only so that its longest word fits (see `FitTarget.words`). */
  words?: boolean;
  /** The text's language where it is not the catalogue's (a name from the service); else found by `langOf`. */
  lang?: string;
}

/**
 * One line of text at its parent's font size, shrunk (never grown) until it fits the parent's width, or
 * down to `minFontSize`, where it wraps instead of getting any smaller. Texts are fitted in batches (see
 * fitTextPass), so a list of them costs no layout per text.
 */
export function FitText({ text, className, style, id, minFontSize = 0, words = false, lang }: Props) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return watchFit({ element, minSize: minFontSize, words });
  }, [text, minFontSize, words]);
  return (
    <span
      ref={ref}
      id={id}
      lang={lang ?? langOf(text)}
      className={className}
      // The line breaking is the fitting's to set.
      style={{ display: 'inline-block', maxWidth: '100%', verticalAlign: 'top', ...style }}
    >
      {text}
    </span>
  );
}
