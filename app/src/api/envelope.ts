import { EnvelopeTypeError, FormatException } from './exceptions';
import { kindOf } from './json';

/** An envelope whose shape has been checked; "data" is still plain JSON. */
export interface PlainEnvelope {
  code: number;
  msg?: string;
  data?: Record<string, unknown>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one envelope check, shared by the decode worker and the synchronous path, so both
 * accept and refuse exactly the same replies.
 */
export function checkEnvelope(value: unknown): PlainEnvelope {
  if (!isPlainObject(value)) throw new EnvelopeTypeError(`reply is not an object: ${kindOf(value)}`);
  const { code, msg, data } = value;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new EnvelopeTypeError(`"code" is not an integer: ${kindOf(code)}`);
  }
  if (msg !== undefined && msg !== null && typeof msg !== 'string') {
    throw new EnvelopeTypeError(`"msg" is not a text: ${kindOf(msg)}`);
  }
  if (data !== undefined && data !== null && !isPlainObject(data)) {
    throw new EnvelopeTypeError(`"data" is not an object: ${kindOf(data)}`);
  }
  const env: PlainEnvelope = { code };
  if (typeof msg === 'string') env.msg = msg;
  if (isPlainObject(data)) env.data = data;
  return env;
}

/** Decodes a non-empty reply text: FormatException for bad JSON, EnvelopeTypeError for a bad shape. */
export function decodeEnvelope(text: string): PlainEnvelope {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new FormatException(e instanceof Error ? e.message : String(e));
  }
  return checkEnvelope(value);
}
