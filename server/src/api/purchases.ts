import type { FastifyPluginAsync } from 'fastify';
import { userInfo } from '../accounts.js';
import type { AreaOptions } from '../context.js';
import { Code, fail, ok } from '../envelope.js';
import {
  PurchaseValidation,
  type PurchaseData,
  type ValidationKind,
} from '../purchases/PurchaseValidation.js';

const storeText = { type: 'string', minLength: 1, maxLength: 512 } as const;

/** The app forwards the store's purchase JSON as "data"; only the keys below are checked, the rest is kept. */
const validationBody = {
  type: 'object',
  required: ['user_id', 'data'],
  properties: {
    user_id: { type: ['string', 'integer'], minLength: 1, maxLength: 32 },
    data: {
      type: 'object',
      required: ['purchaseToken', 'productId', 'packageName'],
      properties: {
        purchaseToken: storeText,
        productId: { type: 'string', minLength: 1, maxLength: 128 },
        packageName: { type: 'string', minLength: 1, maxLength: 128 },
        orderId: { type: 'string', maxLength: 128 },
      },
    },
  },
} as const;

interface ValidationBody {
  user_id: string | number;
  data: PurchaseData;
}

/** Receipt validation and restore, checked against the simulated store's purchases. */
export const purchasesApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const validation = new PurchaseValidation(ctx.db, ctx.accounts);

  const route = (url: string, kind: ValidationKind) =>
    app.post<{ Body: ValidationBody }>(url, { schema: { body: validationBody } }, async (request) => {
      if (String(request.body.user_id) !== String(request.accountId)) {
        return fail(Code.forbidden, 'user_id does not belong to the signed-in account');
      }
      const now = ctx.now();
      const result = await ctx.writes.run(() =>
        validation.validate(request.accountId, request.body.data, kind, now),
      );
      if (!result.ok) return fail(result.code, result.msg);
      if (kind !== 'restore') return { code: result.code, msg: result.msg };
      // The owner's record without a token: the app switches to that account by signing in as it.
      return ok(userInfo(result.owner, now, ctx.settings, null));
    });

  route('/android/validate/', 'subs');
  route('/android/purchase/validate/', 'inapp');
  route('/android/resume_purchase/', 'restore');
};
