/*
 * Plays the part of an app store: it lists products, sells them and tracks what happens to each
 * purchase token. A purchase is issued first, and its token is then the only key for
 * acknowledging, consuming or reading it. Changes go through ctx.writes, while the product list
 * and the state route only read. Refusals are returned as envelopes with a PurchaseCode, not
 * thrown.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../context.js';
import { fail, ok } from '../envelope.js';
import { PurchaseCode, STORE_PACKAGE_NAME, addMonths } from '../purchases/PurchaseValidation.js';
import { StoreCatalogue } from '../purchases/StoreCatalogue.js';
import { StorePurchases, type StorePurchaseRow } from '../purchases/StorePurchases.js';

/*
 * The simulated store's backend, for the app's browser stand-in of the store: it sells the seeded products,
 * issues a purchase token per purchase and keeps each token's state. Like a real store it needs no access token
 * of this service; the purchase is made for the account id the app passes, as a store's obfuscated account id.
 */

const tokenBody = {
  type: 'object',
  required: ['purchase_token'],
  properties: { purchase_token: { type: 'string', minLength: 1, maxLength: 512 } },
} as const;

interface PurchaseBody {
  product_id: string;
  package_name: string;
  obfuscated_account_id?: string;
  old_purchase_token?: string;
}

/** The purchase JSON the store hands the app, in the store's own key names. */
function purchaseJson(row: StorePurchaseRow, token: string, autoRenewing: boolean) {
  return {
    orderId: row.order_id,
    packageName: row.package_name,
    productId: row.product_id,
    purchaseTime: row.purchase_time,
    purchaseState: 0,
    purchaseToken: token,
    quantity: 1,
    autoRenewing,
    acknowledged: row.acknowledged === 1,
    ...(row.user_id === null ? {} : { obfuscatedAccountId: String(row.user_id) }),
  };
}

export const simStoreApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const catalogue = new StoreCatalogue(ctx.db);
  const purchases = new StorePurchases(ctx.db);
  const config = { public: true };

  app.get('/ext/store/products', { config }, async () =>
    ok({
      products: catalogue.products().map((p) => ({
        product_id: p.product_id,
        type: p.kind,
        title: p.title,
        description: p.duration_text ?? p.title,
        price: p.price_text,
        price_micros: p.price_micros,
        currency_code: p.currency_code,
        period_months: p.period_months,
      })),
    }),
  );

  app.post<{ Body: PurchaseBody }>(
    '/ext/store/purchase',
    {
      config,
      schema: {
        body: {
          type: 'object',
          required: ['product_id', 'package_name'],
          properties: {
            product_id: { type: 'string', minLength: 1, maxLength: 128 },
            package_name: { type: 'string', minLength: 1, maxLength: 128 },
            obfuscated_account_id: { type: 'string', maxLength: 64 },
            old_purchase_token: { type: 'string', minLength: 1, maxLength: 512 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      const now = ctx.now();
      // Lookups, checks and writes share one callback, with both refusals and the sale as its
      // return value. The checks all come before the first write, so a refused purchase leaves the
      // old one as it was.
      const result = await ctx.writes.run(() => {
        const product = catalogue.product(body.product_id);
        if (!product) return fail(PurchaseCode.unknownToken, `No such product: ${body.product_id}`);
        if (body.package_name !== STORE_PACKAGE_NAME) {
          return fail(PurchaseCode.dataMismatch, `The store sells nothing for ${body.package_name}`);
        }
        const id = Number(body.obfuscated_account_id);
        // An id that names no account does not stop the sale; the purchase is just stored without
        // an owner. "42" gives 42 if that account exists, while "abc" or a missing id gives NaN,
        // and "0" or "1.5" fails the range or integer test, so these end as null.
        const userId = Number.isSafeInteger(id) && id > 0 && ctx.accounts.byId(id) ? id : null;
        let old: StorePurchaseRow | undefined;
        if (body.old_purchase_token !== undefined) {
          old = purchases.byToken(body.old_purchase_token);
          // A token can be replaced only once, and only within the same package; an unknown,
          // already replaced or foreign one gets the same answer.
          if (!old || old.replaced || old.package_name !== body.package_name) {
            return fail(PurchaseCode.unknownToken, 'The purchase to replace is not held');
          }
          // Both sides must be subscriptions. An old product that has left the catalogue yields
          // undefined here and is refused as well.
          if (product.kind !== 'subs' || catalogue.product(old.product_id)?.kind !== 'subs') {
            return fail(PurchaseCode.wrongKind, 'Only a subscription replaces a subscription');
          }
        }
        if (old) purchases.markReplaced(old);
        // A product without a period never expires, so null goes both into the purchase and into
        // the reply's expiry_time. Otherwise the end is counted in months from the purchase time,
        // with no time carried over from a replaced purchase.
        const expiryTime = product.period_months === null ? null : addMonths(now, product.period_months);
        const { token } = purchases.issue({
          productId: product.product_id,
          packageName: body.package_name,
          userId,
          purchaseTime: now,
          expiryTime,
        });
        // Read back so that the reply shows the order id and flags as stored. The row must exist,
        // since issue has just written it in this same callback.
        const row = purchases.byToken(token)!;
        return ok({ purchase: purchaseJson(row, token, product.kind === 'subs'), expiry_time: expiryTime });
      });
      return result;
    },
  );

  /** Runs `change` on the token's purchase; unknown tokens are refused, and so is what `change` refuses. */
  const onToken = (url: string, change: (row: StorePurchaseRow) => ReturnType<typeof fail> | undefined) =>
    app.post<{ Body: { purchase_token: string } }>(
      url,
      { config, schema: { body: tokenBody } },
      async (request) =>
        ctx.writes.run(() => {
          const row = purchases.byToken(request.body.purchase_token);
          if (!row) return fail(PurchaseCode.unknownToken, 'The store issued no such purchase token');
          // Returning undefined from change means success and becomes a plain ok; a fail envelope
          // is passed on as it is.
          return change(row) ?? ok();
        }),
    );

  onToken('/ext/store/acknowledge', (row) => {
    purchases.acknowledge(row);
    return undefined;
  });
  onToken('/ext/store/consume', (row) => {
    // Checked before the write, so a subscription's row stays untouched. A product no longer in
    // the catalogue is refused too.
    if (catalogue.product(row.product_id)?.kind !== 'inapp') {
      return fail(PurchaseCode.wrongKind, 'A subscription cannot be consumed');
    }
    purchases.markConsumed(row);
    return undefined;
  });

  app.post<{ Body: { purchase_token: string } }>(
    '/ext/store/state',
    { config, schema: { body: tokenBody } },
    async (request) => {
      // A plain read outside ctx.writes, which reports replaced and consumed purchases too instead
      // of refusing them.
      const row = purchases.byToken(request.body.purchase_token);
      if (!row) return fail(PurchaseCode.unknownToken, 'The store issued no such purchase token');
      return ok({
        order_id: row.order_id,
        product_id: row.product_id,
        account_id: row.user_id,
        purchase_time: row.purchase_time,
        expiry_time: row.expiry_time,
        purchased: true,
        acknowledged: row.acknowledged === 1,
        consumed: row.consumed === 1,
        replaced: row.replaced === 1,
        validated: row.validated_at !== null,
      });
    },
  );
};
