import { ReplaySubject, type Observable } from 'rxjs';
import { UserInfo } from '@/account/UserInfo';
import { Api } from '@/api/Api';
import { BaseModel } from '@/api/BaseModel';
import { isException } from '@/api/exceptions';
import type { Json } from '@/api/json';
import type { Resp } from '@/api/Resp';
import { unawaited } from '@/core/errors';
import { printError } from '@/core/functions';
import { S } from '@/i18n';
import { CacheDataManager } from './CacheDataManager';
import { SubscriptionInfo } from './SubscriptionInfo';

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? `${e.name}: ${e.message}`) : String(e);
}

/** The subscription offer, and receipt validation and restore of store purchases. */
export class SubscriptionModel extends BaseModel {
  /** A new stream of offers, already being filled; it keeps what arrives until someone listens. */
  getSubscribeUIData(): Observable<SubscriptionInfo> {
    const stream = new ReplaySubject<SubscriptionInfo>();
    unawaited(this.getSubscriptionInfo(stream));
    return stream;
  }

  /**
   * The cached offer, else the service's. A failed request (or a reply that is not JSON) puts
   * `fetch_data_error` into the stream as an error; a reply of the wrong shape is left to fail
   * towards the global handler, and the stream stays silent.
   */
  async getSubscriptionInfo(stream: ReplaySubject<SubscriptionInfo>): Promise<void> {
    const cached = CacheDataManager.instance.subscriptionInfo;
    if (cached) {
      stream.next(cached);
      return;
    }
    try {
      const response = await this.get(Api.subscriptions);
      const resp = await this.process(response.data, (json) => SubscriptionInfo.fromJson(json));
      if (resp.data) {
        CacheDataManager.instance.subscriptionInfo = resp.data;
        stream.next(resp.data);
      }
    } catch (e) {
      if (!isException(e)) throw e;
      printError(stackOf(e));
      stream.error(new Error(S.current.fetch_data_error));
    }
  }

  getLastRequestSubscribeInfo(): SubscriptionInfo | undefined {
    return CacheDataManager.instance.subscriptionInfo;
  }

  /** "android/validate/" for a subscription, "android/purchase/validate/" for anything else. */
  async validateSubscription(userId: string, data: Json, isSubscription: boolean): Promise<Resp | undefined> {
    try {
      const response = await this.post(Api.validateUrl(isSubscription), { user_id: userId, data });
      return await this.processEmpty(response?.data);
    } catch (e) {
      printError(stackOf(e));
      return undefined;
    }
  }

  /** "android/resume_purchase/": the service answers the account that owns the purchase. */
  async restorePurchase(userId: string, data: Json): Promise<Resp<UserInfo> | undefined> {
    try {
      const response = await this.post(Api.restorePurchaseUrl, { user_id: userId, data });
      return await this.process(response?.data, (json) => UserInfo.fromJson(json));
    } catch (e) {
      printError(stackOf(e));
      return undefined;
    }
  }
}
