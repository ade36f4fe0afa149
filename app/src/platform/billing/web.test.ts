/*
 * Runs the browser's simulated store from product query through purchase sheet to delivered
 * records, with an in-memory backend in place of `fetch`. Before each test the storage is emptied
 * and a fresh backend and store are made, whose "purchasesUpdated" lists collect in `batches`.
 * Buying resolves as soon as the sheet is open, so the `buy` helper presses a button and then
 * waits for the next batch. The tests compare those records with the request paths the backend
 * logged and with what the store still holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PurchaseDetails } from './definitions';
import { until } from '@/test/settle';
import { HELD_PURCHASES_KEY } from './heldPurchases';
import { PurchaseSheetText } from './purchaseSheet';
import { BILLING_SCRIPT_KEY, StoreBillingWeb } from './web';

/** The simulated store's backend, in memory: what the reference service answers at /ext/store/. */
class FakeStoreBackend {
  /**
   * Filled before `refuse` is looked at, so refused requests are logged too. Tests compare the
   * whole list of paths, so one extra request fails them.
   */
  readonly calls: { path: string; body?: Record<string, unknown> }[] = [];
  /**
   * Starts again at 1 with each backend, which is why tests can expect the literal `token-1`.
   */
  private next = 1;
  refuse = false;

  /**
   * An arrow function held in a field keeps `this` when `backend.fetch` is handed over as a bare
   * function.
   */
  fetch = async (url: string | URL, init?: RequestInit): Promise<Response> => {
    const path = new URL(String(url)).pathname.replace('/ext/store/', '');
    const body = init?.body ? (JSON.parse(init.body as string) as Record<string, unknown>) : undefined;
    this.calls.push({ path, body });
    // The client judges by `code` in the envelope, not by HTTP status: 0 is success, and any other
    // value becomes a SimStoreError carrying `msg`. A refusal therefore still travels as HTTP 200.
    const reply = (data?: unknown, code = 0) =>
      new Response(JSON.stringify({ code, msg: code ? 'refused' : 'ok', ...(data ? { data } : {}) }));
    if (this.refuse) return reply(undefined, 460);
    if (path === 'products') {
      return reply({
        products: [
          {
            product_id: 'ostvpneverymonth',
            type: 'subs',
            title: 'VIP monthly',
            description: '1 month',
            price: '$9.99',
            price_micros: 9990000,
            currency_code: 'USD',
          },
          {
            product_id: 'ostequipstarter',
            type: 'inapp',
            title: 'Starter Kit',
            description: 'Starter Kit',
            price: '$0.99',
            price_micros: 990000,
            currency_code: 'USD',
          },
        ],
      });
    }
    if (path === 'purchase') {
      const n = this.next++;
      // For n = 1 this gives token `token-1` and purchaseTime 1001. The subscription ends a day
      // from now (86,400,000 ms), because `readHeld` drops subscriptions whose end has passed; a
      // one-time product has null and is held regardless.
      return reply({
        purchase: {
          orderId: `GPA.0000-0000-0000-0000${n}`,
          packageName: body?.package_name,
          productId: body?.product_id,
          purchaseTime: 1000 + n,
          purchaseState: 0,
          purchaseToken: `token-${n}`,
          acknowledged: false,
          obfuscatedAccountId: body?.obfuscated_account_id,
        },
        expiry_time: body?.product_id === 'ostvpneverymonth' ? Date.now() + 86_400_000 : null,
      });
    }
    // Acknowledge and consume land here and succeed without data. Nothing is remembered about
    // them, so later changes in what is held come from the store under test.
    return reply();
  };
}

let backend: FakeStoreBackend;
let store: StoreBillingWeb;
let batches: PurchaseDetails[][];

