import { Api } from '@/api/Api';
import { BaseModel } from '@/api/BaseModel';
import { printInfo, throwError } from '@/core/functions';
import { IpLocationInfo } from './IpLocationInfo';
import { LocationSettings } from './locationSettings';

/** The public IP echo and the geolocation service: outside services, not the API's envelope. */
export class IpLocationModel extends BaseModel {
  /** The device's public address as the echo service sees it. Failures are passed on. */
  async getPublicIp(): Promise<string> {
    const response = await this.get(LocationSettings.ipEchoUrl);
    const ip = String(response.data ?? '').trim();
    if (ip === '') throw new Error('the IP echo answered nothing');
    return ip;
  }

  /** The place of an address; nothing without a body or when the request or its decoding fails. */
  async getIpLocationInfo(ip: string): Promise<IpLocationInfo | undefined> {
    try {
      const response = await this.get(Api.ipLocationUrl.replace('{ip}', encodeURIComponent(ip)));
      const body = response.data;
      printInfo(`res: ${body}`);
      if (!body) return undefined;
      const json: unknown = JSON.parse(body);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('the geolocation reply is not a JSON object');
      }
      return IpLocationInfo.fromJson(json as Record<string, unknown>);
    } catch (e) {
      throwError(e);
      return undefined;
    }
  }
}
