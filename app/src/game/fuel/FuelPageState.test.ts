/*
 * Drives the fuel page's state and its calculator without rendering anything. The model and the
 * dialogs are replaced by fakes, and toasts, tracking and sign-in are spied on, so each test sees
 * only what the state asks of them. Before each test a fresh state is mounted, initialised and
 * given its first reply; a test then sets what the fake calculator picks or what the model
 * answers, and acts. The station's numbers are chosen so that the texts can be worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { Resp } from '@/api/Resp';
import { S } from '@/i18n';
import { until } from '@/test/settle';
import { ToastUtil } from '@/ui/ToastUtil';
import { FuelBean, InventoryBean, StockingBean } from './FuelBean';
import { FuelCalcState } from './FuelCalcState';
import type { FuelDialogs } from './dialogs';
import { FuelPageState } from './FuelPageState';
import { settle } from '@/test/settle';

/**
 * Factories rather than constants: the calculator and onFuelTap change items in place, so a shared
 * object would leak one test's picks into the next.
 */
const oil = () =>
  new InventoryBean({ type: 1, icon: 'oil.svg', title: 'Oil', desc: 'Crude', amount: 3, exchange: 150.5 });
const jet = () =>
  new InventoryBean({ type: 3, icon: 'jet.svg', title: 'Jet', desc: 'Refined', amount: 1, exchange: 3600 });
/**
 * 3 x 150.5 + 1 x 3600 is 4051.5, held here as 4051 whole seconds: 1 hour 7 minutes. The history
 * of 3660 is 1 hour 1 minute.
 */
const station = () =>
  new FuelBean({ fuelHistory: 3660, stocking: new StockingBean({ total: 4051, inventory: [oil(), jet()] }) });

let toast: MockInstance;
let login: MockInstance;
let getData: ReturnType<typeof vi.fn<() => Promise<FuelBean | undefined>>>;
let exchange: ReturnType<typeof vi.fn<(items: readonly InventoryBean[]) => Promise<Resp | undefined>>>;
/** What the calculator does with the copy it is given before closing; undefined = Cancel. */
let pick: ((copy: StockingBean) => void) | undefined;
/**
 * The copy the page handed to the calculator, kept so a test can inspect it even after Cancel.
 */
let given: StockingBean | undefined;
let state: FuelPageState;

/**
 * Closes at once: it applies pick to the copy and returns that same object, as OK does in the real
 * dialog.
 */
const dialogs: FuelDialogs = {
  calculator: async (copy) => {
    given = copy;
    if (!pick) return undefined;
    pick(copy);
    return copy;
  },
  info: () => {},
};

beforeEach(async () => {
  vi.useFakeTimers();
  await S.load({ languageCode: 'en' });
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  vi.spyOn(TADataManager, 'track').mockResolvedValue();
  login = vi.spyOn(UserManager.instance, 'loginUser').mockResolvedValue(undefined);
  getData = vi.fn(async () => station());
  exchange = vi.fn(async () => new Resp(0, 'ok'));
  pick = undefined;
  given = undefined;
  state = new FuelPageState(dialogs, null, { getData, exchange });
  // onFuelTap shows and hides the loading dialog only while mounted, so this must be set for those
  // steps to run.
  state.mounted = true;
  state.init();
  // Lets the fetch begun by init finish, so tests start with the station loaded and getData called
  // once.
  await vi.advanceTimersByTimeAsync(0);
});

afterEach(() => {
  state.mounted = false;
  // Cancels any pending recovery, so a failed fetch in one test is not repeated during a later
  // one.
  state.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the fuel page', () => {
  it('shows the fuel history and the stock total', () => {
    expect(state.historyText).toBe('0Days 1Hr 1Min');
    expect(state.totalText).toBe('0Days 1Hr 7Mins');
    expect(state.items.map((i) => i.title)).toEqual(['Oil', 'Jet']);
  });

  it('a failed first fetch stops the spinner and fetches again once the service answers', async () => {
    state = new FuelPageState(dialogs, null, { getData, exchange });
    // Set before init, which fetches immediately.
    getData.mockResolvedValue(undefined);
    state.mounted = true;
    state.init();
    await until(() => state.failed, 'the failed fetch');
    expect([state.waiting, state.data, state.totalText]).toEqual([false, undefined, '0Days 0Hrs 0Mins']);
    getData.mockResolvedValue(station());
    // Nothing calls refresh here; the report alone must make the recovery fetch again.
    UserManager.instance.serviceWatch.reportUp();
    await until(() => state.data !== undefined, 'the fetch after the service came back');
    expect([state.failed, state.historyText]).toEqual([false, '0Days 1Hr 1Min']);
  });

  it('a failed later fetch keeps what the earlier one gave, marked as failed', async () => {
    await until(() => state.data !== undefined, 'the first fetch');
    // The earlier bean stays in place because refresh replaces data only when a new one arrives.
    getData.mockResolvedValue(undefined);
    await state.refresh();
    expect([state.failed, state.waiting, state.items.map((i) => i.title)]).toEqual([
      true,
      false,
      ['Oil', 'Jet'],
    ]);
  });
});

