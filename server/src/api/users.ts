import type { FastifyPluginAsync } from 'fastify';
import { HOUR_MS, dailyFreeHoursOf, freeDurationOf, isVip, userInfo } from '../accounts.js';
import type { AreaOptions } from '../context.js';
import { Code, fail, ok } from '../envelope.js';
import { askConnect } from '../freeTime.js';

const customerId = {
  type: 'string',
  minLength: 1,
  maxLength: 128,
  pattern: '^[^\\u0000-\\u001f\\u007f]+$',
} as const;

const userId = { type: ['string', 'integer'], minLength: 1, maxLength: 32 } as const;

interface LoginBody {
  customer_id: string;
  account_type?: string;
  is_first_login?: boolean;
}

export const usersApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { accounts, tokens, writes } = ctx;

  const signIn = (body: LoginBody, now: number) => {
    let account = accounts.recordSignIn(body.customer_id, now);
    if (!account) {
      // The QR sign-in page asks this way to learn whether the device is known; it must not create an account.
      if (body.is_first_login) return null;
      const created = accounts.create(body.customer_id, body.account_type ?? 'customer', now, ctx.settings);
      account = accounts.touchLogin(created, now);
    }
    const token = tokens.issue(
      account.id,
      now,
      ctx.settings.tokenTtlHours * HOUR_MS,
      ctx.limits.tokensPerAccount,
    );
    return userInfo(account, now, ctx.settings, token);
  };

  app.post<{ Body: LoginBody }>(
    '/users/login/',
    {
      config: { public: true },
      onRequest: ctx.guards.signInByAddress,
      preHandler: ctx.guards.signInByCustomer,
      schema: {
        body: {
          type: 'object',
          required: ['customer_id'],
          properties: {
            customer_id: customerId,
            account_type: { type: 'string', minLength: 1, maxLength: 32 },
            is_first_login: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const now = ctx.now();
      const record = await writes.run(() => signIn(request.body, now));
      return record ? ok(record) : fail(Code.unknownDevice, 'Unknown device');
    },
  );

  app.post<{ Body: { customer_id: string } }>(
    '/users/logout/',
    {
      schema: {
        body: { type: 'object', required: ['customer_id'], properties: { customer_id: customerId } },
      },
    },
    async (request) => {
      const account = accounts.byId(request.accountId);
      if (!account || account.customer_id !== request.body.customer_id) {
        return fail(Code.forbidden, 'customer_id does not belong to the signed-in account');
      }
      await writes.run(() => tokens.revokeAll(account.id));
      return ok();
    },
  );

  const freeLimit = (accountId: number, now: number) => {
    const account = accounts.byId(accountId)!;
    const freeDuration = freeDurationOf(account, ctx.settings);
    if (isVip(account, now)) {
      // Members are never limited: their connection may last as long as the membership.
      return {
        free_duration: freeDuration,
        current_server_time: now,
        connect_end_time: account.membership_end_time!,
      };
    }
    const state = {
      lastConnectEndTime: account.last_connect_end_time,
      windowStart: account.free_window_start,
      usedSeconds: account.free_used_seconds,
    };
    const grant = askConnect(state, now, {
      freeDuration,
      dailyFreeHours: dailyFreeHoursOf(account, ctx.settings),
    });
    if (grant.state !== state) {
      accounts.update(
        account.id,
        {
          last_connect_end_time: grant.state.lastConnectEndTime,
          free_window_start: grant.state.windowStart,
          free_used_seconds: grant.state.usedSeconds,
        },
        now,
      );
    }
    return { free_duration: freeDuration, current_server_time: now, connect_end_time: grant.connectEndTime };
  };

  app.post<{ Body: { user_id: string | number } }>(
    '/users/ask_connect/',
    { schema: { body: { type: 'object', required: ['user_id'], properties: { user_id: userId } } } },
    async (request) => {
      if (String(request.body.user_id) !== String(request.accountId)) {
        return fail(Code.forbidden, 'user_id does not belong to the signed-in account');
      }
      const now = ctx.now();
      return ok(await writes.run(() => freeLimit(request.accountId, now)));
    },
  );
};
