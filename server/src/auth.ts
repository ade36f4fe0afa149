import type { onRequestAsyncHookHandler } from 'fastify';
import type { ServiceContext } from './context.js';
import { Code, fail } from './envelope.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set on every route that is not public. */
    accountId: number;
  }
  interface FastifyContextConfig {
    /** Reachable without an access token. */
    public?: boolean;
  }
}

/**
 * The token travels as the raw "Authorization" value, with no scheme word. A missing or bad one answers HTTP
 * 401, which is what makes the app sign in again and resend.
 */
export function authHook(ctx: ServiceContext): onRequestAsyncHookHandler {
  return async (request, reply) => {
    if (request.routeOptions.config.public) return;
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? header : '';
    const accountId = token === '' ? null : await ctx.storage.tokens.verify(token, ctx.now());
    if (accountId === null) {
      return reply
        .code(401)
        .send(
          fail(Code.unauthorized, token === '' ? 'Sign-in required' : 'Access token is invalid or expired'),
        );
    }
    request.accountId = accountId;
  };
}
