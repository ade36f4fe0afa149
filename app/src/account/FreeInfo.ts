import { optInt, type Json } from '@/api/json';

/** The free-limit reply: the current free period as the server's clock sees it. */
export class FreeInfo {
  constructor(
    /** seconds */
    readonly freeDuration?: number,
    /** ms since the epoch */
    readonly currentServerTime?: number,
    /** ms since the epoch */
    readonly connectEndTime?: number,
  ) {}

  static fromJson(json: Json): FreeInfo {
    return new FreeInfo(
      optInt(json, 'free_duration'),
      optInt(json, 'current_server_time'),
      optInt(json, 'connect_end_time'),
    );
  }

  toJson(): Json {
    return {
      free_duration: this.freeDuration ?? null,
      current_server_time: this.currentServerTime ?? null,
      connect_end_time: this.connectEndTime ?? null,
    };
  }
}
