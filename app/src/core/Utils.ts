// Kept exactly as the feedback form has always checked addresses; do not "improve" it.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export class Utils {
  /** Blank counts as valid (the caller checks for presence); otherwise the untrimmed text must match. */
  static isValidEmail(text: string): boolean {
    if (text.trim().length === 0) return true;
    return EMAIL_PATTERN.test(text);
  }
}

/** Anything that can tell where it is drawn: an element, or a page context with its host element. */
export type DirectionSource = Element | { readonly host?: Element | null } | null | undefined;

/** True when the text at the given place (or, without one, the document) runs right to left. */
export function isRTL(context?: DirectionSource): boolean {
  const el =
    typeof Element !== 'undefined' && context instanceof Element
      ? context
      : (context as { host?: Element | null } | null | undefined)?.host;
  const marked = el?.closest('[dir]');
  if (marked) return marked.getAttribute('dir')?.toLowerCase() === 'rtl';
  if (typeof document === 'undefined') return false;
  return document.documentElement.dir.toLowerCase() === 'rtl';
}

/** Runs the action once after `ms` milliseconds; resolves with what the action gave. */
export function delay<T>(ms: number, action: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(action());
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }, ms);
  });
}
