import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { isResourceShortage, noteResourceShortage } from './shortage.js';

export const BUSY_MSG = 'The service is busy; try again shortly';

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
  requestTimeout: 408,
  expectationFailed: 417,
  tooManyRequests: 429,
  headersTooLarge: 431,
  internal: 500,
  overloaded: 503,
} as const;

export function ok<T>(data?: T): Envelope<T> {
  return data === undefined ? { code: Code.ok, msg: 'ok' } : { code: Code.ok, msg: 'ok', data };
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg };
}

/**
 * A failure with its own code, thrown from a handler or hook and answered by `handleError`. Bad input
 * (code 400) follows `sendBadRequest`; other codes answer with `status`.
 */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly status: number = code,
    readonly headers: Record<string, string> = {},
  ) {
    super(msg);
    this.name = 'ServiceError';
  }
}

export const badRequest = (msg: string) => new ServiceError(Code.badRequest, msg, 400);

/**
 * Bad input as the app can see it. Its `post` turns any non-2xx status into "no response" and drops the text,
 * so POSTs answer 200 with the code; its `get` takes a 200 without data as an empty list (and would overwrite its
 * cache), so GETs keep the 4xx status.
 */
export function sendBadRequest(request: FastifyRequest, reply: FastifyReply, status: number, msg: string) {
  const httpStatus = request.method === 'GET' || request.method === 'HEAD' ? status : 200;
  return reply.code(httpStatus).send(fail(Code.badRequest, msg));
}

function clientErrorText(error: FastifyError, request: FastifyRequest): string {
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
      return `Invalid request: the body is larger than ${request.routeOptions.bodyLimit} bytes`;
    case 'FST_ERR_BAD_URL':
      return 'Invalid request: the address is not validly encoded';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'Invalid request: the address is too long';
    default:
      return 'Invalid request';
  }
}

/**
 * The one error handler: client faults become a clear "msg", everything else a bare 500. Nothing leaks a stack.
 * Also Fastify's `frameworkErrors` (a malformed address such as /%ZZ), so those answer the envelope too.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ServiceError) {
    reply.headers(error.headers);
    if (error.code === Code.badRequest) return sendBadRequest(request, reply, error.status, error.message);
    return reply.code(error.status).send(fail(error.code, error.message));
  }
  if (isResourceShortage(error)) {
    // Out of descriptors or memory (a file that could not be opened): shed, as the busy service it is.
    noteResourceShortage();
    return reply.code(503).header('retry-after', '5').send(fail(Code.overloaded, BUSY_MSG));
  }
  const status = error.validation ? 400 : (error.statusCode ?? 500);
  if (status === 404 || status === 403) {
    // A path the file server refuses (one climbing out of its folder, a hidden file) is simply not there.
    return reply.code(404).send(fail(Code.notFound, `No such address: ${request.method} ${pathOf(request)}`));
  }
  if (status >= 400 && status < 500) {
    return sendBadRequest(request, reply, status, clientErrorText(error, request));
  }
  if (status === 503) {
    return reply.code(503).send(fail(Code.overloaded, BUSY_MSG));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(fail(Code.internal, 'Internal server error'));
}

export function pathOf(request: FastifyRequest): string {
  const url = request.url;
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

const RAW_STATUS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * Faults that the HTTP parser meets before Fastify sees a request (malformed HTTP, headers over the size
 * limit, a request that does not arrive in time). The reply is written straight to the socket, so it is the
 * envelope too, and the connection is closed since its stream can no longer be trusted.
 */
export function handleClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status: number;
  let envelope: Envelope<never>;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    envelope = fail(Code.requestTimeout, 'The request did not arrive in time');
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    envelope = fail(Code.headersTooLarge, 'Request headers are too large');
  } else {
    status = 400;
    envelope = fail(Code.badRequest, 'Invalid request: malformed HTTP');
  }
  if (socket.writable) {
    const body = JSON.stringify(envelope);
    socket.write(
      `HTTP/1.1 ${status} ${RAW_STATUS[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
