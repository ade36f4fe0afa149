import { connectStatusFromIndex, type ConnectStatus } from './ConnectStatus';

/** The envelope of every message from the native VPN service. */
export class ChannelBean {
  constructor(
    readonly code?: number,
    readonly msg?: string,
    readonly data?: Record<string, unknown>,
  ) {}

  /** A key of the wrong kind fails, like any other malformed message. */
  static fromJson(map: Record<string, unknown>): ChannelBean {
    const { code, msg, data } = map;
    if (code != null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`channel "code" is not an integer: ${JSON.stringify(code)}`);
    }
    if (msg != null && typeof msg !== 'string') {
      throw new TypeError(`channel "msg" is not a text: ${JSON.stringify(msg)}`);
    }
    if (data != null && !isJsonObject(data)) {
      throw new TypeError(`channel "data" is not an object: ${JSON.stringify(data)}`);
    }
    return new ChannelBean(
      code ?? undefined,
      msg ?? undefined,
      (data as Record<string, unknown> | null) ?? undefined,
    );
  }

  /** Decodes a message as it arrives: it must be text holding a JSON object. */
  static parse(text: unknown): ChannelBean {
    if (typeof text !== 'string') {
      throw new TypeError(`channel message is not text but ${text === null ? 'null' : typeof text}`);
    }
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new TypeError(`channel message is not a JSON object: ${text}`);
    return ChannelBean.fromJson(decoded);
  }

  /** The state a status report carries in "data"."status"; fails when it holds none. */
  get status(): ConnectStatus {
    return connectStatusFromIndex(this.data?.status);
  }
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
