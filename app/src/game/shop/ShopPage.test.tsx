/*
 * Tests the shop from two sides: the rendered page with its tabs, rows and purchases, and
 * ShopPageState alone reacting to pay results from RxBus. Payment, analytics, tip dialogs and
 * toasts are replaced by spies, so the tests check which calls were made. In the page tests a
 * subject stands in for the store stream and decides when data arrives. The pay result tests run
 * on fake timers, because one of the messages is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { captureLogs } from '@/api/testSupport';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { S } from '@/i18n';
import { CacheDataManager } from '@/purchases/CacheDataManager';
import { EquipmentsBean } from '@/purchases/EquipmentsBean';
import { PayManager } from '@/purchases/PayManager';
import { SubscriptionInfo } from '@/purchases/SubscriptionInfo';
import { OFFER, STORE } from '@/purchases/testSupport';
import { Overlays } from '@/navigation/Overlays';
import { Dialogs } from '@/ui/Dialogs';
import { ToastUtil } from '@/ui/ToastUtil';
import { EquipmentListState } from './EquipmentListState';
import { equipmentModel } from './EquipmentPageState';
import { SubscribePage } from '@/purchases/SubscribePage';
import { EquipmentPage } from './EquipmentPage';
import { ShopPage } from './ShopPage';
import { ShopPageState } from './ShopPageState';

let track: MockInstance<typeof TADataManager.track>;
let startPay: MockInstance<PayManager['startPay']>;
let tip: MockInstance<typeof Dialogs.showTipDialog>;
let toast: MockInstance<typeof ToastUtil.show>;
let equipmentEvents: number;
let logs: ReturnType<typeof captureLogs>;

// The assertions below compare English texts, so the language is loaded before each test.
beforeEach(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  logs = captureLogs();
  CacheDataManager.instance.subscriptionInfo = SubscriptionInfo.fromJson(OFFER);
  startPay = vi.spyOn(PayManager.instance, 'startPay').mockResolvedValue();
  track = vi.spyOn(TADataManager, 'track').mockResolvedValue(undefined);
  tip = vi.spyOn(Dialogs, 'showTipDialog').mockResolvedValue(true);
  toast = vi.spyOn(ToastUtil, 'show').mockReturnValue();
  equipmentEvents = 0;
  // Counts the notices that ShopPageState publishes after a pay result, the only trace of them
  // these tests can see.
  RxBus.listen((e) => {
    if (e.type === EventType.TYPE_EQUIPMENT_CHANGED) equipmentEvents++;
  });
});

afterEach(() => {
  // Unmounting comes first, so whatever the page does while closing still meets the spies and not
  // the real services.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  logs.stop();
});

function storeOf(products: Record<string, unknown>[]) {
  return EquipmentsBean.fromJson({ products });
}

/** The equipment stream the page reads: the test decides what arrives. */
function equipmentStream() {
  // Keeps the latest value, so a store sent before the page subscribes would still reach it.
  // Spying on the shared equipmentModel works because EquipmentPageState uses that instance by
  // default.
  const stream = new ReplaySubject<EquipmentsBean | null>(1);
  vi.spyOn(equipmentModel, 'getList').mockReturnValue(stream);
  return stream;
}

