import { Ajv2020 } from 'ajv/dist/2020.js';
import type { LightMyRequestResponse } from 'fastify';
import { userInfoExample } from '../schemas/common.js';
import type { TestService } from './service.js';

/** The parts of the published document the tests read. */
export interface ApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, unknown>; securitySchemes: Record<string, unknown> };
}

export interface Parameter {
  in: string;
  name: string;
  required?: boolean;
  example?: unknown;
  schema: object;
}

interface Media {
  schema: object;
  example?: unknown;
}

export interface Operation {
  summary?: string;
  tags?: string[];
  security?: Record<string, string[]>[];
  parameters?: Parameter[];
  requestBody?: { content: Record<string, Media> };
  responses: Record<string, { description: string; content?: Record<string, Media> }>;
}

export interface OperationAt {
  method: string;
  path: string;
  operation: Operation;
  /** JSON pointer of the operation in the document. */
  pointer: string;
}

export async function fetchDocument(svc: TestService): Promise<ApiDocument> {
  const reply = await svc.get('/openapi.json');
  if (reply.statusCode !== 200) throw new Error(`GET /openapi.json answered ${reply.statusCode}`);
  return reply.json<ApiDocument>();
}

const escape = (segment: string) => segment.replace(/~/g, '~0').replace(/\//g, '~1');

export function operationsOf(doc: ApiDocument): OperationAt[] {
  return Object.entries(doc.paths).flatMap(([path, item]) =>
    Object.entries(item).map(([method, operation]) => ({
      method: method.toUpperCase(),
      path,
      operation,
      pointer: `#/paths/${escape(path)}/${method}`,
    })),
  );
}

/** The response entry a status falls under: the exact code, else "4XX" and the like. */
export function responseKeyFor(operation: Operation, status: number): string | undefined {
  const keys = [String(status), `${String(status)[0]}XX`, 'default'];
  return keys.find((key) => key in operation.responses);
}

/**
 * Validates values against schemas inside the document (JSON Schema 2020-12, as OpenAPI 3.1 has it), so
 * references resolve as a client would resolve them.
 */
export function documentValidator(doc: ApiDocument) {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  ajv.addSchema(doc, 'api');
  return (pointer: string, data: unknown): string | null => {
    const validate = ajv.getSchema(`api${pointer}`);
    if (!validate) throw new Error(`no schema at ${pointer}`);
    return validate(data) ? null : ajv.errorsText(validate.errors, { dataVar: 'value' });
  };
}

/** The request an operation's examples describe, as the app would send it: stamps, token and body. */
export async function sendExample(svc: TestService, at: OperationAt): Promise<LightMyRequestResponse> {
  const query = new URLSearchParams();
  for (const p of at.operation.parameters ?? []) {
    const example = p.example;
    if (p.in !== 'query' || example === undefined) continue;
    query.set(p.name, typeof example === 'string' ? example : JSON.stringify(example));
  }
  const payload = at.operation.requestBody?.content['application/json']?.example;
  const needsToken = (at.operation.security ?? []).length > 0;
  // A fresh sign-in of the example device each time: an example may sign it out.
  const token = needsToken ? (await svc.login(userInfoExample.customer_id)).access_token : undefined;
  const search = query.size > 0 ? `?${query.toString()}` : '';
  return svc.app.inject({
    method: at.method as 'GET' | 'POST',
    url: `${at.path}${search}`,
    headers: token === undefined ? {} : { authorization: token },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}
