/*
 * Checks store purchases for the signed-in account and answers either a plain result code or the
 * record of the account that owns the purchase. Two validation routes are registered by one loop
 * and share `check`; the restore route has its own helper because it may also hand out an alias.
 * On each route the body's user id is compared with the signed-in account before storage is
 * opened, and `validatePurchase` then does its work inside one storage write.
 */
import { userInfo } from '../accounts.js';
import { Code, fail, ok } from '../envelope.js';
import {
  validatePurchase,
  type PurchaseData,
  type ValidationKind,
  type ValidationResult,
} from '../purchases/PurchaseValidation.js';
import { replies, userIdSchema, userInfoExample, userInfoSchema, type Area } from '../schemas/common.js';

const purchaseExample = {
  orderId: 'GPA.3312-4457-0921-58613',
  packageName: 'app.ostrel.vpn',
  productId: 'ostvpneverymonth',
  purchaseTime: 1735732800000,
  purchaseState: 0,
  purchaseToken: 'Qm9vdHN0cmFwLXB1cmNoYXNlLXRva2VuLWV4YW1wbGU',
  quantity: 1,
  autoRenewing: true,
  acknowledged: false,
  obfuscatedAccountId: '1',
};

/** The app forwards the store's purchase JSON as "data"; only the keys below are checked, the rest is kept. */
const validationBody = {
  type: 'object',
  required: ['user_id', 'data'],
  properties: {
    user_id: userIdSchema,
    data: {
      type: 'object',
      description: "The store's purchase JSON, exactly as the store issued it.",
      required: ['purchaseToken', 'productId', 'packageName'],
      properties: {
        purchaseToken: { type: 'string', minLength: 1, maxLength: 512 },
        productId: { type: 'string', minLength: 1, maxLength: 128 },
        packageName: { type: 'string', minLength: 1, maxLength: 128 },
        orderId: { type: 'string', maxLength: 128 },
      },
    },
  },
  examples: [{ user_id: '1', data: purchaseExample }],
} as const;

/** The restored record: "customer_id" is an alias of the owner, or null for the caller's own purchase. */
const restoredSchema = {
  ...userInfoSchema,
  properties: {
    ...userInfoSchema.properties,
    customer_id: {
      type: ['string', 'null'],
      description: 'An alias of the owning account to sign in with; null when the caller owns the purchase.',
    },
  },
} as const;

/** The store's purchase JSON is a few hundred bytes; room for a signature and keys a store adds. */
const PURCHASE_BODY_LIMIT = 16 * 1024;

/**
 * Appended to the descriptions of both validation routes and of the restore route, so an edit here
 * changes the API text of all three.
 */
const RULES =
  'The token must be one the simulated store issued, for the same product, package and order, not consumed or ' +
  'replaced, and (for a subscription) within its period. Validation is idempotent: the benefit is given once, ' +
  'and a purchase validated before answers code -2, which the app counts as success.';

/** Receipt validation and restore, checked against the simulated store's purchases. */
export const purchasesApi: Area = async (app, { ctx }) => {
  const check = async (
    accountId: number,
    userId: string | number,
    data: PurchaseData,
    kind: ValidationKind,
  ): Promise<ValidationResult> => {
    // Compared as text because the id may arrive as a number or a string: 7 and '7' both match
    // account 7.
    if (String(userId) !== String(accountId)) {
      return { ok: false, code: Code.forbidden, msg: 'user_id does not belong to the signed-in account' };
    }
    const now = ctx.now();
    return ctx.storage.write((tx) => validatePurchase(tx, accountId, data, kind, now));
  };

  /**
   * The restore's record: the owner's, and a fresh alias to sign in to it with when the owner is another
   * account (a reinstalled phone has a new device id). The caller's own purchase gives no credential.
   */
  const restore = (accountId: number, data: PurchaseData) => {
    // One clock reading serves the validation, the alias and the returned record, so the three
    // cannot disagree about the current time.
    const now = ctx.now();
    return ctx.storage.write(async (tx) => {
      const result = await validatePurchase(tx, accountId, data, 'restore', now);
      // A refusal is returned, not thrown, and comes before the alias grant, so a failed restore
      // creates no credential.
      if (!result.ok) return fail(result.code, result.msg);
      // If account 5 restores a purchase owned by account 9, it gets an alias of 9; if account 5
      // is the owner, the value is null. The alias is granted in the same write as the validation
      // and counts towards the owner's alias limit, not the caller's.
      const customerId =
        result.owner.id === accountId
          ? null
          : await tx.aliases.grant(result.owner.id, null, 'restore', now, ctx.limits.aliasesPerAccount);
      return ok(userInfo(result.owner, now, ctx.settings, null, { customerId }));
    });
  };

  // `as const` keeps 'subs' and 'inapp' as literal types, which `check` needs for its `kind`
  // argument; a widened string would not compile.
  for (const [url, kind, summary, benefit] of [
    [
      '/android/validate/',
      'subs',
      'Validate a subscription',
      'extends "membership_end_time" by the period and sets "current_product_id"',
    ],
    [
      '/android/purchase/validate/',
      'inapp',
      'Validate an equipment purchase',
      "credits the pack's tools to the account",
    ],
  ] as const) {
    // The guard runs in `onRequest`, which Fastify calls before it reads the body, so a refused
    // address costs no body parsing.
    app.post(
      url,
      {
        onRequest: ctx.guards.writesByAddress,
        bodyLimit: PURCHASE_BODY_LIMIT,
        schema: {
          summary,
          description: `A valid purchase of the signed-in account ${benefit}. ${RULES}`,
          body: validationBody,
          response: replies(),
        },
      },
      async (request) => {
        // `check` also yields `ok` and, on success, the owner; just the code and message are
        // passed on, so this route tells nothing about the owning account.
        const result = await check(request.accountId, request.body.user_id, request.body.data, kind);
        return { code: result.code, msg: result.msg };
      },
    );
  }

  app.post(
    '/android/resume_purchase/',
    {
      onRequest: ctx.guards.writesByAddress,
      bodyLimit: PURCHASE_BODY_LIMIT,
      schema: {
        summary: 'Restore a subscription',
        description:
          'Re-checks a subscription purchase and answers the account that owns it (without a token). When that is ' +
          'another account, "customer_id" is a fresh alias of it (never its own customer id), which the app then ' +
          "signs in with; for the caller's own purchase it is null. A purchase never validated gets its benefit " +
          `now, for its owner. ${RULES}`,
        body: validationBody,
        response: replies(restoredSchema, {
          ...userInfoExample,
          customer_id: 'ali-Xq3Jb8xW0cT5nVd2LrYk7sPmA1zF6gH9',
          access_token: null,
        }),
      },
    },
    async (request) => {
      // This compares the caller with the id in the body, not with the purchase's owner. A
      // purchase owned by someone else passes here and leads to the alias in `restore`.
      if (String(request.body.user_id) !== String(request.accountId)) {
        return fail(Code.forbidden, 'user_id does not belong to the signed-in account');
      }
      return restore(request.accountId, request.body.data);
    },
  );
};
