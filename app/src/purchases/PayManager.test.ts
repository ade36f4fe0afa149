/*
 * Checks `PayManager` from the outside, with a fake store, a fake transport and the event bus
 * around it. Purchases enter through `deliver` or a purchase starts with `startPay`; the results
 * are read from `reports` (bus), `sent` (requests), `billing.calls` (store operations) and the
 * current user. The setup starts the manager once and drops what start-up left behind, so tests
 * count from zero. Where order matters, whole arrays are compared rather than single entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import { UserInfo } from '@/account/UserInfo';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { BaseModel } from '@/api/BaseModel';
import { captureLogs, fakeTransport, freshClientState, type Reply } from '@/api/testSupport';
import { EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { S } from '@/i18n';
import { storeBilling } from '@/platform/billing';
import { FakeStoreBilling, fakeProduct, fakePurchase } from '@/platform/billing/fake';
import { replaceFacility } from '@/platform/seam';
import { PayManager } from './PayManager';
import type { PayResult } from './SubscribeResultStatus';
import { settle } from '@/test/settle';

/**
 * `MONTH` and `YEAR` are handled as subscriptions and `PACK` as a consumable, which decides the
 * validation address, the buy call and whether the purchase is consumed.
 */
const MONTH = 'ostvpneverymonth';
const YEAR = 'ostvpneveryyear';
const PACK = 'ostequipstarter';

let billing: FakeStoreBilling;
let pay: PayManager;
let users: UserManager;
let reports: PayResult[];
let sent: InternalAxiosRequestConfig[];
let restoreTransport: () => void;
/** The service's answer per address path; a missing one answers {"code":0}. */
let answers: Record<string, () => Reply>;
let track: ReturnType<typeof vi.spyOn>;

/**
 * `new URL` without a base throws on a relative address, so requests must carry absolute ones.
 */
const paths = () => sent.map((c) => new URL(c.url!).pathname);
const envelope = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body) });

beforeEach(async () => {
  vi.useFakeTimers();
  freshClientState();
  // The expected report texts are English, so the messages must be loaded before anything is
  // reported.
  await S.load({ languageCode: 'en' });
  billing = new FakeStoreBilling();
  // The fake store has to be in place before the manager starts, because starting already asks the
  // store to restore purchases.
  replaceFacility(storeBilling, billing);
  users = UserManager.instance;
  // The user id "7" is expected later both in the validation body and as the buyer's name given to
  // the store.
  users.user = new UserInfo({ userId: '7', customerId: 'device-7', accessToken: 'tok-7' });
  // The sign-in that hands a benefit over finds no service here.
  users.userModel.login = vi.fn(async () => undefined);
  BaseModel.init(users);
  answers = {};
  // The answer is looked up at the time of the request, so a test can set it after this setup, and
  // a function can answer differently from call to call.
  ({ sent, restore: restoreTransport } = fakeTransport((config) => {
    const answer = answers[new URL(config.url!).pathname];
    return answer ? answer() : envelope({ code: 0 });
  }));
  reports = [];
  // Listening begins before the manager starts. Just the payment results are kept, in the order
  // they were published.
  RxBus.listen((e) => {
    if (e.type === EventType.TYPE_PAY_RESULT) reports.push(e.data as PayResult);
  });
  track = vi.spyOn(TADataManager.instance, 'track').mockResolvedValue();
  pay = PayManager.instance;
  pay.initAddListenSubscribe();
  // The restore at start-up finds nothing and reports purchase_empty. Once it has settled, that
  // report and the store calls are dropped; `sent` is still empty, as such a restore makes no
  // request.
  await settle();
  reports.length = 0;
  billing.calls.length = 0;
});

afterEach(() => {
  restoreTransport();
  vi.useRealTimers();
});

const statuses = () => reports.map((r) => r.status);

/**
 * The purchases of one call reach the manager as a single batch, while two calls make two batches.
 * That difference matters for the rule that a failed validation stops its batch.
 */
async function deliver(...purchases: ReturnType<typeof fakePurchase>[]) {
  billing.emit(purchases);
  await settle();
}

