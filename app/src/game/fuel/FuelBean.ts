import { FormatException } from '@/api/exceptions';
import { optInt, optList, optObject, optText, type Json } from '@/api/json';
import { TimeUtils } from '@/core/TimeUtils';

const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** "exchange" is read through its text form: an integer, a fraction and a numeric text all count. */
function readExchange(json: Json): number {
  const v = json.exchange;
  if (v === undefined || v === null) return 0;
  const text = typeof v === 'number' || typeof v === 'string' ? String(v) : '';
  if (!NUMBER_TEXT.test(text)) throw new FormatException(`"exchange" is not a number: ${JSON.stringify(v)}`);
  return Number(text);
}

/** One good in stock. In a submission "amount" is the units to spend. */
export class InventoryBean {
  type = 0;
  icon = '';
  title = '';
  desc = '';
  amount = 0;
  /** VIP seconds one unit is worth. */
  exchange = 0;
  /** Units picked in the calculator; never read from JSON. */
  selected = 0;

  constructor(fields: Partial<InventoryBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): InventoryBean {
    return new InventoryBean({
      type: optInt(json, 'type') ?? 0,
      icon: optText(json, 'icon') ?? '',
      title: optText(json, 'title') ?? '',
      desc: optText(json, 'desc') ?? '',
      amount: optInt(json, 'amount') ?? 0,
      exchange: readExchange(json),
    });
  }

  toJson(): Json {
    return {
      type: this.type,
      icon: this.icon,
      title: this.title,
      desc: this.desc,
      amount: this.amount,
      exchange: this.exchange,
    };
  }
}

/** Days, hours and minutes of a count of seconds. */
export interface SplitTime {
  days: number;
  hours: number;
  minutes: number;
}

function split(seconds: number): SplitTime {
  const [days, hours, minutes] = TimeUtils.getSepTime(seconds);
  return { days, hours, minutes };
}

/** The stock: its goods and the total time the service says they are worth. */
export class StockingBean {
  /** Seconds. */
  total = 0;
  inventory?: InventoryBean[];

  constructor(fields: Partial<StockingBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): StockingBean {
    return new StockingBean({
      total: optInt(json, 'total') ?? 0,
      inventory: optList(json, 'inventory', (j) => InventoryBean.fromJson(j)),
    });
  }

  toJson(): Json {
    return { total: this.total, inventory: this.inventory?.map((i) => i.toJson()) ?? null };
  }

  /** A copy through JSON: the calculator edits it, every selection starting at 0. */
  copy(): StockingBean {
    return StockingBean.fromJson(JSON.parse(JSON.stringify(this.toJson())) as Json);
  }

  get time(): SplitTime {
    return split(this.total);
  }

  /** What the current selection is worth, cut to whole seconds. */
  get useTime(): SplitTime {
    const seconds = (this.inventory ?? []).reduce((sum, item) => sum + item.selected * item.exchange, 0);
    return split(Math.trunc(seconds));
  }
}

/** The fuel station: VIP seconds obtained by fuelling so far, and the stock. */
export class FuelBean {
  fuelHistory = 0;
  stocking?: StockingBean;

  constructor(fields: Partial<FuelBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): FuelBean {
    return new FuelBean({
      fuelHistory: optInt(json, 'fuel_history') ?? 0,
      stocking: optObject(json, 'stocking', (j) => StockingBean.fromJson(j)),
    });
  }

  get history(): SplitTime {
    return split(this.fuelHistory);
  }
}
