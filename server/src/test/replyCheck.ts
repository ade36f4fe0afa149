import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { errorEnvelopeSchema } from '../schemas/common.js';

/** The schema Fastify serialises a reply of this status with: the exact code, else "4xx" and the like. */
export function replySchemaFor(response: unknown, status: number): object | undefined {
  if (typeof response !== 'object' || response === null) return undefined;
  const byStatus = response as Record<string, object | undefined>;
  return byStatus[String(status)] ?? byStatus[`${String(status)[0]}xx`] ?? byStatus.default;
}

/** Checks data as sent against reply schemas, strictly: no coercion, no key the schema does not name. */
export function replyValidator() {
  const ajv = new Ajv({ allErrors: true, allowUnionTypes: true });
  ajv.addSchema(errorEnvelopeSchema);
  const compiled = new WeakMap<object, ValidateFunction>();
  return (schema: object, data: unknown): string | null => {
    let validate = compiled.get(schema);
    if (!validate) {
      validate = ajv.compile(schema);
      compiled.set(schema, validate);
    }
    if (validate(data)) return null;
    return (validate.errors ?? [])
      .map((e) => {
        const extra = (e.params as { additionalProperty?: string }).additionalProperty;
        return `reply${e.instancePath} ${e.message ?? 'is wrong'}${extra ? ` ("${extra}")` : ''}`;
      })
      .join('; ');
  };
}

/**
 * Holds every reply of a test service to its route's reply schema, as the handler gave it, before the
 * serialiser drops unknown keys or turns a number into a text. A mismatch fails the test when the service closes.
 */
export function checkReplies(app: FastifyInstance): void {
  const check = replyValidator();
  const faults: string[] = [];
  app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = replySchemaFor(request.routeOptions.schema?.response, reply.statusCode);
    const fault = schema ? check(schema, payload) : null;
    if (fault) faults.push(`${request.method} ${request.url} HTTP ${reply.statusCode}: ${fault}`);
    return payload;
  });
  app.addHook('onClose', async () => {
    if (faults.length > 0) {
      throw new Error(`replies that do not match their schema:\n${faults.join('\n')}`);
    }
  });
}
