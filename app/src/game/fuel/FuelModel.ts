import { UserManager } from '@/account/UserManager';
import { Api } from '@/api/Api';
import { BaseModel } from '@/api/BaseModel';
import type { Resp } from '@/api/Resp';
import { throwError } from '@/core/functions';
import { FuelBean, type InventoryBean } from './FuelBean';

/** The fuel station's API. */
export class FuelModel extends BaseModel {
  /**
   * The stock and the fuel history; undefined when the request failed or the reply was not readable
   * (bad JSON, an "exchange" that is no number). A reply of the wrong shape otherwise is thrown.
   */
  async getData(): Promise<FuelBean | undefined> {
    return this.catchException(async () => {
      const user = await UserManager.instance.getUserAsync();
      const response = await this.post(Api.fuelHome, { user_id: user?.userId });
      const resp = await this.process(response?.data, (json) => FuelBean.fromJson(json));
      return resp.data;
    });
  }

  /** Spends the given amounts of every item; undefined on any failure. */
  async exchange(inventory: readonly InventoryBean[]): Promise<Resp | undefined> {
    try {
      const user = await UserManager.instance.getUserAsync();
      const body = { user_id: user?.userId, inventory: inventory.map((i) => i.toJson()) };
      const response = await this.post(Api.fuelExchange, body);
      return await this.processEmpty(response?.data);
    } catch (e) {
      throwError(e);
      return undefined;
    }
  }
}
