import { UserManager } from '@/account/UserManager';
import { Api } from '@/api/Api';
import { BaseModel } from '@/api/BaseModel';
import type { Resp } from '@/api/Resp';
import { QrCheckInfo } from './QrCheckInfo';
import { QrInfo } from './QrInfo';

/** The three calls of the PC sign-in. A failure of kind exception is logged and gives nothing. */
export class LoginModel extends BaseModel {
  /** A new one-time code for this device; nothing unless the reply is code 0 with data. */
  async getQrInfo(): Promise<QrInfo | undefined> {
    const resp = await this.catchException(async () => {
      const customerId = await UserManager.instance.getCustomerId();
      const response = await this.post(Api.qrInfo, { customer_id: customerId });
      return this.process(response?.data, (json) => QrInfo.fromJson(json));
    });
    return resp?.code === 0 ? resp.data : undefined;
  }

  /** Code 0: ready (with data); 1: not yet; anything else ends the code. */
  async checkQrLogin(
    payloads: string,
    isScanFree: boolean,
    scanFreeDays: number,
  ): Promise<Resp<QrCheckInfo> | undefined> {
    return this.catchException(async () => {
      const customerId = await UserManager.instance.getCustomerId();
      const body = {
        customer_id: customerId,
        payloads,
        is_scan_free: isScanFree,
        scan_free_days: scanFreeDays,
      };
      const response = await this.post(Api.checkQrLogin, body);
      return this.process(response?.data, (json) => QrCheckInfo.fromJson(json));
    });
  }

  /** The phone accepts a scanned code for its account. 0: success; −4: the code has expired. */
  async validateQr(userId: string | undefined, payloads: string): Promise<Resp | undefined> {
    return this.catchException(async () => {
      const response = await this.post(Api.validateQr, { user_id: userId ?? '', payloads });
      return this.processEmpty(response?.data);
    });
  }
}