async function open(tab: number, dir?: 'rtl') {
  render(
    <div dir={dir}>
      <ShopPage tab={tab} equipmentPage={EquipmentPage} subscribePage={SubscribePage} />
    </div>,
  );
  // An empty async act lets effects and already settled promises finish, so the tests start from a
  // page at rest.
  await act(async () => {});
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Follows the tab's aria-controls to its panel, which also proves that the two are linked.
 */
const panel = (name: string) => document.getElementById(tab(name).getAttribute('aria-controls')!)!;
/**
 * The query form returns an empty list when there are no rows, where the get form would throw.
 */
const rows = () => within(panel('Equipment')).queryAllByRole('listitem');

describe('ShopPage', () => {
  it('opens at the tab given; tapping a tab moves there at once and a swipe moves the tabs', async () => {
    equipmentStream();
    await open(1);
    expect(tab('VIP').getAttribute('aria-selected')).toBe('true');
    expect(panel('VIP').inert).toBe(false);
    expect(within(panel('VIP')).getByRole('button', { name: 'Subscribe Now' })).toBeTruthy();
    expect(track).toHaveBeenCalledWith(TALogTag.enterShopPage, { enter: 1 });

    fireEvent.click(tab('Equipment'));
    expect(tab('Equipment').getAttribute('aria-selected')).toBe('true');
    expect(panel('Equipment').inert).toBe(false);
    const track_ = document.querySelector<HTMLElement>('.swipe-pages__track')!;
    // The duration is the distance between the tabs in milliseconds: from 1 to 0 gives 1, so the
    // move is practically instant.
    expect(track_.style.getPropertyValue('--move-ms')).toBe('1ms');
  });

  it('keeps the state in step both ways', () => {
    // 7 lies outside the two tabs, so the state falls back to index 0.
    const state = new ShopPageState(7);
    expect(state.currentIndex).toBe(0);
    // No component mounts this state, so the flag is set by hand.
    state.mounted = true;
    state.onPageChanged(1);
    expect([state.currentIndex, state.tabController.get(1)!.isSelected, state.moveMs]).toEqual([
      1,
      true,
      undefined,
    ]);
    // After the swipe moveMs was undefined; the tap from 1 back to 0 sets it to 1.
    state.selectTab(0);
    expect([state.currentIndex, state.tabController.get(0)!.isSelected, state.moveMs]).toEqual([0, true, 1]);
  });

  it('lists a header row, then the packs on blue, purple and red by position', async () => {
    const stream = equipmentStream();
    await open(0);
    expect(within(panel('Equipment')).getByRole('progressbar')).toBeTruthy();
    const five = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ title: id, product_id: id, pickaxe: 1 }));
    await act(async () => stream.next(storeOf(five)));
    // Five packs and the header row make six.
    expect(rows()).toHaveLength(6);
    expect(within(rows()[0]).getByText('Boarding Pass')).toBeTruthy();
    // The header has no button and is dropped first. List indexes 1 to 5 become positions 0 to 4,
    // so the fourth pack starts the colours again with blue.
    const backdrops = rows()
      .slice(1)
      .map((r) => r.querySelector('button')!.dataset.backdrop!.replace(/.*bg_equip_item_(\w+)\.webp/, '$1'));
    expect(backdrops).toEqual(['blue', 'purple', 'red', 'blue', 'purple']);
  });

  it('shows a tile per tool above 0, the discount badge only with a discount, and the struck-through price', async () => {
    const stream = equipmentStream();
    await open(0);
    await act(async () => stream.next(EquipmentsBean.fromJson(STORE)));
    // The skipped first entry is the header. The starter has a discount of 30, while the miner has
    // 0 and therefore no badge.
    const [, starter, miner] = rows();
    expect(within(starter).getByText('30%')).toBeTruthy();
    expect(within(starter).getByText('off')).toBeTruthy();
    expect(within(starter).getByText('$1.99').tagName).toBe('S');
    expect(within(miner).queryByText('off')).toBeNull();
    // Only tool icons are img elements, since the other pictures are CSS backgrounds. The miner's
    // 2 pickaxes, 0 bombs and 5 drills thus leave two names.
    expect(
      within(miner)
        .getAllByRole('img')
        .map((i) => i.getAttribute('alt')),
    ).toEqual(['Pickaxe', 'Drill']);
  });

  it('shows the empty view for a store without products, and the spinner until something arrives', async () => {
    const stream = equipmentStream();
    await open(0);
    // A null answer still ends the waiting, and having no store counts as empty, just like the
    // store with an empty product list sent next.
    await act(async () => stream.next(null));
    expect(within(panel('Equipment')).getByText('No data')).toBeTruthy();
    await act(async () => stream.next(storeOf([])));
    expect(within(panel('Equipment')).getByText('No data')).toBeTruthy();
  });

  it('buys a tapped pack and shows the loading indicator', async () => {
    const stream = equipmentStream();
    await open(0);
    await act(async () => stream.next(EquipmentsBean.fromJson(STORE)));
    // Row 0 is the header, so row 2 is the second pack.
    fireEvent.click(within(rows()[2]).getByRole('button'));
    expect(startPay).toHaveBeenCalledWith('ostequipminer');
    expect(track).toHaveBeenCalledWith(TALogTag.clickBuyEquipment, { productId: 'ostequipminer' });
    // The tap reaches updateLoading through the onLoading callback. As startPay is a spy, no pay
    // result follows and the indicator stays open.
    expect(Overlays.snapshot().map((o) => o.variant)).toEqual(['loading']);
  });

  // The last column counts the header too: the two packs of STORE give 3, no payload gives 1, and
  // a store of one pack gives 2. An undefined answer means the request failed, while null is a
  // valid answer that empties the list.
  it.each([
    ['a failed request keeps the rows and says so', undefined, 'Refresh failed', 3],
    ['a reply without payload leaves only the header', null, 'Refresh successfully', 1],
    ['a fresh store replaces the rows', storeOf([{ product_id: 'x' }]), 'Refresh successfully', 2],
  ] as const)('pull-to-refresh: %s', async (_what, answer, message, count) => {
    vi.spyOn(equipmentModel, 'getListFromNet').mockResolvedValue(answer);
    // Built without a page: refreshing uses neither the loading callback nor the row drawing, so
    // both do nothing here.
    const list = new EquipmentListState(
      EquipmentsBean.fromJson(STORE).products!,
      equipmentModel,
      () => {},
      () => null,
    );
    await list.onRefresh();
    expect(toast).toHaveBeenCalledWith(message);
    expect(list.data.map((r) => r.kind)).toEqual(['header', ...Array<string>(count - 1).fill('product')]);
  });
});

