/*
 * Runs SubscriptionModel against a fake transport and watches the three places an offer or a
 * failure can end up: the returned stream, the process-wide cache and the sink for uncaught
 * errors. Each test sets `reply` before asking for a stream, because the request starts as soon as
 * the stream is made, not when someone subscribes. `sent` counts the requests, which tells a
 * cached answer from a fetched one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { fakeTransport, freshClientState, type Reply } from '@/api/testSupport';
import { setUncaughtSink } from '@/core/errors';
import { S } from '@/i18n';
import { settle } from '@/test/settle';
import { CacheDataManager } from './CacheDataManager';
import { SubscriptionInfo } from './SubscriptionInfo';
import { SubscriptionModel } from './SubscriptionModel';
import { OFFER } from './testSupport';

let reply: () => Reply;
let sent: number;
let restore: () => void;
let uncaught: unknown[];

beforeEach(async () => {
  freshClientState();
  await S.load({ languageCode: 'en' });
  sent = 0;
  // The callback looks up `reply` at each request, so a test can swap the answer between two
  // fetches without installing the transport again.
  ({ restore } = fakeTransport(() => {
    sent++;
    return reply();
  }));
  uncaught = [];
  setUncaughtSink((e) => uncaught.push(e));
});

afterEach(() => {
  restore();
  setUncaughtSink(undefined);
});

const ok = (data: unknown): Reply => ({ status: 200, body: JSON.stringify({ code: 0, data }) });

describe('SubscriptionModel.getSubscribeUIData', () => {
  it('fetches the offer once per process and language and serves the cache after', async () => {
    reply = () => ok(OFFER);
    const model = new SubscriptionModel();
    const offer = await firstValueFrom(model.getSubscribeUIData());
    expect(offer.products?.[1]).toMatchObject({ productId: 'ostvpneveryquarterly', saveText: 'Save 20%' });
    // The 42 stays a number: fromJson checks only that `features` is a list and leaves its
    // elements unconverted.
    expect(offer.features).toEqual(['All locations', 42]);
    expect(model.getLastRequestSubscribeInfo()).toBe(offer);
    // A second model gets the very same object, since the cache lives in CacheDataManager and not
    // in the model. The request count therefore stays at 1.
    expect(await firstValueFrom(new SubscriptionModel().getSubscribeUIData())).toBe(offer);
    expect(sent).toBe(1);
  });

  it('fetches it again once the language has changed: the service writes it in the language asked', async () => {
    reply = () => ok(OFFER);
    const english = await firstValueFrom(new SubscriptionModel().getSubscribeUIData());
    await S.load({ languageCode: 'ar' });
    reply = () => ok({ ...OFFER, title: 'كن طيار VIP' });
    const arabic = await firstValueFrom(new SubscriptionModel().getSubscribeUIData());
    expect(arabic.title).toBe('كن طيار VIP');
    expect(sent).toBe(2);
    // Back in English, the English one is gone: the newest language is the one kept.
    await S.load({ languageCode: 'en' });
    expect(CacheDataManager.instance.subscriptionInfo).toBeUndefined();
    expect(english.title).not.toBe(arabic.title);
  });

  it.each([
    ['no network', () => new Error('offline')],
    ['an error status', () => ({ status: 500, body: '' })],
    ['a reply that is not JSON', () => ({ status: 200, body: '<html>' })],
  ])('puts "Failed to get data" into the stream on %s and caches nothing', async (_what, answer) => {
    reply = answer;
    // The request may fail before or after firstValueFrom subscribes; the ReplaySubject hands its
    // error to late subscribers too, so the rejection arrives either way.
    await expect(firstValueFrom(new SubscriptionModel().getSubscribeUIData())).rejects.toThrow(
      'Failed to get data~~o(>_<)o ~~',
    );
    expect(CacheDataManager.instance.subscriptionInfo).toBeUndefined();
  });

  it.each([
    ['a reply without payload', { code: 0 }],
    ['a number where a text belongs', { code: 0, data: { ...OFFER, title: 7 } }],
    ['a product list that is not a list', { code: 0, data: { ...OFFER, products: {} } }],
  ])('leaves the stream silent on %s', async (_what, body) => {
    reply = () => ({ status: 200, body: JSON.stringify(body) });
    // Subscribed by hand because firstValueFrom would wait forever on a stream that neither emits,
    // fails nor completes. Without `data` there is nothing to emit or cache; a wrong type throws a
    // TypeError, which getSubscriptionInfo rethrows instead of putting it into the stream.
    const values: SubscriptionInfo[] = [];
    let failed = false;
    new SubscriptionModel()
      .getSubscribeUIData()
      .subscribe({ next: (v) => values.push(v), error: () => (failed = true) });
    await settle();
    await settle();
    expect(values).toEqual([]);
    expect(failed).toBe(false);
    expect(CacheDataManager.instance.subscriptionInfo).toBeUndefined();
    // A wrong type is the global error handler's business.
    expect(uncaught.length).toBe('data' in body ? 1 : 0);
  });
});
