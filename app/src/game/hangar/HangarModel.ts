import { Observable, ReplaySubject } from 'rxjs';
import { UserManager } from '@/account/UserManager';
import { Api } from '@/api/Api';
import { BaseModel } from '@/api/BaseModel';
import { isException } from '@/api/exceptions';
import { Resp } from '@/api/Resp';
import { throwError } from '@/core/functions';
import { HangarBean } from './HangarBean';

/** The hangar's API: the levels with the star balance, and building one stage. Nothing is cached. */
export class HangarModel extends BaseModel {
  /** A new stream per call, filled with one fetch (its payload, or undefined when it failed). */
  getList(): Observable<HangarBean | undefined> {
    const subject = new ReplaySubject<HangarBean | undefined>(1);
    this.getListFromNet().then(
      (bean) => subject.next(bean),
      (e: unknown) => subject.error(e),
    );
    return subject.asObservable();
  }

  /** Undefined when the request failed or the reply could not be read; other faults are thrown. */
  async getListFromNet(): Promise<HangarBean | undefined> {
    try {
      const user = await UserManager.instance.getUserAsync();
      const response = await this.post(Api.hangarHome, { user_id: user?.userId });
      const resp = await this.process(response?.data, (json) => HangarBean.fromJson(json));
      return resp.data;
    } catch (e) {
      if (!isException(e) && !(e instanceof TypeError)) throw e;
      throwError(e);
      return undefined;
    }
  }

  /** Builds a stage; any failure gives code −1 without a message. */
  async exchange(levelId: number, stageId: number): Promise<Resp<HangarBean>> {
    try {
      const manager = UserManager.instance;
      const customerId = await manager.getCustomerId();
      const user = await manager.getUserAsync();
      const body = { customer_id: customerId, user_id: user?.userId, level_id: levelId, stage_id: stageId };
      const response = await this.post(Api.hangarExchange, body);
      return await this.process(response?.data, (json) => HangarBean.fromJson(json));
    } catch (e) {
      throwError(e);
      return Resp.empty();
    }
  }
}

/** The hangar page and its level list share one. */
export const hangarModel = new HangarModel();
