import { el, focusComesBack, standInButton } from '@/platform/standInDom';
import type { ProductDetails } from './definitions';

/** The sheet's texts; browser tests find its controls by them. It stands in for the store's own sheet. */
export const PurchaseSheetText = {
  title: 'Simulated store',
  buy: 'Buy',
  cancel: 'Cancel',
  fail: 'Fail',
} as const;

export type SheetAnswer = 'buy' | 'cancel' | 'fail';

let open: HTMLDialogElement | null = null;

/** True while a purchase sheet is on screen. */
export function isSheetOpen(): boolean {
  return open !== null;
}

function button(text: string, primary: boolean): HTMLButtonElement {
  return standInButton(
    {
      flex: '1',
      minHeight: '48px',
      padding: '0 12px',
      border: primary ? '0' : '1px solid #5f6368',
      borderRadius: '24px',
      background: primary ? '#01875f' : '#ffffff',
      color: primary ? '#ffffff' : '#202124',
      fontSize: '16px',
      fontWeight: '600',
    },
    text,
  );
}

/**
 * Shows the store's purchase sheet at the bottom of the page: the product, its price, and Buy, Cancel and
 * Fail. Resolves with the answer; Escape counts as Cancel. The sheet is a modal dialog and stays above the
 * app's own dialogs (the loading indicator opens around the same time).
 */
export function showPurchaseSheet(product: ProductDetails): Promise<SheetAnswer> {
  const returnFocus = focusComesBack();
  const dialog = el('dialog', {
    position: 'fixed',
    inset: 'auto 0 0 0',
    width: '100%',
    maxWidth: '100%',
    margin: '0',
    padding: '20px 20px 24px',
    border: '0',
    borderRadius: '16px 16px 0 0',
    background: '#ffffff',
    color: '#202124',
    fontFamily: 'sans-serif',
    boxSizing: 'border-box',
  });
  dialog.dataset.purchaseSheet = product.id;
  dialog.setAttribute('aria-labelledby', 'purchase-sheet-title');
  dialog.setAttribute('aria-describedby', 'purchase-sheet-product');
  // The page around the sheet is app content: the sheet speaks English whatever the app's language.
  dialog.lang = 'en';
  dialog.dir = 'ltr';

  const heading = el(
    'h2',
    { margin: '0 0 12px', fontSize: '14px', fontWeight: '500', color: '#5f6368' },
    PurchaseSheetText.title,
  );
  heading.id = 'purchase-sheet-title';
  const item = el('div', {
    display: 'flex',
    justifyContent: 'space-between',
    gap: '12px',
    margin: '0 0 20px',
  });
  item.id = 'purchase-sheet-product';
  const name = el('div', { fontSize: '18px', fontWeight: '600' }, product.title);
  const price = el('div', { fontSize: '18px', fontWeight: '600' }, product.price);
  item.append(name, price);
  const description = el(
    'p',
    { margin: '-12px 0 20px', fontSize: '14px', color: '#5f6368' },
    product.description,
  );
  const row = el('div', { display: 'flex', gap: '12px' });
  const buy = button(PurchaseSheetText.buy, true);
  const cancel = button(PurchaseSheetText.cancel, false);
  const fail = button(PurchaseSheetText.fail, false);
  row.append(cancel, fail, buy);
  dialog.append(heading, item, description, row);

  return new Promise<SheetAnswer>((resolve) => {
    // A modal opened after the sheet (the app's loading indicator) would cover it and make it inert, so the
    // sheet goes back on top of it.
    const seen = new Set<Element>(document.querySelectorAll('dialog[open]'));
    const keepOnTop = new MutationObserver(() => {
      const newer = [...document.querySelectorAll('dialog[open]')].filter(
        (d) => d !== dialog && !seen.has(d),
      );
      if (newer.length === 0 || !dialog.open) return;
      for (const d of newer) seen.add(d);
      dialog.close();
      dialog.showModal();
      buy.focus();
    });

    const answer = (a: SheetAnswer) => {
      keepOnTop.disconnect();
      if (dialog.open) dialog.close();
      dialog.remove();
      open = null;
      returnFocus();
      resolve(a);
    };
    buy.addEventListener('click', () => answer('buy'));
    cancel.addEventListener('click', () => answer('cancel'));
    fail.addEventListener('click', () => answer('fail'));
    dialog.addEventListener('cancel', (e) => {
      e.preventDefault();
      answer('cancel');
    });

    document.body.append(dialog);
    open = dialog;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    buy.focus();
    keepOnTop.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['open'],
    });
  });
}
