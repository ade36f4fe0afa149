import type { onRequestAsyncHookHandler } from 'fastify';
import type { ServiceContext } from './context.js';
import { Code, fail } from './envelope.js';
import type { Bearer } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set on every route that is not public. */
    accountId: number;
    /** The alias the caller signed in through; null when through the account's own customer id. */
    aliasId: number | null;
  }
  interface FastifyContextConfig {
    /** Reachable without an access token. */
    public?: boolean;
  }
}

/** What a port takes as the "Authorization" value: the app's access tokens, or the game page's tickets. */
export type CredentialKind = 'token' | 'gameTicket';

/** The caller a valid access token names, for addresses that take one without requiring it. */
export async function optionalBearer(ctx: ServiceContext, header: unknown): Promise<Bearer | null> {
  return typeof header === 'string' && header !== '' ? ctx.storage.tokens.verify(header, ctx.now()) : null;
}

/**
 * The token travels as the raw "Authorization" value, with no scheme word. A missing or bad one answers HTTP
 * 401, which is what makes the app sign in again and resend.
 */
export function authHook(ctx: ServiceContext, kind: CredentialKind = 'token'): onRequestAsyncHookHandler {
  return async (request, reply) => {
    if (request.routeOptions.config.public) return;
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? header : '';
    const now = ctx.now();
    const bearer =
      token === ''
        ? null
        : kind === 'token'
          ? await ctx.storage.tokens.verify(token, now)
          : await ctx.storage.tokens.verifyGameTicket(token, now);
    if (bearer === null) {
      return reply
        .code(401)
        .send(
          fail(Code.unauthorized, token === '' ? 'Sign-in required' : 'Access token is invalid or expired'),
        );
    }
    request.accountId = bearer.userId;
    request.aliasId = bearer.aliasId;
  };
}
