import { Api } from '@/api/Api';
import { BaseModel } from '@/api/BaseModel';
import { isException } from '@/api/exceptions';
import { printError, printInfo } from '@/core/functions';

const ATTEMPTS = 3;
const RETRY_PAUSE_MS = 500;

/** The service's own report endpoint. The reply is not read. */
export class TrackModel extends BaseModel {
  /**
   * Up to 3 attempts, but only on an exception: a transport failure gives no response
   * (see `post`) and ends the report at once.
   */
  async track(name: string, params: Record<string, unknown>): Promise<void> {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      try {
        const response = await this.post(Api.trackReport, { event_name: name, params, platform: 'android' });
        printInfo(`trackReport - ${response ? `${response.status} ${response.data}` : 'null'}`);
        return;
      } catch (e) {
        if (!isException(e)) throw e;
        printError(
          `track retry count:${attempt} error:${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
        );
        await new Promise((r) => setTimeout(r, RETRY_PAUSE_MS));
      }
    }
  }
}
