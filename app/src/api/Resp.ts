import { checkEnvelope } from './envelope';

export type PayloadParser<T> = (json: Record<string, unknown>) => T;

/** The service's reply envelope: 0 is success, −1 is made locally for no usable reply. */
export class Resp<T = never> {
  constructor(
    readonly code: number,
    readonly msg?: string,
    readonly data?: T,
  ) {}

  /** Builds the envelope from decoded JSON; the parser runs only on a non-null "data". */
  static fromJson<T>(json: unknown, parser: PayloadParser<T>): Resp<T> {
    const env = checkEnvelope(json);
    return new Resp<T>(env.code, env.msg, env.data ? parser(env.data) : undefined);
  }

  static empty<T = never>(): Resp<T> {
    return new Resp<T>(-1);
  }
}
