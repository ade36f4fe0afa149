import { ReplaySubject, type Observable } from 'rxjs';
import { Api } from '@/api/Api';
import { BaseModel } from '@/api/BaseModel';
import { isException } from '@/api/exceptions';
import { unawaited } from '@/core/errors';
import { printError } from '@/core/functions';
import { CacheDataManager } from '@/purchases/CacheDataManager';
import { EquipmentsBean } from '@/purchases/EquipmentsBean';

/**
 * What the service answered: the equipment store, `null` for a reply without payload, `undefined` when the
 * request itself failed.
 */
export type EquipmentAnswer = EquipmentsBean | null | undefined;

/** The equipment store of the mining game. */
export class EquipmentModel extends BaseModel {
  /** A new stream that replays its latest value: the cached store at once, then the fresh answer. */
  getList(): Observable<EquipmentsBean | null> {
    const stream = new ReplaySubject<EquipmentsBean | null>(1);
    const cached = CacheDataManager.instance.equipments;
    if (cached) stream.next(cached);
    unawaited(
      this.getListFromNet().then((answer) => {
        if (answer !== undefined) stream.next(answer);
      }),
    );
    return stream;
  }

  /**
   * GET "mining_game/store/". Every decoded reply replaces the cache, a reply without payload clears it; a
   * failed request leaves it. A reply of the wrong shape fails towards the caller.
   */
  async getListFromNet(): Promise<EquipmentAnswer> {
    try {
      const response = await this.get(Api.equipments);
      const resp = await this.process(response.data, (json) => EquipmentsBean.fromJson(json));
      const bean = resp.data ?? null;
      CacheDataManager.instance.equipments = bean ?? undefined;
      return bean;
    } catch (e) {
      if (!isException(e)) throw e;
      printError(e instanceof Error ? (e.stack ?? e.message) : String(e));
      return undefined;
    }
  }
}
