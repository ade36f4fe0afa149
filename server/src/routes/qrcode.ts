import { isVip } from '../accounts.js';
import { Code, fail, ok, ServiceError } from '../envelope.js';
import { hashCode, SCAN_FREE_FOREVER } from '../storage/qrCodes.js';
import { customerIdSchema, replies, type Area } from '../schemas/common.js';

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

const payloads = {
  type: 'string',
  minLength: 1,
  maxLength: 128,
  description: 'The one-time code, as the QR carries it after the "|".',
} as const;

const EXAMPLE_CODE = 'q3Jb8xW0cT5nVd2LrYk7sPmA1zF6gH9e';

const queryBody = {
  type: 'object',
  required: ['customer_id'],
  properties: { customer_id: { ...customerIdSchema, description: 'The waiting device.' } },
  examples: [{ customer_id: 'pc-5f0d2a' }],
} as const;

const qrInfoSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['payloads', 'scan_free_days', 'current_server_time', 'expire_time'],
  properties: {
    user_id: { type: 'string', description: "The waiting device's account, when it has one." },
    payloads: { type: 'string', description: 'The one-time code: 192 random bits, base64url.' },
    scan_free_days: {
      type: 'integer',
      description: 'Days of the scan-free option: 0 offers "Auto login", -1 hides it.',
    },
    current_server_time: { type: 'integer', description: "The service's clock, ms since the epoch." },
    expire_time: { type: 'integer', description: 'End of the code, ms since the epoch.' },
  },
} as const;

const pullBody = {
  type: 'object',
  required: ['customer_id', 'payloads'],
  properties: {
    customer_id: { ...customerIdSchema, description: 'The device that asked for the code.' },
    payloads,
    is_scan_free: { type: 'boolean', description: 'The scan-free option is ticked.' },
    scan_free_days: {
      type: 'integer',
      minimum: -1,
      maximum: 3650,
      description: 'What the page was offered; the period granted is always the one the service offers.',
    },
  },
  examples: [{ customer_id: 'pc-5f0d2a', payloads: EXAMPLE_CODE, is_scan_free: false, scan_free_days: 7 }],
} as const;

const qrCheckSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['is_available'],
  properties: {
    customer_id: {
      type: 'string',
      description:
        "A fresh alias of the phone's account for the waiting device to sign in with (never the phone's own " +
        'customer id); it ends when the phone signs out.',
    },
    is_available: {
      type: 'boolean',
      description: 'false while the account may not be used on a PC (it is no member); the code stays open.',
    },
  },
} as const;

const validateBody = {
  type: 'object',
  required: ['user_id', 'payloads'],
  properties: {
    // Empty when the phone holds no user id; the token names the account either way.
    user_id: {
      type: ['string', 'integer'],
      maxLength: 32,
      description: "The phone's account id, or empty; it must be the token's account.",
    },
    payloads,
  },
  examples: [{ user_id: '1', payloads: EXAMPLE_CODE }],
} as const;

/**
 * PC sign-in by QR code. The waiting device (not signed in, or signed out) asks for a code and polls for
 * the result without a token; the phone that scans the code validates it with its own token.
 */
