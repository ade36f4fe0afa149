/*
 * Serves sign-in, sign-out and the request for free connection time. A customer id in a body is
 * either an account's own or an alias of it, and both sign-in and sign-out branch on that. Sign-in
 * is open to callers without a token and issues one; the other two routes start from the account
 * the request is already tied to and refuse a body id that does not match. Changes are made
 * through the repositories of one storage write, with the time read from the service context and
 * passed in.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { isAlias } from '../aliases.js';
import {
  HOUR_MS,
  dailyFreeHoursOf,
  freeDurationOf,
  isVip,
  newAccount,
  userInfo,
  type AccountRow,
} from '../accounts.js';
import { Code, fail, ok } from '../envelope.js';
import { askConnect } from '../freeTime.js';
import type { Repositories } from '../storage/Storage.js';
import {
  customerIdSchema,
  replies,
  userIdSchema,
  userInfoExample,
  userInfoSchema,
  type Area,
} from '../schemas/common.js';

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

/**
 * The length is in seconds but both times are in milliseconds: 3600 goes with an end 3,600,000
 * after current_server_time when a full period is granted.
 */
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

/** A sign-in that found no account: a first sign-in, which creates one unless it only asked. */
const NEEDS_ACCOUNT = Symbol('needs account');

export const usersApi: Area = async (app, { ctx }) => {
  const { storage } = ctx;

  // Has three outcomes: the user record with a fresh token, null when the device is unknown or has
  // to be let in again, and NEEDS_ACCOUNT when an account would have to be created but mayCreate
  // is false. No token is issued in the last two cases, so the caller may simply run it again.
  const signIn = async (tx: Repositories, body: LoginBody, now: number, mayCreate: boolean) => {
    let account: AccountRow;
    let aliasId: number | null = null;
    if (isAlias(body.customer_id)) {
      // Another device's credential for the account. An ended or unknown one creates nothing: its holder has
      // to be let in again (a new QR code, a restore).
      const alias = await tx.aliases.find(body.customer_id);
      if (!alias) return null;
      const known = (await tx.accounts.byId(alias.user_id))!;
      // An alias is held back for a new scan only when the request merely asks. An ordinary
      // sign-in with a live alias goes on.
      if (body.is_first_login && (await tx.qrCodes.needsScan(known.id, now))) return null;
      // Remembered so that the token is bound to this alias, which sign-out later compares with
      // the id it is sent. It stays null for an account's own id.
      aliasId = alias.id;
      account = await tx.accounts.touchLogin(known, now);
    } else if (body.is_first_login) {
      // The QR sign-in page asks this way to learn whether the device may go straight in: not when it is
      // unknown (nothing is created then), nor after its account signed out, until it scans a code again.
      const known = await tx.accounts.byCustomerId(body.customer_id);
      // Both cases give null, so the reply does not tell an unknown device from one that signed
      // out.
      if (!known || (await tx.qrCodes.needsScan(known.id, now))) return null;
      account = await tx.accounts.touchLogin(known, now);
    } else {
      // The usual case, an account signing in again, is one statement.
      const existing = await tx.accounts.recordSignIn(body.customer_id, now);
      // The lookup is repeated on the second pass, so an account that another request created in
      // the meantime is used as it is.
      if (!existing && !mayCreate) return NEEDS_ACCOUNT;
      // account_type matters only for a new account; for an existing one the value sent is
      // ignored.
      account =
        existing ??
        (await tx.accounts.signIn(
          newAccount(body.customer_id, body.account_type ?? 'customer', now, ctx.settings),
          now,
        ));
    }
    // The lifetime is turned from hours into milliseconds: 720 hours become 2,592,000,000. The
    // per-account limit is passed along so that older tokens can be dropped at the same time.
    const token = await tx.tokens.issue(
      account.id,
      now,
      ctx.settings.tokenTtlHours * HOUR_MS,
      ctx.limits.tokensPerAccount,
      aliasId,
    );
    // The caller's own credential goes back, never the account's customer id when it came through an alias.
    return userInfo(account, now, ctx.settings, token, {
      customerId: body.customer_id,
      miningGameUrl: ctx.gameUrlFor(token),
    });
  };

  // The address guard runs in onRequest, before the body is parsed. The customer guard has to wait
  // for preHandler, when a validated customer_id is available.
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
    async (request, reply) => {
      const now = ctx.now();
      let record = await storage.write((tx) => signIn(tx, request.body, now, false));
      // Only a sign-in that would really create an account reaches this guard, so returning
      // devices do not use up the allowance for new ones. It sits between the two writes, and the
      // first has ended by then.
      if (record === NEEDS_ACCOUNT) {
        // An account costs nothing to make, so one address may make only so many.
        await ctx.guards.newAccountsByAddress.call(app, request, reply);
        record = await storage.write((tx) => signIn(tx, request.body, ctx.now(), true));
      }
      // Null becomes the unknown-device code. The comparison with NEEDS_ACCOUNT narrows the type;
      // with mayCreate true, signIn no longer returns it.
      return record && record !== NEEDS_ACCOUNT ? ok(record) : fail(Code.unknownDevice, 'Unknown device');
    },
  );

  app.post(
    '/users/logout/',
    {
      schema: {
        summary: 'Sign out',
        description:
          "With the account's own customer id: revokes every token of the account and ends its aliases (the PCs " +
          'it let in). With an alias (a PC signing out): ends that alias, its tokens and the aliases it granted. ' +
          'The id must be the one the caller signed in with.',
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
      const customerId = request.body.customer_id;
      const account = await storage.accounts.byId(request.accountId);
      // A token issued through an alias never counts as the account's own, even if the body names
      // the account's customer id.
      const own = request.aliasId === null && account?.customer_id === customerId;
      const alias = own || !isAlias(customerId) ? undefined : await storage.aliases.find(customerId);
      // Passes for the account's own id, or for the very alias the token was issued through: a
      // token of alias 7 may end alias 7 but not alias 8. An id that is not found gives undefined,
      // which differs from a null aliasId under strict comparison and so is refused too.
      if (!account || (!own && alias?.id !== request.aliasId)) {
        return fail(Code.forbidden, 'customer_id does not belong to the signed-in account');
      }
      const now = ctx.now();
      await storage.write(async (tx) => {
        // Returns before revokeAll, so a PC signing out leaves the account's own sign-ins alone.
        if (alias) {
          await tx.aliases.end(alias.id);
          return;
        }
        await tx.tokens.revokeAll(account.id);
        await tx.aliases.endAllOf(account.id);
        // Records the sign-out for the needsScan check in signIn, which then asks the device for a
        // new scan.
        await tx.qrCodes.markSignedOut(account.id, now);
      });
      return ok();
    },
  );

  // The account is locked first: two asks at once on any instances grant one period, not two.
  const freeLimit = async (tx: Repositories, accountId: number, now: number) => {
    const account = (await tx.accounts.lock(accountId))!;
    const freeDuration = freeDurationOf(account, ctx.settings);
    // The non-null assertion on the end time below relies on isVip holding only for accounts that
    // have one.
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
    // Compares object identity, not contents: the same object back means nothing to store. This
    // needs askConnect to return a new object for a change and never alter the one it was given,
    // or the change would be lost.
    if (grant.state !== state) {
      await tx.accounts.update(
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
      // Both sides are turned into text because the body may carry the id as a string or an
      // integer, so 1 and "1" both match account 1.
      if (String(request.body.user_id) !== String(request.accountId)) {
        return fail(Code.forbidden, 'user_id does not belong to the signed-in account');
      }
      const now = ctx.now();
      return ok(await storage.write((tx) => freeLimit(tx, request.accountId, now)));
    },
  );
};
