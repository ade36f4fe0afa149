import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** Every reply of the API: {"code","msg","data"}; 0 is success. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

/**
 * Failure codes of this service. They are positive on purpose: the app gives meaning to some negative codes
 * (−2 counts as a successful validation, negatives fail the hangar exchange) and to 1 and 10 (QR sign-in).
 */
export const Code = {
  ok: 0,
  /** Sign-in with "is_first_login" for a customer id the service has never seen. */
  unknownDevice: 10,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooManyRequests: 429,
  internal: 500,
} as const;

export function ok<T>(data?: T): Envelope<T> {
  return data === undefined ? { code: Code.ok, msg: 'ok' } : { code: Code.ok, msg: 'ok', data };
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg };
}

/**
 * Bad input as the app can see it. Its `post` turns any non-2xx status into "no response" and drops the text,
 * so POSTs answer 200 with the code; its `get` takes a 200 without data as an empty list (and would overwrite its
 * cache), so GETs keep the 4xx status.
 */
export function sendBadRequest(request: FastifyRequest, reply: FastifyReply, status: number, msg: string) {
  const httpStatus = request.method === 'GET' || request.method === 'HEAD' ? status : 200;
  return reply.code(httpStatus).send(fail(Code.badRequest, msg));
}

function clientErrorText(error: FastifyError): string {
  if (error.validation) {
    return `Invalid request: ${error.message}`;
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Invalid request: the body is not valid JSON';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Invalid request: send the body as application/json';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Invalid request: the body is too large';
    default:
      return 'Invalid request';
  }
}

/** The one error handler: client faults become a clear "msg", everything else a bare 500. Nothing leaks a stack. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.validation ? 400 : (error.statusCode ?? 500);
  if (status >= 400 && status < 500) {
    return sendBadRequest(request, reply, status, clientErrorText(error));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(fail(Code.internal, 'Internal server error'));
}
