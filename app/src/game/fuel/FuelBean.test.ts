/*
 * Checks how the fuel beans turn seconds into days, hours and minutes and how they read and copy
 * their JSON. Times go from a bean getter through fuelValue to the English text, so the expected
 * strings depend on the language loaded before each test. The JSON cases separate the lenient
 * "exchange" field from the strictly typed ones, and the last test guards the independence of a
 * copied stock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatException } from '@/api/exceptions';
import { TimeUtils } from '@/core/TimeUtils';
import { S } from '@/i18n';
import { FuelBean, InventoryBean, StockingBean } from './FuelBean';
import { fuelValue } from './fuelValue';

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
});

const item = (exchange: number, selected: number, amount = 9) =>
  new InventoryBean({ exchange, selected, amount });

describe('time', () => {
  it.each([
    [86_400 + 2 * 3600 + 3 * 60 + 4, '1Day 2Hrs 3Mins'],
    [59, '0Days 0Hrs 0Mins'],
    [0, '0Days 0Hrs 0Mins'],
    [3 * 86_400 + 4 * 3600 + 5 * 60, '3Days 4Hrs 5Mins'],
    [86_400 + 3600 + 61, '1Day 1Hr 1Min'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(fuelValue(new FuelBean({ fuelHistory: seconds }).history)).toBe(text);
    // Checks the split and the text separately, so a failure shows which of the two is off.
    const [d, h, m] = TimeUtils.getSepTime(seconds);
    expect(S.current.fuel_value(d, h, m)).toBe(text);
  });

  it('adds up the selection and drops the part of a second: 3600 x 2 + 60.5 x 1', () => {
    // 7200 + 60.5 gives 7260.5, which useTime cuts to 7260: two hours and one minute.
    const stock = new StockingBean({ inventory: [item(3600, 2), item(60.5, 1)] });
    expect(stock.useTime).toEqual({ days: 0, hours: 2, minutes: 1 });
    expect(fuelValue(stock.useTime)).toBe('0Days 2Hrs 1Min');
    // 59.9 is cut to 59 rather than rounded to 60, so no minute appears.
    expect(new StockingBean({ inventory: [item(59.9, 1)] }).useTime).toEqual({
      days: 0,
      hours: 0,
      minutes: 0,
    });
    expect(new StockingBean({ total: 3661 }).time).toEqual({ days: 0, hours: 1, minutes: 1 });
  });
});

describe('the fuel record', () => {
  it.each([
    [3600, 3600],
    [60.5, 60.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    [undefined, 0],
    [null, 0],
  ])('reads "exchange" %j as %d', (exchange, value) => {
    expect(InventoryBean.fromJson({ exchange }).exchange).toBe(value);
  });

  // A boolean or an object gets no text form in readExchange, so it is refused like 'twelve'
  // instead of being coerced; Number(true) would have passed as 1.
  it.each([['twelve'], [''], [true], [{}]])('refuses "exchange" %j as a bad format', (exchange) => {
    expect(() => InventoryBean.fromJson({ exchange })).toThrow(FormatException);
  });

  it('refuses a value of the wrong kind under any other key as a type fault', () => {
    expect(() => InventoryBean.fromJson({ amount: '3' })).toThrow(TypeError);
    expect(() => FuelBean.fromJson({ stocking: [] })).toThrow(TypeError);
    // Unlike "exchange", the history must be whole seconds.
    expect(() => FuelBean.fromJson({ fuel_history: 1.5 })).toThrow(TypeError);
  });

  it('copies the stock through JSON, every pick back at 0 and the original untouched', () => {
    const stock = new StockingBean({
      total: 451,
      inventory: [
        new InventoryBean({
          type: 1,
          icon: 'i',
          title: 'Oil',
          desc: 'd',
          amount: 3,
          exchange: 150.5,
          selected: 2,
        }),
      ],
    });
    const copy = stock.copy();
    expect(copy).not.toBe(stock);
    expect(copy.inventory![0]).toEqual(
      new InventoryBean({
        type: 1,
        icon: 'i',
        title: 'Oil',
        desc: 'd',
        amount: 3,
        exchange: 150.5,
        selected: 0,
      }),
    );
    // Writing to the copy shows that the two stocks share no item objects.
    copy.inventory![0].amount = 0;
    expect(stock.inventory![0].amount).toBe(3);
    expect(new StockingBean().copy().inventory).toBeUndefined();
  });
});
