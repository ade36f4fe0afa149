/*
 * Mounts the real subscribe page with its surroundings stubbed and checks what it draws, tracks
 * and asks of the purchase code. Offer requests become Subjects that a test answers or fails by
 * hand, while the purchase, restore and tracking calls are recorded by spies. A test that needs an
 * offer at once puts it in CacheDataManager before calling open(); the others open first and then
 * settle a request. The variables below are refilled before each test, so call counts and indexes
 * start from zero every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogKey, TALogTag } from '@/analytics/TALogTag';
import { captureLogs } from '@/api/testSupport';
import { S } from '@/i18n';
import { MyRouter } from '@/navigation/MyRouter';
import { CacheDataManager } from './CacheDataManager';
import { PayManager } from './PayManager';
import { SubscribePage } from './SubscribePage';
import { SubscriptionInfo } from './SubscriptionInfo';
import { OFFER } from './testSupport';

let track: MockInstance<typeof TADataManager.track>;
let startPay: MockInstance<PayManager['startPay']>;
let restore: MockInstance<PayManager['restorePurchases']>;
/**
 * One Subject per offer request, in the order the page made them: fetches[0] answers the first
 * request, and the length is the number of requests so far.
 */
let fetches: Subject<SubscriptionInfo>[];
/**
 * Flags the page passed to onLoading, in call order.
 */
let loading: boolean[];
let logs: ReturnType<typeof captureLogs>;

// The queries below find buttons by their English labels, so the texts have to be loaded before
// the page renders.
beforeEach(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  logs = captureLogs();
  fetches = [];
  // A new Subject emits nothing by itself, so the page stays in its waiting state until the test
  // calls next or error.
  vi.spyOn(PayManager.instance.subscriptionModel, 'getSubscribeUIData').mockImplementation(() => {
    const s = new Subject<SubscriptionInfo>();
    fetches.push(s);
    return s;
  });
  // Resolves without publishing a pay result, so a test sees only what the tap itself caused.
  startPay = vi.spyOn(PayManager.instance, 'startPay').mockResolvedValue();
  restore = vi.spyOn(PayManager.instance, 'restorePurchases').mockReturnValue();
  track = vi.spyOn(TADataManager, 'track').mockResolvedValue(undefined);
  loading = [];
});

// Unmounting comes first, so whatever the page does while closing still meets the spies and not
// the real methods.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  logs.stop();
});

/**
 * Goes through fromJson, so a test can vary the raw JSON, for example { ...OFFER, products: [] }.
 */
const offer = (json: Record<string, unknown> = OFFER) => SubscriptionInfo.fromJson(json);
/**
 * Keeps only the payloads sent under one tag, so a toEqual on the result checks the number of
 * events as well as their content.
 */
const tracked = (name: string) => track.mock.calls.filter(([n]) => n === name).map(([, p]) => p);
/**
 * Subscribe Now and Restore purchase carry no aria-pressed, which leaves just the product cards.
 * The undefined filter in the query excludes nothing; the attribute test does the selecting.
 */
const cards = () =>
  screen.getAllByRole('button', { pressed: undefined }).filter((b) => b.hasAttribute('aria-pressed'));

/**
 * The empty async act lets effects and already resolved promises finish, so assertions run against
 * a settled page.
 */
async function open() {
  render(<SubscribePage onLoading={(flag) => loading.push(flag)} />);
  await act(async () => {});
}

