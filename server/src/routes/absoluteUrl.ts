import type { FastifyRequest } from 'fastify';

/** A path served here, as an absolute address: the app on a phone has another origin. Others pass unchanged. */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  return path.startsWith('/') ? `${request.protocol}://${request.host}${path}` : path;
}
