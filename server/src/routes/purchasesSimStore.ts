/*
 * Plays the store's side of a purchase: it lists products, sells one, changes a purchase's state
 * and reports that state. A sale creates a row and a token; the app gets both as purchase JSON,
 * and the later calls find the row again by that token. The purchase rows in storage are the
 * shared state: routes that change them run inside a storage write and lock an existing row first,
 * while the product list and the state report are plain reads. Refusals are returned as envelopes
 * with a code, not thrown.
 */
import { optionalBearer } from '../auth.js';
import { fail, ok } from '../envelope.js';
import { PurchaseCode, STORE_PACKAGE_NAME, addMonths } from '../purchases/PurchaseValidation.js';
import type { StorePurchaseRow } from '../storage/purchases.js';
import type { Repositories } from '../storage/Storage.js';
import { replies, type Area } from '../schemas/common.js';

/*
 * The simulated store's backend, for the app's browser stand-in of the store: it sells the seeded products,
 * issues a purchase token per purchase and keeps each token's state. Like a real store it needs no access token
 * of this service. A purchase is bound to an account only when the caller proves it is that account (its access
 * token, with the id it names as the obfuscated account id, if any); otherwise it is bound to no one until the
 * first validation, which binds it to the validating account. Naming an account id alone binds nothing.
 * Its routes stay out of the API document: the store is another party.
 */

const tokenText = { type: 'string', minLength: 1, maxLength: 512, description: 'A purchase token.' } as const;
const TOKEN_EXAMPLE = 'Qm9vdHN0cmFwLXB1cmNoYXNlLXRva2VuLWV4YW1wbGU';

/**
 * Shared by acknowledge, consume and state. The token alone identifies the purchase there; no
 * account is named.
 */
const tokenBody = {
  type: 'object',
  required: ['purchase_token'],
  properties: { purchase_token: tokenText },
  examples: [{ purchase_token: TOKEN_EXAMPLE }],
} as const;

/**
 * Fastify serialises an answer by its response schema, so a field added to the handler's mapping
 * must be listed here as well before a client can see it.
 */
const productsSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['products'],
  properties: {
    products: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: [
          'product_id',
          'type',
          'title',
          'description',
          'price',
          'price_micros',
          'currency_code',
          'period_months',
        ],
        properties: {
          product_id: { type: 'string' },
          type: {
            type: 'string',
            enum: ['subs', 'inapp'],
            description: 'A subscription or a one-time product.',
          },
          title: { type: 'string' },
          description: { type: 'string' },
          price: { type: 'string', description: 'The price as the store shows it.' },
          price_micros: { type: 'integer', description: 'The price in millionths of the currency unit.' },
          currency_code: { type: 'string' },
          period_months: { type: ['integer', 'null'], description: 'A subscription period; null otherwise.' },
        },
      },
    },
  },
} as const;

const purchaseJsonSchema = {
  type: 'object',
  additionalProperties: false,
  description: "The store's purchase JSON, which the app sends to validation unchanged.",
  required: [
    'orderId',
    'packageName',
    'productId',
    'purchaseTime',
    'purchaseState',
    'purchaseToken',
    'quantity',
    'autoRenewing',
    'acknowledged',
  ],
  properties: {
    orderId: { type: 'string' },
    packageName: { type: 'string' },
    productId: { type: 'string' },
    purchaseTime: { type: 'integer', description: 'ms since the epoch.' },
    purchaseState: { type: 'integer', description: '0 purchased.' },
    purchaseToken: tokenText,
    quantity: { type: 'integer' },
    autoRenewing: { type: 'boolean' },
    acknowledged: { type: 'boolean' },
    obfuscatedAccountId: { type: 'string', description: 'The account the purchase was made for.' },
  },
} as const;

const purchaseJsonExample = {
  orderId: 'GPA.3312-4457-0921-58613',
  packageName: STORE_PACKAGE_NAME,
  productId: 'ostvpneverymonth',
  purchaseTime: 1735732800000,
  purchaseState: 0,
  purchaseToken: TOKEN_EXAMPLE,
  quantity: 1,
  autoRenewing: true,
  acknowledged: false,
  obfuscatedAccountId: '1',
};

/**
 * `account_id` and `expiry_time` are required yet nullable: the keys are present even for an
 * unbound purchase or a one-time product, unlike the optional account key in the purchase JSON.
 */
const stateSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'order_id',
    'product_id',
    'account_id',
    'purchase_time',
    'expiry_time',
    'purchased',
    'acknowledged',
    'consumed',
    'replaced',
    'validated',
  ],
  properties: {
    order_id: { type: 'string' },
    product_id: { type: 'string' },
    account_id: {
      type: ['integer', 'null'],
      description: 'The account that bought it; null until validated.',
    },
    purchase_time: { type: 'integer' },
    expiry_time: { type: ['integer', 'null'], description: 'End of a subscription period.' },
    purchased: { type: 'boolean' },
    acknowledged: { type: 'boolean' },
    consumed: { type: 'boolean' },
    replaced: { type: 'boolean', description: 'A subscription replaced by a later purchase.' },
    validated: { type: 'boolean', description: 'Its benefit was given.' },
  },
} as const;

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

export const simStoreApi: Area = async (app, { ctx }) => {
  const { storage } = ctx;
  // Set on each route of this area, none of which demands an access token. The purchase route
  // reads an optional one by itself.
  const config = { public: true };

  // The mapping turns catalogue columns into the store's field names, so `kind` becomes `type` and
  // `price_text` becomes `price`. A product without a duration text shows its title as the
  // description.
  app.get(
    '/ext/store/products',
    {
      config,
      schema: {
        hide: true,
        summary: 'What the store sells',
        response: replies(productsSchema, {
          products: [
            {
              product_id: 'ostvpneverymonth',
              type: 'subs',
              title: 'VIP monthly',
              description: '1 month',
              price: '$9.99',
              price_micros: 9990000,
              currency_code: 'USD',
              period_months: 1,
            },
          ],
        }),
      },
    },
    async () =>
      ok({
        products: (await storage.catalogue.products()).map((p) => ({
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

  app.post(
    '/ext/store/purchase',
    {
      config,
      onRequest: ctx.guards.writesByAddress,
      schema: {
        hide: true,
        summary: 'Buy a product',
        description:
          'Issues a new purchase token. "old_purchase_token" replaces a held subscription (an upgrade or ' +
          'downgrade): the old purchase is no longer held. The purchase is bound to the account of the access ' +
          'token sent with it, if any; "obfuscated_account_id" naming another account is refused.',
        body: {
          type: 'object',
          required: ['product_id', 'package_name'],
          properties: {
            product_id: { type: 'string', minLength: 1, maxLength: 128 },
            package_name: { type: 'string', minLength: 1, maxLength: 128 },
            obfuscated_account_id: {
              type: 'string',
              maxLength: 64,
              description: "The user id, as text; binds only together with that account's access token.",
            },
            old_purchase_token: tokenText,
          },
          examples: [
            { product_id: 'ostvpneverymonth', package_name: STORE_PACKAGE_NAME, obfuscated_account_id: '1' },
          ],
        },
        response: replies(
          {
            type: 'object',
            additionalProperties: false,
            required: ['purchase', 'expiry_time'],
            properties: {
              purchase: purchaseJsonSchema,
              expiry_time: { type: ['integer', 'null'], description: 'End of a subscription period, ms.' },
            },
          },
          { purchase: purchaseJsonExample, expiry_time: 1738411200000 },
        ),
      },
    },
    async (request) => {
      const body = request.body;
      const now = ctx.now();
      // Resolved before the write starts. Without a buyer the sale still goes ahead, but the
      // purchase belongs to no account yet.
      const buyer = await optionalBearer(ctx, request.headers.authorization);
      // With account 1's token, naming '1' or leaving the id out passes, and naming '2' is
      // refused. Without a token, naming '1' passes too but binds nothing, because the id in the
      // body is never stored: `userId` below comes from the buyer alone.
      if (
        buyer &&
        body.obfuscated_account_id !== undefined &&
        body.obfuscated_account_id !== String(buyer.userId)
      ) {
        return fail(PurchaseCode.otherAccount, 'A purchase is made only for your own account');
      }
      return storage.write(async ({ catalogue, purchases }) => {
        const product = await catalogue.product(body.product_id);
        // Shares its code with an unknown token; the message is what tells the two cases apart.
        if (!product) return fail(PurchaseCode.unknownToken, `No such product: ${body.product_id}`);
        if (body.package_name !== STORE_PACKAGE_NAME) {
          return fail(PurchaseCode.dataMismatch, `The store sells nothing for ${body.package_name}`);
        }
        // Null is the stored form of "no account", which `purchaseJson` tests for when it decides
        // whether to add the account key.
        const userId = buyer?.userId ?? null;
        let old: StorePurchaseRow | undefined;
        if (body.old_purchase_token !== undefined) {
          // Locked, not just read, because the check of `replaced` and the later `markReplaced`
          // must see the same state. Otherwise two upgrades sent together with one old token could
          // both pass the check and both be sold as its replacement.
          old = await purchases.lockByToken(body.old_purchase_token);
          // A token can be replaced once. After purchase A gives way to B, the next upgrade has to
          // name B, since A is now marked as replaced.
          if (!old || old.replaced || old.package_name !== body.package_name) {
            return fail(PurchaseCode.unknownToken, 'The purchase to replace is not held');
          }
          // Both sides must be subscriptions. If the old product is no longer in the catalogue,
          // the lookup gives undefined, which counts as the wrong kind as well.
          if (product.kind !== 'subs' || (await catalogue.product(old.product_id))?.kind !== 'subs') {
            return fail(PurchaseCode.wrongKind, 'Only a subscription replaces a subscription');
          }
        }
        // The first change to a row. Every refusal in this write stands above it, so a refused
        // sale leaves the old subscription held; a new check belongs above this line too.
        if (old) await purchases.markReplaced(old);
        // A product without a period never expires and keeps null. In the route's example a
        // purchase at 1735732800000 with a period of one month ends at 1738411200000, which is 31
        // days later.
        const expiryTime = product.period_months === null ? null : addMonths(now, product.period_months);
        // `replaces` is undefined for a plain sale and carries the locked row for an upgrade or
        // downgrade, which ties the new purchase to the one it ends.
        const { token } = await purchases.issue({
          productId: product.product_id,
          packageName: body.package_name,
          userId,
          purchaseTime: now,
          expiryTime,
          replaces: old,
        });
        // Read back because the JSON needs stored values that this route does not supply, such as
        // the order id. The row was issued a moment ago in this same write, which is why the `!`
        // holds.
        const row = (await purchases.byToken(token))!;
        return ok({ purchase: purchaseJson(row, token, product.kind === 'subs'), expiry_time: expiryTime });
      });
    },
  );

  /** Runs `change` on the token's purchase; unknown tokens are refused, and so is what `change` refuses. */
  const onToken = (
    url: string,
    summary: string,
    change: (tx: Repositories, row: StorePurchaseRow) => Promise<ReturnType<typeof fail> | undefined>,
  ) =>
    app.post(
      url,
      {
        config,
        onRequest: ctx.guards.writesByAddress,
        schema: { hide: true, summary, body: tokenBody, response: replies() },
      },
      async (request) =>
        storage.write(async (tx) => {
          // Lookup, lock and `change` share one write, so `change` can rely on the row staying as
          // it was read.
          const row = await tx.purchases.lockByToken(request.body.purchase_token);
          if (!row) return fail(PurchaseCode.unknownToken, 'The store issued no such purchase token');
          // `change` signals success with undefined, which `??` turns into an empty ok answer; an
          // envelope from `fail` passes through as it is. As a refusal is not thrown, a callback
          // should make its checks before it writes.
          return (await change(tx, row)) ?? ok();
        }),
    );

  // There is no check of the product kind: subscriptions and one-time products can both be
  // acknowledged. The flag then shows in the state report.
  onToken('/ext/store/acknowledge', 'Acknowledge a purchase', async (tx, row) => {
    await tx.purchases.acknowledge(row);
    return undefined;
  });
  onToken('/ext/store/consume', 'Consume a one-time purchase', async (tx, row) => {
    // The kind is looked up in the catalogue by the row's product id. A product that is no longer
    // listed gives undefined and is refused like a subscription, before anything is marked.
    if ((await tx.catalogue.product(row.product_id))?.kind !== 'inapp') {
      return fail(PurchaseCode.wrongKind, 'A subscription cannot be consumed');
    }
    // The validation rules call for a token that is not consumed, so consuming belongs after the
    // purchase has been validated.
    await tx.purchases.markConsumed(row);
    return undefined;
  });

  // A plain read without a lock: the answer is the state at that moment, and a change running
  // alongside may outdate it.
  app.post(
    '/ext/store/state',
    {
      config,
      schema: {
        hide: true,
        summary: "A purchase token's state",
        body: tokenBody,
        response: replies(stateSchema, {
          order_id: 'GPA.3312-4457-0921-58613',
          product_id: 'ostvpneverymonth',
          account_id: 1,
          purchase_time: 1735732800000,
          expiry_time: 1738411200000,
          purchased: true,
          acknowledged: true,
          consumed: false,
          replaced: false,
          validated: true,
        }),
      },
    },
    async (request) => {
      const row = await storage.purchases.byToken(request.body.purchase_token);
      if (!row) return fail(PurchaseCode.unknownToken, 'The store issued no such purchase token');
      // `purchased` is constant because a token without a row was refused just above. The flags
      // are stored as numbers and become booleans by comparison with 1, while `validated` follows
      // from a timestamp being present, whatever its value.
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