describe('fuelling', () => {
  it('sends every item, with the picked amounts and no pictures or texts', async () => {
    pick = (copy) => {
      copy.inventory![0].selected = 2;
    };
    await state.onFuelTap();
    expect(exchange).toHaveBeenCalledTimes(1);
    // Items not picked are sent too, with amount 0. The pick of 2 has moved from selected to
    // amount, and selected itself is never part of the JSON.
    expect(exchange.mock.calls[0][0].map((i) => i.toJson())).toEqual([
      { type: 1, icon: '', title: '', desc: '', amount: 2, exchange: 150.5 },
      { type: 3, icon: '', title: '', desc: '', amount: 0, exchange: 3600 },
    ]);
    // The page's own stock was never the one edited.
    expect(state.items.map((i) => [i.amount, i.title])).toEqual([
      [3, 'Oil'],
      [1, 'Jet'],
    ]);
  });

  it('works on a copy where every pick starts at 0', async () => {
    // Marks the page's own stock to show that the pick does not travel: copy() goes through JSON,
    // which leaves selected out.
    state.data!.stocking!.inventory![0].selected = 2;
    await state.onFuelTap();
    expect(given).not.toBe(state.data!.stocking);
    expect(given!.inventory!.map((i) => i.selected)).toEqual([0, 0]);
  });

  it('after success says so, fetches the station again and signs in again', async () => {
    pick = (copy) => (copy.inventory![1].selected = 1);
    await state.onFuelTap();
    // onFuelTap does not wait for the new fetch or the sign-in, so they need time to run before
    // being counted.
    await settle();
    expect(toast).toHaveBeenCalledWith('Successful operation');
    // Once from init and once after the successful exchange.
    expect(getData).toHaveBeenCalledTimes(2);
    expect(login).toHaveBeenCalledTimes(1);
    expect(state.loading.isShowing).toBe(false);
  });

  // Items exist but all are at 0, so onFuelTap stops at its check before the loading dialog and
  // the request.
  it.each([['nothing picked', () => {}, 'Submission quantity cannot be zero!']])(
    'sends nothing when %s',
    async (_name, edit, text) => {
      pick = edit;
      await state.onFuelTap();
      expect(exchange).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(text);
    },
  );

  it('does nothing on Cancel', async () => {
    await state.onFuelTap();
    expect(exchange).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // Covers a request that gave no reply, a refusal with its own message, which is shown as it
  // stands, and one without a message, which falls back to the general text.
  it.each([
    [undefined, 'Operation failed'],
    [new Resp(409, 'Not enough Oil in stock: 4 asked, 3 held'), 'Not enough Oil in stock: 4 asked, 3 held'],
    [new Resp(1), 'Operation failed'],
  ])('shows the failure (%o) and changes nothing', async (resp, text) => {
    exchange.mockResolvedValue(resp);
    pick = (copy) => (copy.inventory![0].selected = 1);
    await state.onFuelTap();
    expect(toast).toHaveBeenCalledWith(text);
    // Only the fetch from init: a failure neither reloads the station nor signs in again.
    expect(getData).toHaveBeenCalledTimes(1);
    expect(login).not.toHaveBeenCalled();
    expect(state.loading.isShowing).toBe(false);
  });
});

describe('the calculator', () => {
  it('stops plus at the stock with a toast, and minus at 0', () => {
    const calc = new FuelCalcState(new StockingBean({ inventory: [oil()] }));
    // The item is the stock's own object, so its selected count can be read directly after each
    // step.
    const [item] = calc.items;
    calc.minus(item);
    expect(item.selected).toBe(0);
    // The stock holds 3, so the fourth plus is the one refused, with a single toast.
    for (let i = 0; i < 4; i++) calc.plus(item);
    expect(item.selected).toBe(3);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Stocking unit is not enough');
    // 3 x 150.5 is 451.5, cut to 451 seconds: 7 whole minutes.
    expect(calc.useTime).toEqual({ days: 0, hours: 0, minutes: 7 });
    calc.minus(item);
    expect(item.selected).toBe(2);
  });
});
