/*
 * Runs the billing adapter against a scripted plugin made of mocks, so no store is involved. Each
 * test builds a fake plugin, wraps it in an adapter whose "purchasesUpdated" batches are collected
 * in an array, then checks both the calls that reached the plugin and the records that came out.
 * Purchase outcomes arrive as batches rather than as the buy call's result, so the tests wait for
 * a batch before reading it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NativePurchasesPlugin, Product, Transaction } from '@capgo/native-purchases';
import { until } from '@/test/settle';
import { StoreBillingAndroid } from './android';
import type { PurchaseDetails } from './definitions';

/**
 * The defaults describe a paid purchase (state "1") that is not yet acknowledged, which the
 * adapter reports with `pendingCompletePurchase` true. The token is derived from the product id,
 * so an assertion on a token also shows which product it belongs to. `fields` is spread last and
 * wins.
 */
function transaction(productIdentifier: string, fields: Partial<Transaction> = {}): Transaction {
  return {
    transactionId: 'GPA.1',
    orderId: 'GPA.1',
    productIdentifier,
    purchaseDate: '2025-01-01T12:00:00Z',
    purchaseToken: `token-${productIdentifier}`,
    purchaseState: '1',
    isAcknowledged: false,
    willCancel: null,
    ...fields,
  };
}

const product = (identifier: string, planIdentifier?: string) =>
  ({
    identifier,
    title: identifier,
    description: '',
    price: 9.99,
    priceString: '$9.99',
    currencyCode: 'USD',
    planIdentifier,
  }) as Product;

/** The plugin as a test plays it; only the calls the adapter makes. */
function fakePlugin(overrides: Partial<NativePurchasesPlugin> = {}) {
  // `getProducts` ignores the requested ids and answers by type alone, because the adapter asks
  // once for subscriptions and once for in-app products. An override replaces the whole mock of
  // that name.
  const plugin = {
    addListener: vi.fn(async () => ({ remove: async () => {} })),
    isBillingSupported: vi.fn(async () => ({ isBillingSupported: true })),
    getProducts: vi.fn(async ({ productType }: { productType?: string }) => ({
      products:
        productType === 'subs' ? [product('ostvpneverymonth', 'monthly')] : [product('ostequipstarter')],
    })),
    getPurchases: vi.fn(async () => ({
      purchases: [transaction('ostvpneverymonth', { isAcknowledged: true })],
    })),
    restorePurchases: vi.fn(async () => {}),
    purchaseProduct: vi.fn(async ({ productIdentifier }: { productIdentifier: string }) =>
      transaction(productIdentifier),
    ),
    consumePurchase: vi.fn(async () => {}),
    acknowledgePurchase: vi.fn(async () => {}),
    ...overrides,
  };
  return plugin;
}

async function adapter(plugin: ReturnType<typeof fakePlugin>) {
  const billing = new StoreBillingAndroid(plugin as unknown as NativePurchasesPlugin);
  const batches: PurchaseDetails[][] = [];
  // Subscribed before the adapter is handed out, so no batch can be sent before the array is
  // listening.
  await billing.addListener('purchasesUpdated', (e: { purchases: PurchaseDetails[] }) =>
    batches.push(e.purchases),
  );
  return { billing, batches };
}

describe('the Android adapter over the billing plugin', () => {
  it('queries both kinds and buys a subscription with its base plan, not consumed or acknowledged by the plugin', async () => {
    const plugin = fakePlugin();
    const { billing, batches } = await adapter(plugin);
    // The query has to precede the purchase: the adapter remembers the products it returns, and
    // `buy` takes the base plan "monthly" from there.
    const { productDetails } = await billing.queryProductDetails({
      ids: ['ostvpneverymonth', 'ostequipstarter'],
    });
    // Subscriptions come first whatever the order of the ids. The price 9.99 times 1,000,000 is
    // rounded to 9,990,000 micros.
    expect(productDetails.map((p) => [p.id, p.isSubscription, p.rawPriceMicros])).toEqual([
      ['ostvpneverymonth', true, 9_990_000],
      ['ostequipstarter', false, 9_990_000],
    ]);
    await billing.buyNonConsumable({ productDetails: productDetails[0], applicationUserName: '7' });
    // `buyNonConsumable` resolves as soon as the purchase is launched, so the batch may still be
    // on its way.
    await until(() => batches.length === 1, 'the batch');
    expect(plugin.purchaseProduct).toHaveBeenCalledWith({
      productIdentifier: 'ostvpneverymonth',
      productType: 'subs',
      planIdentifier: 'monthly',
      appAccountToken: '7',
      isConsumable: false,
      autoAcknowledgePurchases: false,
    });
    const [record] = batches[0];
    expect(record).toMatchObject({ status: 'purchased', pendingCompletePurchase: true });
    expect(JSON.parse(record.verificationData.localVerificationData)).toMatchObject({
      productId: 'ostvpneverymonth',
      packageName: 'app.ostrel.vpn',
      purchaseToken: 'token-ostvpneverymonth',
      purchaseTime: Date.parse('2025-01-01T12:00:00Z'),
    });
  });

  // The first error has no code, so only "cancelled" in its message marks it as a closed sheet;
  // neither the code nor the message of the second contains "cancel".
  it.each([
    ['a closed sheet', new Error('User cancelled the purchase'), 'canceled'],
    ['a store failure', Object.assign(new Error('boom'), { code: 'BillingResponse.error' }), 'error'],
  ])('turns %s into a %s record', async (_what, rejection, status) => {
    const plugin = fakePlugin({ purchaseProduct: vi.fn(async () => Promise.reject(rejection)) });
    const { billing, batches } = await adapter(plugin);
    const { productDetails } = await billing.queryProductDetails({ ids: ['ostequipstarter'] });
    await billing.buyConsumable({ productDetails: productDetails[0] });
    await until(() => batches.length === 1, 'the batch');
    expect(batches[0][0].status).toBe(status);
  });

  it('restores as one batch of restored records, and consumes and acknowledges by token', async () => {
    const plugin = fakePlugin();
    const { billing, batches } = await adapter(plugin);
    await billing.restorePurchases();
    // No waiting here: the batch is sent before `restorePurchases` resolves. The fake's owned
    // purchase is already acknowledged, hence the false.
    expect(batches[0].map((p) => [p.productId, p.status, p.pendingCompletePurchase])).toEqual([
      ['ostvpneverymonth', 'restored', false],
    ]);
    // The adapter acknowledges whenever the record has a token, even though
    // `pendingCompletePurchase` is false here.
    await billing.completePurchase({ purchase: batches[0][0] });
    await billing.consumePurchase({ purchase: batches[0][0] });
    expect(plugin.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: 'token-ostvpneverymonth' });
    expect(plugin.consumePurchase).toHaveBeenCalledWith({ purchaseToken: 'token-ostvpneverymonth' });
  });

  it('answers a failed query with an error instead of failing', async () => {
    const plugin = fakePlugin({ getProducts: vi.fn(async () => Promise.reject(new Error('no connection'))) });
    const { billing } = await adapter(plugin);
    // The rejection is caught inside the adapter, so this await resolves, with the message carried
    // in `error`.
    const result = await billing.queryProductDetails({ ids: ['x'] });
    expect(result.error?.message).toBe('no connection');
  });
});