describe('SubscribePage', () => {
  it('shows a cached offer at once without a request, the first card selected', async () => {
    CacheDataManager.instance.subscriptionInfo = offer();
    await open();
    expect(fetches).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Become a VIP pilot' })).toBeTruthy();
    expect(cards().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false']);
    expect(tracked(TALogTag.enterSubscribe)).toEqual([{ enter: 1 }]);
  });

  it('waits on a spinner, then shows what arrives; a failure says so, and Try again fetches anew', async () => {
    await open();
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    await act(async () => fetches[0].next(offer()));
    expect(cards()).toHaveLength(4);
    // Closing and reopening makes a second request, fetches[1], because the offer delivered above
    // went only to the first page. Try again then makes the third, fetches[2].
    cleanup();
    await open();
    await act(async () => fetches[1].error(new Error('Failed to get data~~o(>_<)o ~~')));
    expect(screen.getByRole('status').textContent).toContain("Can't reach the service");
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    await act(async () => fetches[2].next(offer()));
    expect(cards()).toHaveLength(4);
  });

  it('fetches again by itself once the service answers after a failure', async () => {
    await open();
    await act(async () => fetches[0].error(new Error('Failed to get data~~o(>_<)o ~~')));
    // Nobody taps Try again here: the report that the service is up is what raises the request
    // count from one to two.
    await act(async () => UserManager.instance.serviceWatch.reportUp());
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].next(offer()));
    expect(cards()).toHaveLength(4);
  });

  it('keeps the renewal terms between Subscribe Now and Restore purchase', async () => {
    CacheDataManager.instance.subscriptionInfo = offer();
    await open();
    // querySelectorAll returns elements in document order whatever the order of the selectors, so
    // the class names reveal the real layout.
    const order = [...document.querySelectorAll('.subscribe__now, .subscribe__desc, .subscribe__restore')];
    expect(order.map((e) => e.className)).toEqual([
      'subscribe__now',
      'subscribe__desc',
      'subscribe__restore',
    ]);
  });

  it('draws the saving card highlighted with its badge, and no per-month line where there is none', async () => {
    CacheDataManager.instance.subscriptionInfo = offer();
    await open();
    const [month, quarter] = cards();
    expect(quarter.className).toContain('product-card--highlighted');
    expect(within(quarter).getByText('Save 20%')).toBeTruthy();
    expect(month.className).not.toContain('highlighted');
    expect(month.querySelector('.product-card__month')).toBeNull();
    expect(within(quarter).getByText('$8.33/month')).toBeTruthy();
    // Features are shown by their text form, compare_list not at all.
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.queryByText('slow')).toBeNull();
  });

  it('selects a tapped card and buys it with every offered id; Restore restores', async () => {
    CacheDataManager.instance.subscriptionInfo = offer();
    await open();
    fireEvent.click(cards()[2]);
    expect(cards().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false']);
    expect(tracked(TALogTag.clickSubscribeProduct)).toEqual([{ productId: 'ostvpneverysimiannual' }]);

    fireEvent.click(screen.getByRole('button', { name: 'Subscribe Now' }));
    // Three ids for four cards: the fourth product has no id and is left out of the list.
    expect(startPay).toHaveBeenCalledWith('ostvpneverysimiannual', [
      'ostvpneverymonth',
      'ostvpneveryquarterly',
      'ostvpneverysimiannual',
    ]);
    expect(tracked(TALogTag.clickToSubscribe)).toEqual([{ productId: 'ostvpneverysimiannual' }]);

    fireEvent.click(screen.getByRole('button', { name: 'Restore purchase' }));
    expect(restore).toHaveBeenCalledTimes(1);
    expect(tracked(TALogTag.clickRestorePay)).toEqual([{ [TALogKey.restorePayEntrance]: 1 }]);
    // One true from Subscribe Now and one from Restore purchase. No false follows, as the stubs
    // report no outcome.
    expect(loading).toEqual([true, true]);

    // A product without an id buys nothing.
    fireEvent.click(cards()[3]);
    // The count stays at the one call made for the third card.
    fireEvent.click(screen.getByRole('button', { name: 'Subscribe Now' }));
    expect(startPay).toHaveBeenCalledTimes(1);
  });

  it('joins the notes into one paragraph whose linked part opens the in-app web page untitled', async () => {
    const web = vi.spyOn(MyRouter, 'navi2web').mockReturnValue();
    CacheDataManager.instance.subscriptionInfo = offer();
    await open();
    const link = screen.getByRole('link', { name: 'Terms' });
    // textContent runs the plain and linked pieces together, so this also proves that the link
    // sits inside the same paragraph.
    expect(link.closest('p')?.textContent).toBe('Renews. Terms apply.');
    fireEvent.click(link);
    expect(web).toHaveBeenCalledWith('https://example.com/terms', '');
  });

  it('with an offer without products selects nothing and Subscribe Now does nothing', async () => {
    CacheDataManager.instance.subscriptionInfo = offer({ ...OFFER, products: [] });
    await open();
    expect(cards()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Subscribe Now' }));
    expect(startPay).not.toHaveBeenCalled();
    // With nothing to buy the loading flag must not be raised either, since no pay result would
    // come to lower it.
    expect(loading).toEqual([]);
  });
});