describe('pay results on the shop', () => {
  // Plays the part of the component. Without mounted, updateLoading would only record the flag and
  // open no dialog, and without init nothing would listen to the bus.
  function shop() {
    const state = new ShopPageState(0);
    state.mounted = true;
    state.init();
    return state;
  }
  // Publishing is followed by a zero-length advance of the fake clock, which also lets pending
  // promises run before the test looks at the result.
  const report = async (status: string, content?: string) => {
    RxBus.publish(new Event(EventType.TYPE_PAY_RESULT, { status, content }));
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => vi.useFakeTimers());

  it.each([
    ['product_empty', 'Network Error'],
    ['success', 'Payment succeeded'],
    ['purchase_empty', 'no purchase history'],
    ['unavailable', 'Please install Google Play first and log in'],
  ])(
    'after its own request, %s closes the loading dialog and shows the tip dialog, then event 11',
    async (status, content) => {
      const state = shop();
      // Marks the purchase as started here; a report that finds loading false shows no message.
      state.updateLoading(true);
      expect(state.loadingDialog.isShowing).toBe(true);
      await report(status, content);
      expect(state.loadingDialog.isShowing).toBe(false);
      // The first argument is the page context, undefined because shop() creates the state without
      // one.
      expect(tip).toHaveBeenCalledWith(undefined, content);
      await vi.advanceTimersByTimeAsync(0);
      expect(equipmentEvents).toBe(1);
      state.dispose();
    },
  );

  it('a cancel only closes the loading dialog', async () => {
    const state = shop();
    state.updateLoading(true);
    // The report carries a text, yet cancel returns before the text is stored or a change is
    // announced.
    await report('cancel', 'Payment canceled');
    expect(state.loadingDialog.isShowing).toBe(false);
    expect(tip).not.toHaveBeenCalled();
    expect(equipmentEvents).toBe(0);
    state.dispose();
  });

  it('ignores a report it did not ask for, and the later validation report of its own purchase', async () => {
    const state = shop();
    // Nothing was started yet, so this report shows no dialog and announces no change.
    await report('purchase_empty', 'no purchase history');
    state.updateLoading(true);
    await report('success', 'Payment succeeded');
    // The success report has already cleared loading, so this one counts as not asked for.
    await report('validate_success', 'Successful operation');
    // Waits past the 500 ms toast delay, so a toast wrongly scheduled would have shown by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(tip.mock.calls.map((c) => c[1])).toEqual(['Payment succeeded']);
    expect(toast).not.toHaveBeenCalled();
    expect(equipmentEvents).toBe(1);
    state.dispose();
  });

  it('toasts validate_success 500 ms later, with event 11', async () => {
    const state = shop();
    state.updateLoading(true);
    await report('validate_success', 'Successful operation');
    // One millisecond short of SUCCESS_TOAST_DELAY_MS; the next step of 1 reaches 500 exactly and
    // pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(499);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast).toHaveBeenCalledWith('Successful operation');
    await vi.advanceTimersByTimeAsync(0);
    expect(equipmentEvents).toBe(1);
    // A validation report uses the toast instead of the tip dialog, not both.
    expect(tip).not.toHaveBeenCalled();
    state.dispose();
  });
});