describe('the purchase-update stream', () => {
  it('restores at start-up: nothing to restore gives one purchase_empty and no request', async () => {
    // The setup has used up the start-up of the first instance, so a new one is needed to see the
    // restore happen again.
    PayManager.resetForTest();
    const fresh = PayManager.instance;
    fresh.initAddListenSubscribe();
    await settle();
    expect(billing.callsOf('restorePurchases')).toHaveLength(1);
    expect(reports).toEqual([{ status: 'purchase_empty', content: 'no purchase history' }]);
    expect(sent).toHaveLength(0);
  });

  it('skips a pending purchase entirely and handles it in full once it arrives as purchased', async () => {
    // The status "pending" and the option `pending` are different things: the status says the
    // payment is not finished, the option that the store still waits for the purchase to be
    // completed.
    await deliver(fakePurchase(PACK, 'pending', { pending: true }));
    expect(reports).toEqual([]);
    expect(billing.calls).toEqual([]);
    expect(sent).toHaveLength(0);

    await deliver(fakePurchase(PACK, 'purchased'));
    expect(reports).toEqual([
      { status: 'success', content: 'Payment succeeded' },
      { status: 'validate_success', content: 'Successful operation' },
    ]);
    // The order is part of the check: the pack is consumed first and completed second, after its
    // validation.
    expect(billing.calls.map((c) => c.op)).toEqual(['consumePurchase', 'completePurchase']);
  });

  // Only a restored subscription has an address of its own; a consumable is validated at the same
  // one whether purchased or restored.
  it.each([
    ['a purchased subscription', MONTH, 'purchased', '/android/validate/'],
    ['a purchased consumable', PACK, 'purchased', '/android/purchase/validate/'],
    ['a restored subscription', MONTH, 'restored', '/android/resume_purchase/'],
    ['a restored consumable', PACK, 'restored', '/android/purchase/validate/'],
  ] as const)('validates %s at %s', async (_what, product, status, path) => {
    const purchase = fakePurchase(product, status);
    await deliver(purchase);
    expect(paths()).toEqual([path]);
    // The store's JSON text is sent as a parsed object under `data`, not as a string inside the
    // JSON.
    expect(JSON.parse(sent[0].data as string)).toEqual({
      user_id: '7',
      data: JSON.parse(purchase.verificationData.localVerificationData) as unknown,
    });
    // The product becomes the user's current one after a successful validation; the failing cases
    // below leave it undefined.
    expect(users.user?.currentProductId).toBe(product);
  });

  it('reports in order: success, then validate_success with the kind’s message, or restore success', async () => {
    await deliver(fakePurchase(MONTH, 'purchased'));
    await deliver(fakePurchase(MONTH, 'restored'));
    expect(reports).toEqual([
      { status: 'success', content: 'Payment succeeded' },
      { status: 'validate_success', content: 'Subscription successful' },
      { status: 'success', content: 'Payment succeeded' },
      { status: 'purchases_restore_success', content: 'Purchases restored' },
    ]);
    // Analytics gets the status with the prefix "SubscribeResultStatus.", while the bus carries
    // the bare value.
    expect(track).toHaveBeenCalledWith('TALogTagSubscribePayResult', {
      productId: MONTH,
      pay_status: 'SubscribeResultStatus.validate_success',
      result_msg: 'Subscription successful',
    });
  });

  it('counts code -2 as success', async () => {
    answers['/android/purchase/validate/'] = () => envelope({ code: -2, msg: 'Already validated' });
    await deliver(fakePurchase(PACK, 'purchased'));
    expect(statuses()).toEqual(['success', 'validate_success']);
    // A single request shows that -2 ends the attempts, where another non-zero code would be
    // retried.
    expect(sent).toHaveLength(1);
  });

  // A refusing code, a transport error and an unreadable body count alike: one first request and
  // five retries make six.
  it.each([
    ['code 1', () => envelope({ code: 1 })],
    ['no reply', () => new Error('offline')],
    ['a reply that is not JSON', () => ({ status: 200, body: '<html>' })],
  ])(
    'sends six requests on %s, then reports validate_failure and leaves the purchase alone',
    async (_what, answer) => {
      answers['/android/validate/'] = answer;
      await deliver(fakePurchase(MONTH, 'purchased'));
      expect(paths()).toEqual(Array(6).fill('/android/validate/'));
      expect(statuses()).toEqual(['success', 'validate_failure']);
      expect(reports[1].content).toBe(
        'Ticket verification failed, please click Restore Purchase to try again',
      );
      // Neither consumed nor completed, the purchase is left as it was at the store, which is what
      // lets Restore Purchase try it again.
      expect(billing.calls).toEqual([]);
      expect(users.user?.currentProductId).toBeUndefined();
    },
  );

  it('saves the owner’s customer id from a restore reply whatever its code, and retries a non-zero one', async () => {
    // Code 7 makes the validation fail after six requests, yet the `data` beside it is still read:
    // the customer id changes from "device-7" to "device-old".
    answers['/android/resume_purchase/'] = () =>
      envelope({ code: 7, data: { user_id: 3, customer_id: 'device-old' } });
    await deliver(fakePurchase(MONTH, 'restored'));
    expect(sent).toHaveLength(6);
    expect(users.getUser()?.customerId).toBe('device-old');
    expect(statuses()).toEqual(['success', 'validate_failure']);
  });

  it('fails at once, without a request, when there is no user id', async () => {
    users.user = new UserInfo({ customerId: 'device-7' });
    await deliver(fakePurchase(PACK, 'purchased'));
    expect(sent).toHaveLength(0);
    // The success report comes from the payment itself and precedes validation, so it appears even
    // though nothing could be sent.
    expect(statuses()).toEqual(['success', 'validate_failure']);
  });

  it('stops a batch of three at the first failed validation; the others wait for a later delivery', async () => {
    let call = 0;
    // Calls 0 to 5 answer code 1, which uses up the six attempts for token "a". A seventh request,
    // for "b", would get code 0 and succeed, so exactly six requests prove that "b" was never
    // tried.
    answers['/android/purchase/validate/'] = () => envelope({ code: call++ < 6 ? 1 : 0 });
    await deliver(
      fakePurchase(PACK, 'purchased', { token: 'a' }),
      fakePurchase(PACK, 'purchased', { token: 'b' }),
      fakePurchase('ostequipminer', 'purchased', { token: 'c' }),
    );
    expect(reports).toEqual([
      { status: 'success', content: 'Payment succeeded' },
      {
        status: 'validate_failure',
        content: 'Ticket verification failed, please click Restore Purchase to try again',
      },
    ]);
    expect(sent).toHaveLength(6);
    expect(billing.calls).toEqual([]);
  });

  it('still consumes (and completes when flagged) a canceled or failed consumable after its report', async () => {
    // The option `pending` is true here and false for the canceled purchase beside it. Both are
    // consumed but only this one is completed, which gives the three store operations below.
    const failed = {
      ...fakePurchase(PACK, 'error', { pending: true }),
      error: { code: 'BillingResponse.error', message: 'declined', source: 'store', details: 'card' },
    };
    await deliver(fakePurchase(PACK, 'canceled', { pending: false }), failed);
    expect(reports).toEqual([
      { status: 'cancel', content: 'Payment canceled' },
      {
        status: 'failure',
        content: "The store couldn't complete the purchase. You were not charged. Please try again later.",
      },
    ]);
    expect(billing.calls.map((c) => c.op)).toEqual([
      'consumePurchase',
      'consumePurchase',
      'completePurchase',
    ]);
    // A subscription is never consumed.
    billing.calls.length = 0;
    // With a consumable the same input led to a consume call; for a subscription the store is not
    // called at all.
    await deliver(fakePurchase(MONTH, 'canceled', { pending: false }));
    expect(billing.calls).toEqual([]);
  });
});