export const qrcodeApi: Area = async (app, { ctx }) => {
  const { storage } = ctx;
  // Counted with the service's other limits, so that instances sharing a database share the count.
  const pollsOf = (code: string, now: number) =>
    storage.rateCounters.hit(`qr-poll:${hashCode(code).toString('hex')}`, POLL_WINDOW_MS, now);

  app.post(
    '/users/query_qrcode/',
    {
      config: { public: true },
      onRequest: ctx.guards.writesByAddress,
      preHandler: ctx.guards.qrCodesByDevice,
      schema: {
        summary: 'Ask for a PC sign-in code',
        description:
          "Issues a one-time code for the waiting device to show as a QR; it ends the device's earlier codes. " +
          'No token: the device is not signed in.',
        body: queryBody,
        response: replies(qrInfoSchema, {
          user_id: '7',
          payloads: EXAMPLE_CODE,
          scan_free_days: 7,
          current_server_time: 1735732800000,
          expire_time: 1735732920000,
        }),
      },
    },
    async (request) => {
      const now = ctx.now();
      const { settings } = ctx;
      const issued = await storage.write(async (tx) => {
        await tx.qrCodes.pruneEndedBefore(now - KEEP_ENDED_MS);
        return tx.qrCodes.issue(request.body.customer_id, now, settings.qrCodeTtlSeconds * 1000);
      });
      const owner = await storage.accounts.byCustomerId(request.body.customer_id);
      return ok({
        ...(owner ? { user_id: String(owner.id) } : {}),
        payloads: issued.code,
        scan_free_days: settings.qrScanFreeDays,
        current_server_time: now,
        expire_time: issued.expiresAt,
      });
    },
  );

  app.post(
    '/users/pull_qrcode_result/',
    {
      config: { public: true },
      schema: {
        summary: 'Poll for the result of a PC sign-in code',
        description:
          "Code 1 until a phone has validated the code, then code 0 once with a fresh alias of the phone's account (only to " +
          'the device that asked for the code); the code is then spent. -4 once it has expired. Limited to 10 ' +
          'polls per code in 10 s (HTTP 429 with Retry-After).',
        body: pullBody,
        response: replies(qrCheckSchema, {
          customer_id: 'c0ffee00-1234-4abc-9def-0123456789ab',
          is_available: true,
        }),
      },
    },
    async (request) => {
      const now = ctx.now();
      const body = request.body;
      const polls = await pollsOf(body.payloads, now);
      if (polls.count > POLLS_PER_WINDOW) {
        throw new ServiceError(
          QrCode.tooManyPolls,
          'Too many requests for this code; ask again in a few seconds',
          429,
          { 'retry-after': String(Math.max(1, Math.ceil(polls.resetInMs / 1000))) },
        );
      }
      const row = await storage.qrCodes.find(body.payloads);
      // Only the device that asked for the code learns anything about it.
      if (!row || row.requester_customer_id !== body.customer_id) {
        return fail(QrCode.unknown, 'No such QR code');
      }
      if (row.spent_at !== null) return fail(QrCode.used, 'This QR code has been used');
      // The page gives a code up when it ends, so a result is never handed out after that.
      if (row.expires_at <= now) return fail(QrCode.expired, 'The QR code has expired');
      if (row.validated_by === null) return fail(QrCode.pending, 'Waiting for a scan');
      const account = await storage.accounts.byId(row.validated_by);
      if (!account) return fail(QrCode.unknown, 'No such QR code');
      // The code stays open until the account may be used here, so a membership bought meanwhile still counts.
      if (!isVip(account, now)) return ok({ is_available: false });
      // The period is the one this service offers; the page only says whether its user took it.
      const days = ctx.settings.qrScanFreeDays;
      const alias = await storage.write(async (tx) => {
        if (!(await tx.qrCodes.markSpent(body.payloads, now))) return null;
        if (body.is_scan_free && days >= 0) {
          await tx.qrCodes.grantScanFree(account.id, days === 0 ? SCAN_FREE_FOREVER : now + days * DAY_MS);
        }
        // The PC gets an alias granted by the phone, so the phone's sign-out ends it.
        return tx.aliases.grant(account.id, row.validated_alias, 'qr', now, ctx.limits.aliasesPerAccount);
      });
      if (alias === null) return fail(QrCode.used, 'This QR code has been used');
      return ok({ customer_id: alias, is_available: true });
    },
  );

  app.post(
    '/users/validate_qrcode/',
    {
      onRequest: ctx.guards.writesByAddress,
      schema: {
        summary: 'Accept a scanned PC sign-in code',
        description:
          "The phone binds the code to its own account (the token's). -4 once the code has expired; 409 when " +
          'it was already used.',
        body: validateBody,
        response: replies(),
      },
    },
    async (request) => {
      const now = ctx.now();
      const { user_id: userId, payloads: code } = request.body;
      if (String(userId) !== '' && String(userId) !== String(request.accountId)) {
        return fail(Code.forbidden, 'user_id does not belong to the signed-in account');
      }
      const row = await storage.qrCodes.find(code);
      if (!row) return fail(QrCode.unknown, 'No such QR code');
      if (row.validated_by !== null) return fail(QrCode.used, 'This QR code has been used');
      if (row.expires_at <= now) return fail(QrCode.expired, 'The QR code has expired');
      const bound = await storage.write((tx) =>
        tx.qrCodes.markValidated(code, request.accountId, request.aliasId, now),
      );
      return bound ? ok() : fail(QrCode.used, 'This QR code has been used');
    },
  );
};