beforeEach(async () => {
  // Held purchases and the billing script live here. A Starter Kit left by one test would make the
  // next purchase of it fail as already owned.
  localStorage.clear();
  backend = new FakeStoreBackend();
  vi.stubGlobal('fetch', backend.fetch);
  store = new StoreBillingWeb();
  batches = [];
  await store.addListener('purchasesUpdated', (e: { purchases: PurchaseDetails[] }) =>
    batches.push(e.purchases),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  // A sheet left open by a failed test would otherwise be the first one `sheet()` finds.
  document.querySelectorAll('dialog').forEach((d) => d.remove());
});

const sheet = () => document.querySelector<HTMLDialogElement>('dialog[data-purchase-sheet]');
const press = (name: string) =>
  [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === name)!.click();

async function buy(productId: string, answer: string) {
  const { productDetails } = await store.queryProductDetails({ ids: [productId] });
  const launched = await store.buyConsumable({ productDetails: productDetails[0], applicationUserName: '7' });
  expect(launched).toEqual({ launched: true });
  expect(sheet()?.textContent).toContain(productDetails[0].price);
  // Counted before the press, so the batch caused by this answer cannot be missed. With a pending
  // script that batch is the pending record, and the caller must wait for the next one itself.
  const before = batches.length;
  press(answer);
  await until(() => batches.length > before);
  return batches.at(-1)!;
}

describe('the simulated store', () => {
  it('sells only what the backend lists', async () => {
    const result = await store.queryProductDetails({ ids: ['ostequipstarter', 'nope'] });
    expect(result.productDetails.map((p) => [p.id, p.price, p.isSubscription])).toEqual([
      ['ostequipstarter', '$0.99', false],
    ]);
    expect(result.notFoundIDs).toEqual(['nope']);
  });

  it('Buy delivers a purchased record with the store’s purchase JSON and keeps it across a reload', async () => {
    const [record] = await buy('ostequipstarter', PurchaseSheetText.buy);
    expect(sheet()).toBeNull();
    expect(record).toMatchObject({
      productId: 'ostequipstarter',
      status: 'purchased',
      pendingCompletePurchase: true,
    });
    expect(JSON.parse(record.verificationData.localVerificationData) as unknown).toMatchObject({
      orderId: expect.stringMatching(/^GPA\./) as string,
      packageName: 'app.ostrel.vpn',
      productId: 'ostequipstarter',
      purchaseTime: expect.any(Number) as number,
      purchaseToken: 'token-1',
      acknowledged: false,
    });
    expect(backend.calls.find((c) => c.path === 'purchase')?.body).toMatchObject({
      obfuscated_account_id: '7',
    });

    // A new page: the store still holds it and a restore re-delivers it.
    const reloaded = new StoreBillingWeb();
    // `batches` listens to the first store instance only, so the second one needs its own list.
    const restored: PurchaseDetails[][] = [];
    await reloaded.addListener('purchasesUpdated', (e: { purchases: PurchaseDetails[] }) =>
      restored.push(e.purchases),
    );
    await reloaded.restorePurchases();
    await until(() => restored.length === 1);
    expect(
      restored[0].map((p) => [p.productId, p.status, p.verificationData.serverVerificationData]),
    ).toEqual([['ostequipstarter', 'restored', 'token-1']]);
    expect((await reloaded.queryPastPurchases()).pastPurchases).toHaveLength(1);
  });

  it('completes and consumes through the backend; a consumed product is no longer held', async () => {
    const [record] = await buy('ostequipstarter', PurchaseSheetText.buy);
    await store.completePurchase({ purchase: record });
    // `record` was delivered before the acknowledgement, so the check asks the store again.
    const [held] = (await store.queryPastPurchases()).pastPurchases;
    expect(held.pendingCompletePurchase).toBe(false);
    expect(
      (JSON.parse(held.verificationData.localVerificationData) as { acknowledged: boolean }).acknowledged,
    ).toBe(true);
    await store.consumePurchase({ purchase: record });
    // The exact list also shows that `queryPastPurchases` sent no request.
    expect(backend.calls.map((c) => c.path)).toEqual(['products', 'purchase', 'acknowledge', 'consume']);
    await store.restorePurchases();
    // The purchase was batch 1. A restore that finds nothing still delivers an empty list, so a
    // listener learns that it ended.
    await until(() => batches.length === 2);
    expect(batches[1]).toEqual([]);
  });

  it.each([
    [PurchaseSheetText.cancel, 'canceled', undefined],
    [PurchaseSheetText.fail, 'error', 'BillingResponse.error'],
  ])('%s delivers a %s record without a token and buys nothing', async (answer, status, code) => {
    const [record] = await buy('ostequipstarter', answer);
    expect(record.status).toBe(status);
    expect(record.error?.code).toBe(code);
    expect(record.verificationData.serverVerificationData).toBe('');
    // The purchase request goes out only after Buy; Cancel and Fail leave just the product query.
    expect(backend.calls.map((c) => c.path)).toEqual(['products']);
    expect(localStorage.getItem(HELD_PURCHASES_KEY)).toBeNull();
  });

  it('reports a backend that refuses the purchase as an error record', async () => {
    const { productDetails } = await store.queryProductDetails({ ids: ['ostequipstarter'] });
    // Switched on after the query, which would otherwise be refused as well and give no product to
    // buy.
    backend.refuse = true;
    await store.buyConsumable({ productDetails: productDetails[0] });
    press(PurchaseSheetText.buy);
    await until(() => batches.length === 1);
    expect(batches[0][0]).toMatchObject({ status: 'error', error: { message: 'refused' } });
  });

  it('can be scripted unavailable, and to report a purchase pending first', async () => {
    localStorage.setItem(BILLING_SCRIPT_KEY, JSON.stringify({ unavailable: true }));
    expect(await store.isAvailable()).toEqual({ available: false });
    // Replaces the earlier script as a whole, so `unavailable` is gone; the same store instance
    // picks it up on its next call. A `pendingMs` of 0 still yields a separate pending record
    // first.
    localStorage.setItem(BILLING_SCRIPT_KEY, JSON.stringify({ pendingMs: 0 }));
    expect(await store.isAvailable()).toEqual({ available: true });
    await buy('ostequipstarter', PurchaseSheetText.buy);
    await until(() => batches.length === 2);
    expect(batches.map((b) => b[0].status)).toEqual(['pending', 'purchased']);
  });

  it('refuses a second purchase of a product it still holds', async () => {
    await buy('ostequipstarter', PurchaseSheetText.buy);
    const { productDetails } = await store.queryProductDetails({ ids: ['ostequipstarter'] });
    await store.buyConsumable({ productDetails: productDetails[0] });
    await until(() => batches.length === 2);
    expect(batches[1][0]).toMatchObject({
      status: 'error',
      error: { code: 'BillingResponse.itemAlreadyOwned' },
    });
    // The refusal arrives as an error record without a sheet, so no button is pressed here.
    expect(sheet()).toBeNull();
  });
});
