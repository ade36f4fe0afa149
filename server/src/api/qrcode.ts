import type { FastifyPluginAsync } from 'fastify';
import { isVip } from '../accounts.js';
import type { AreaOptions } from '../context.js';
import { Code, fail, ok } from '../envelope.js';
import { MemoryCounterStore, RateLimit, type CounterStore } from './qrcodeLimits.js';
import { hashCode, QrCodes, SCAN_FREE_FOREVER } from './qrcodeRepository.js';
import { customerId } from './users.js';

/** Codes the sign-in page and the scanner read: 1 "not yet", −4 "expired"; the rest are refusals. */
export const QrCode = {
  pending: 1,
  expired: -4,
  /** The code is unknown, or was asked for by another device. */
  unknown: 404,
  /** Another phone validated it already, or its result was collected. */
  used: 409,
  tooManyPolls: 429,
} as const;

const DAY_MS = 86_400_000;
/** The page polls every 2 s; a burst after a resume stays well inside this. */
const POLLS_PER_WINDOW = 10;
const POLL_WINDOW_MS = 10_000;
/** Ended codes are kept a day for the record, then dropped. */
const KEEP_ENDED_MS = DAY_MS;

const payloads = { type: 'string', minLength: 1, maxLength: 128 } as const;

interface QueryBody {
  customer_id: string;
}

interface PullBody {
  customer_id: string;
  payloads: string;
  is_scan_free?: boolean;
  scan_free_days?: number;
}

interface ValidateBody {
  user_id: string | number;
  payloads: string;
}

export interface QrAreaOptions extends AreaOptions {
  /** Where the poll counters live; in-process unless a shared store is given. */
  counters?: CounterStore;
}

/**
 * PC sign-in by QR code. The waiting device (not signed in, or signed out) asks for a code and polls for
 * the result without a token; the phone that scans the code validates it with its own token.
 */
export const qrcodeApi: FastifyPluginAsync<QrAreaOptions> = async (app, { ctx, counters }) => {
  const codes = new QrCodes(ctx.db);
  const polls = new RateLimit(counters ?? new MemoryCounterStore(), POLLS_PER_WINDOW, POLL_WINDOW_MS);

  app.post<{ Body: QueryBody }>(
    '/users/query_qrcode/',
    {
      config: { public: true },
      schema: {
        body: { type: 'object', required: ['customer_id'], properties: { customer_id: customerId } },
      },
    },
    async (request) => {
      const now = ctx.now();
      const { settings } = ctx;
      const issued = await ctx.writes.run(() => {
        codes.pruneEndedBefore(now - KEEP_ENDED_MS);
        return codes.issue(request.body.customer_id, now, settings.qrCodeTtlSeconds * 1000);
      });
      const owner = ctx.accounts.byCustomerId(request.body.customer_id);
      return ok({
        ...(owner ? { user_id: String(owner.id) } : {}),
        payloads: issued.code,
        scan_free_days: settings.qrScanFreeDays,
        current_server_time: now,
        expire_time: issued.expiresAt,
      });
    },
  );

  app.post<{ Body: PullBody }>(
    '/users/pull_qrcode_result/',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['customer_id', 'payloads'],
          properties: {
            customer_id: customerId,
            payloads,
            is_scan_free: { type: 'boolean' },
            scan_free_days: { type: 'integer', minimum: -1, maximum: 3650 },
          },
        },
      },
    },
    async (request) => {
      const now = ctx.now();
      const body = request.body;
      if (!polls.allow(`qr-poll:${hashCode(body.payloads).toString('hex')}`, now)) {
        return fail(QrCode.tooManyPolls, 'Too many requests for this code; ask again in a few seconds');
      }
      const row = codes.find(body.payloads);
      // Only the device that asked for the code learns anything about it.
      if (!row || row.requester_customer_id !== body.customer_id) {
        return fail(QrCode.unknown, 'No such QR code');
      }
      if (row.spent_at !== null) return fail(QrCode.used, 'This QR code has been used');
      // The page gives a code up when it ends, so a result is never handed out after that.
      if (row.expires_at <= now) return fail(QrCode.expired, 'The QR code has expired');
      if (row.validated_by === null) return fail(QrCode.pending, 'Waiting for a scan');
      const account = ctx.accounts.byId(row.validated_by);
      if (!account) return fail(QrCode.unknown, 'No such QR code');
      // The code stays open until the account may be used here, so a membership bought meanwhile still counts.
      if (!isVip(account, now)) return ok({ is_available: false });
      const spent = await ctx.writes.run(() => {
        if (!codes.markSpent(body.payloads, now)) return false;
        const days = body.scan_free_days;
        if (body.is_scan_free && days !== undefined && days >= 0) {
          codes.grantScanFree(account.id, days === 0 ? SCAN_FREE_FOREVER : now + days * DAY_MS);
        }
        return true;
      });
      if (!spent) return fail(QrCode.used, 'This QR code has been used');
      return ok({ customer_id: account.customer_id, is_available: true });
    },
  );

  app.post<{ Body: ValidateBody }>(
    '/users/validate_qrcode/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'payloads'],
          properties: {
            // Empty when the phone holds no user id; the token names the account either way.
            user_id: { type: ['string', 'integer'], maxLength: 32 },
            payloads,
          },
        },
      },
    },
    async (request) => {
      const now = ctx.now();
      const { user_id: userId, payloads: code } = request.body;
      if (String(userId) !== '' && String(userId) !== String(request.accountId)) {
        return fail(Code.forbidden, 'user_id does not belong to the signed-in account');
      }
      const row = codes.find(code);
      if (!row) return fail(QrCode.unknown, 'No such QR code');
      if (row.validated_by !== null) return fail(QrCode.used, 'This QR code has been used');
      if (row.expires_at <= now) return fail(QrCode.expired, 'The QR code has expired');
      const bound = await ctx.writes.run(() => codes.markValidated(code, request.accountId, now));
      return bound ? ok() : fail(QrCode.used, 'This QR code has been used');
    },
  );
};
