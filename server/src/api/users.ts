/*
 * Signs accounts in and out and grants connection time. Sign-in is public and issues a token; the
 * other two routes act for the account already attached to the request and refuse a body that
 * names a different one. Each handler reads the clock once and makes its changes inside one
 * writes.run job, so the rows written and the times in the reply agree.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { HOUR_MS, dailyFreeHoursOf, freeDurationOf, isVip, userInfo, type AccountRow } from '../accounts.js';
import { Code, fail, ok } from '../envelope.js';
import { askConnect } from '../freeTime.js';
import { QrCodes } from './qrcodeRepository.js';
import {
  customerIdSchema,
  replies,
  userIdSchema,
  userInfoExample,
  userInfoSchema,
  type Area,
} from './schemas.js';

/**
 * One object serves as the validator, the documentation and, through FromSchema, the source of the
 * handler's type. The const assertion keeps the literal types this derivation needs.
 */
const loginBody = {
  type: 'object',
  required: ['customer_id'],
  properties: {
    customer_id: customerIdSchema,
    account_type: { type: 'string', minLength: 1, maxLength: 32, description: 'The app sends "customer".' },
    is_first_login: {
      type: 'boolean',
      description:
        'true asks only whether the device is known: an unknown one answers code 10 and gets no account.',
    },
  },
  examples: [{ customer_id: userInfoExample.customer_id, account_type: 'customer', is_first_login: false }],
} as const;

type LoginBody = FromSchema<typeof loginBody>;

const freeInfoSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['free_duration', 'current_server_time', 'connect_end_time'],
  properties: {
    free_duration: { type: 'integer', description: 'Length of one free connection, seconds.' },
    current_server_time: { type: 'integer', description: "The service's clock, ms since the epoch." },
    connect_end_time: {
      type: 'integer',
      description: 'When the connection must end, ms since the epoch: the membership end for a VIP.',
    },
  },
} as const;

/** What "users/ask_connect/" answers. */
export type FreeInfo = FromSchema<typeof freeInfoSchema>;

export const usersApi: Area = async (app, { ctx }) => {
  const { accounts, tokens, writes } = ctx;
  const qrCodes = new QrCodes(ctx.db);

  // Does several writes in a row, so it has to be called inside writes.run. Null means that the
  // device was not let in, and it is returned before anything has been written.
  const signIn = (body: LoginBody, now: number) => {
    let account: AccountRow;
    if (body.is_first_login) {
      // The QR sign-in page asks this way to learn whether the device may go straight in: not when it is
      // unknown (nothing is created then), nor after its account signed out, until it scans a code again.
      const known = accounts.byCustomerId(body.customer_id);
      if (!known || qrCodes.needsScan(known.id, now)) return null;
      account = accounts.touchLogin(known, now);
    } else {
      // The usual case, an account signing in again, is one statement.
      account =
        accounts.recordSignIn(body.customer_id, now) ??
        accounts.touchLogin(
          accounts.create(body.customer_id, body.account_type ?? 'customer', now, ctx.settings),
          now,
        );
    }
    // Both branches meet here with a settled account, while the null return above has issued no
    // token. The lifetime is read from the settings at each sign-in, so a changed value applies to
    // tokens issued afterwards.
    const token = tokens.issue(
      account.id,
      now,
      ctx.settings.tokenTtlHours * HOUR_MS,
      ctx.limits.tokensPerAccount,
    );
    return userInfo(account, now, ctx.settings, token);
  };

  // Fastify runs onRequest before it parses the body and preHandler after validation, so a check
  // that needs customer_id can run no earlier than the second hook.
  app.post(
    '/users/login/',
    {
      config: { public: true },
      onRequest: ctx.guards.signInByAddress,
      preHandler: ctx.guards.signInByCustomer,
      schema: {
        summary: 'Sign in',
        description:
          'Creates the account on the first sign-in of a device (with the new-user trial when TRIAL_HOURS > 0) and ' +
          'issues a new access token. Earlier tokens stay valid: the app keeps whichever reply arrives last.',
        body: loginBody,
        response: replies(userInfoSchema, userInfoExample),
      },
    },
    async (request) => {
      const now = ctx.now();
      const record = await writes.run(() => signIn(request.body, now));
      return record ? ok(record) : fail(Code.unknownDevice, 'Unknown device');
    },
  );

  app.post(
    '/users/logout/',
    {
      schema: {
        summary: 'Sign out',
        description: "Revokes every token of the account. The customer id must be the signed-in account's.",
        body: {
          type: 'object',
          required: ['customer_id'],
          properties: { customer_id: customerIdSchema },
          examples: [{ customer_id: userInfoExample.customer_id }],
        },
        response: replies(),
      },
    },
    async (request) => {
      // The account comes from the request's own id, and the customer id in the body is a
      // cross-check. A missing account gets the same refusal as a wrong id.
      const account = accounts.byId(request.accountId);
      if (!account || account.customer_id !== request.body.customer_id) {
        return fail(Code.forbidden, 'customer_id does not belong to the signed-in account');
      }
      const now = ctx.now();
      // Revoking and marking belong together: without the mark, the sign-in page's is_first_login
      // question would let the device straight back in without a new scan.
      await writes.run(() => {
        tokens.revokeAll(account.id);
        qrCodes.markSignedOut(account.id, now);
      });
      return ok();
    },
  );

  // Expects the id of an existing account. It may write the free-time columns, so it runs inside
  // writes.run like signIn.
  const freeLimit = (accountId: number, now: number) => {
    const account = accounts.byId(accountId)!;
    const freeDuration = freeDurationOf(account, ctx.settings);
    // Returning here leaves the free-time columns untouched, so a member's connections use up no
    // free time. It relies on isVip being true just for accounts that have a membership end.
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
    // The comparison is by object identity and relies on askConnect handing back the same state
    // object when nothing changed. A fresh copy with equal values would cause a needless update.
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
    // The units differ: in the route's example, a free_duration of 3600 seconds puts
    // connect_end_time 3,600,000 ms after current_server_time.
    return { free_duration: freeDuration, current_server_time: now, connect_end_time: grant.connectEndTime };
  };

  app.post(
    '/users/ask_connect/',
    {
      schema: {
        summary: 'Ask for free connection time',
        description:
          'Starts or continues the free period and answers when the connection must end. See docs/server.md for ' +
          'the free-time rules.',
        body: {
          type: 'object',
          required: ['user_id'],
          properties: { user_id: userIdSchema },
          examples: [{ user_id: userInfoExample.user_id }],
        },
        response: replies(freeInfoSchema, {
          free_duration: 3600,
          current_server_time: 1735732800000,
          connect_end_time: 1735736400000,
        }),
      },
    },
    async (request) => {
      // Compared as text, so 7 and "7" name the same account.
      if (String(request.body.user_id) !== String(request.accountId)) {
        return fail(Code.forbidden, 'user_id does not belong to the signed-in account');
      }
      const now = ctx.now();
      return ok(await writes.run(() => freeLimit(request.accountId, now)));
    },
  );
};
