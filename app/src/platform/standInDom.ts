/**
 * What the browser stand-ins that draw on the page share: they carry no stylesheet, so their elements are
 * styled inline, and their modal surfaces (the test ad, the store's purchase sheet) give focus back to
 * where it was when they close.
 */

/** A new element styled inline, with its text when given. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A plain button (type "button", so it submits nothing) styled inline, with its text when given. */
export function standInButton(style: Partial<CSSStyleDeclaration>, text?: string): HTMLButtonElement {
  const b = el('button', { cursor: 'pointer', ...style }, text);
  b.type = 'button';
  return b;
}

/**
 * For a modal about to open: gives back a function that returns focus to the element that has it now,
 * when that one is still on the page by then.
 */
export function focusComesBack(): () => void {
  const before = document.activeElement;
  return () => {
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
}

/** Keeps Tab and Shift+Tab among `controls` inside `root`, and lets Escape run `onEscape`. */
export function trapFocus(root: HTMLElement, controls: readonly HTMLElement[], onEscape: () => void): void {
  root.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onEscape();
    } else if (e.key === 'Tab') {
      e.preventDefault();
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const next = (at + (e.shiftKey ? controls.length - 1 : 1)) % controls.length;
      controls[at < 0 ? 0 : next].focus();
    }
  });
}
