import { Api } from '@/api/Api';
import { BaseModel } from '@/api/BaseModel';
import { isException } from '@/api/exceptions';
import type { Resp } from '@/api/Resp';
import { throwError } from '@/core/functions';
import { FreeInfo } from './FreeInfo';
import { UserInfo } from './UserInfo';

/** Sign-in, sign-out and the free-time check. */
export class UserModel extends BaseModel {
  /** The QR sign-in page passes isFirst = true; the user manager never does. */
  async login(
    customerId: string,
    { isFirst = false }: { isFirst?: boolean } = {},
  ): Promise<Resp<UserInfo> | undefined> {
    return this.catchException(async () => {
      const body = { customer_id: customerId, account_type: 'customer', is_first_login: isFirst };
      const response = await this.post(Api.login, body, {});
      return this.process(response?.data, (json) => UserInfo.fromJson(json));
    });
  }

  /** Tells the service only; nothing on the device changes. The caller gives the customer id in use. */
  async logout(customerId: string): Promise<boolean> {
    try {
      const response = await this.post(Api.logout, { customer_id: customerId });
      const resp = await this.processEmpty(response?.data);
      return resp.code === 0;
    } catch (e) {
      if (!isException(e)) throw e;
      throwError(e);
      return false;
    }
  }

  async getFreeLimit(userId: string): Promise<Resp<FreeInfo> | undefined> {
    return this.catchException(async () => {
      const response = await this.post(Api.getFreeLimit, { user_id: userId });
      return this.process(response?.data, (json) => FreeInfo.fromJson(json));
    });
  }
}