describe('startPay', () => {
  // Runs after the outer setup, which made a new fake store for the test.
  beforeEach(() => {
    billing.products = [MONTH, 'ostvpneveryquarterly', YEAR, PACK].map((id) => fakeProduct(id));
  });

  // Each row breaks one thing and leaves the rest working. An empty product list gives
  // product_empty, whereas a list without the wanted product gives product_get_error. The two
  // query errors share a status, but their codes lead to different texts.
  it.each([
    [
      'the store is unavailable',
      () => (billing.available = false),
      'unavailable',
      'Please install Google Play first and log in',
    ],
    [
      'the product query fails',
      () => (billing.queryError = { code: 'BillingResponse.error', message: 'down', source: 'store' }),
      'product_get_error',
      "The store couldn't complete the purchase. You were not charged. Please try again later.",
    ],
    [
      'the store cannot be reached',
      () =>
        (billing.queryError = {
          code: 'BillingResponse.serviceUnavailable',
          message: 'The store cannot be reached: TypeError: Failed to fetch',
          source: 'simulated_store',
        }),
      'product_get_error',
      "The store can't be reached. Check your connection and try again.",
    ],
    ['the store knows none of the products', () => (billing.products = []), 'product_empty', 'Network Error'],
    [
      'the product is not among them',
      () => (billing.products = [fakeProduct(YEAR)]),
      'product_get_error',
      'Network Error',
    ],
  ])('reports once and buys nothing when %s', async (_what, arrange, status, content) => {
    arrange();
    await pay.startPay(MONTH, [YEAR]);
    expect(reports).toEqual([{ status, content }]);
    // `MONTH` is a subscription, so this is the buy call that would have been made.
    expect(billing.callsOf('buyNonConsumable')).toHaveLength(0);
  });

  it('queries the product with the further ids, and buys a subscription as non-consumable for the user', async () => {
    await pay.startPay(MONTH, [MONTH, YEAR]);
    // `MONTH` is both the product and one of the further ids, yet it is asked for once.
    expect(billing.callsOf('queryProductDetails')[0].ids).toEqual([MONTH, YEAR]);
    const [buy] = billing.callsOf('buyNonConsumable');
    expect(buy.options).toEqual({ productDetails: fakeProduct(MONTH), applicationUserName: '7' });
    await pay.startPay(PACK);
    expect(billing.callsOf('buyConsumable')[0].options.productDetails.id).toBe(PACK);
  });

  it('completes past purchases still pending completion while indexing them', async () => {
    // Only the pack is flagged as awaiting completion, so the monthly subscription must be left
    // alone.
    billing.pastPurchases = [
      fakePurchase(PACK, 'purchased', { pending: true }),
      fakePurchase(MONTH, 'purchased', { pending: false }),
    ];
    await pay.startPay(YEAR);
    await settle();
    expect(billing.callsOf('completePurchase').map((c) => c.purchase.productId)).toEqual([PACK]);
  });

  // A replacement needs three things at once: the current product is a subscription, it differs
  // from the one being bought, and it is still among the store's past purchases. The first row
  // meets them all; each later row misses one. In the third, the monthly is held, but the current
  // product is the pack, so nothing is replaced.
  it.each([
    ['yearly over the held monthly', YEAR, MONTH, [MONTH], MONTH],
    ['the product already held', MONTH, MONTH, [MONTH], undefined],
    ['yearly while the current product is a consumable', YEAR, PACK, [PACK, MONTH], undefined],
    ['yearly while the monthly is no longer held', YEAR, MONTH, [], undefined],
  ])('replacement rule: %s', async (_what, buying, current, held, replaced) => {
    users.user!.currentProductId = current;
    billing.pastPurchases = held.map((id) => fakePurchase(id, 'purchased', { pending: false }));
    await pay.startPay(buying);
    const [buy] = billing.callsOf('buyNonConsumable');
    if (replaced === undefined) expect(buy.options.changeSubscriptionParam).toBeUndefined();
    else {
      // The held purchase itself is passed on, since the store has to know which subscription the
      // new one takes over from.
      expect(buy.options.changeSubscriptionParam).toEqual({
        oldPurchaseDetails: billing.pastPurchases[0],
        prorationMode: 'immediateWithTimeProration',
      });
    }
  });

  it('reports a failure when the store cannot open its sheet, so no screen waits for ever', async () => {
    // When the sheet does not open, no purchase update follows from the store, so the failure has
    // to be reported by `startPay` itself.
    billing.buyNonConsumable = async () => ({ launched: false });
    await pay.startPay(MONTH);
    expect(statuses()).toEqual(['failure']);
  });
});

describe('purchase data in the logs', () => {
  it('never shows a purchase token or the store’s purchase JSON', async () => {
    const log = captureLogs();
    try {
      // Code 1 makes the manager send all six requests and report a failure, so the logs cover
      // retries and the error path too.
      answers['/android/validate/'] = () => envelope({ code: 1 });
      const purchase = fakePurchase(MONTH, 'purchased', { token: 'secret-purchase-token-123' });
      await deliver(purchase);
      await pay.startPay(MONTH);
      const text = log.lines.map((l) => l.text).join('\n');
      // This shows that the requests were logged at all; without it the two checks below would
      // also pass on empty logs.
      expect(text).toContain('android/validate/');
      expect(text).not.toContain('secret-purchase-token-123');
      expect(text).not.toContain('GPA.secret');
    } finally {
      // Capturing ends even when an expectation throws, so a failing test does not affect the ones
      // after it.
      log.stop();
    }
  });
});
