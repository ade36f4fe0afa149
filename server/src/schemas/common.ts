import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyPluginAsync, RawServerDefault } from 'fastify';
import type { JSONSchema } from 'json-schema-to-ts';
import type { AreaOptions } from '../context.js';

/*
 * How a route is described. Every route of an area carries:
 *   - `body` / `querystring`: a plain JSON schema literal (`as const`). The request types come from it through the
 *     type provider, so `request.body` is never typed by hand. Put one realistic request under `examples`.
 *   - `response: replies(dataSchema, dataExample)` (or `replies()` when the reply carries no "data"). That gives the
 *     envelope on 200 and the shared error envelope on every 4xx and 5xx. Fastify serialises with it, and
 *     /openapi.json publishes it.
 * An area is an `Area`; a route without a response schema stops the service from starting.
 */

/** An area plugin whose request and reply types come from its route schemas. */
export type Area = FastifyPluginAsync<AreaOptions, RawServerDefault, JsonSchemaToTsProvider>;

/**
 * The codes this service answers besides 0. The app gives meaning to some negative codes and to 1, so failures
 * are positive unless a feature names its own code.
 */
export const ERROR_CODES: Readonly<Record<number, string>> = {
  [-4]: 'a PC sign-in code that has expired',
  1: 'POST /users/pull_qrcode_result/: no phone has validated the code yet',
  10: 'POST /users/login/ with "is_first_login": true for a device the service has never seen, or whose account signed out',
  400: 'the body or query does not match the schema, or is not JSON (HTTP 200 for POST, 400 for GET)',
  401: 'no access token, or an invalid or expired one (HTTP 401: the app signs in again and resends)',
  403: 'an id in the body belongs to another account',
  404: 'no such address (HTTP 404); with HTTP 200, no such PC sign-in code',
  409: 'a PC sign-in code that was already used; not enough of what was asked for: fuel stock (mining_game/redeem_oil/) or a tool (mining_game/dig/)',
  422: 'mining_game/redeem_oil/ with no unit chosen',
  429: "too many requests: polls of one PC sign-in code (ask again in a few seconds), or feedback beyond the account's hourly allowance (FEEDBACK_PER_HOUR)",
  460: 'a purchase token the store never issued (or an unknown product at the simulated store)',
  461: "purchase data that does not match the store's record of the token (product, package or order)",
  462: 'a purchase of the wrong kind for the address (a one-time product as a subscription, or the reverse)',
  463: 'a purchase already used up: a consumed one-time product, or a replaced subscription',
  464: 'a subscription whose period has ended',
  [-400]:
    'mining_game/redeem_buildings/ with a bad body (the app takes any code that is not negative there as a build)',
  [-402]: 'mining_game/redeem_buildings/: too few stars for the stage',
  [-403]: 'mining_game/redeem_buildings/: an id that is not the signed-in account',
  [-404]: 'mining_game/redeem_buildings/: no such stage in the level',
  [-409]: 'mining_game/redeem_buildings/: the stage is built already',
  [-423]: 'mining_game/redeem_buildings/: the level is still locked',
  500: 'an internal fault; the message says nothing more (HTTP 500)',
};

const codeList = Object.entries(ERROR_CODES)
  .map(([code, meaning]) => `${code}: ${meaning}`)
  .join('; ');

/** Referenced as { $ref: 'ErrorEnvelope#' } by every route, and published once in the document. */
export const errorEnvelopeSchema = {
  $id: 'ErrorEnvelope',
  type: 'object',
  description: 'A refusal or failure. "data" is absent.',
  required: ['code', 'msg'],
  additionalProperties: false,
  properties: {
    code: { type: 'integer', description: `Never 0. ${codeList}.` },
    msg: { type: 'string', description: 'What went wrong, in words a user may be shown.' },
  },
  examples: [
    { code: 400, msg: "Invalid request: body must have required property 'customer_id'" },
    { code: 401, msg: 'Sign-in required' },
  ],
} as const;

const errorRef = { $ref: 'ErrorEnvelope#' } as const;

/** The envelope of a 200 reply: code 0 with the payload, or (for POSTs) a refusal with a non-zero code. */
function envelope<const D extends JSONSchema>(data: D | undefined, example: unknown) {
  return {
    type: 'object',
    description: '"code" 0 is success and then "data" carries the payload; any other code is a refusal.',
    required: ['code', 'msg'],
    additionalProperties: false,
    properties: {
      code: { type: 'integer', description: '0 is success; the other codes are listed under ErrorEnvelope.' },
      msg: { type: 'string', description: '"ok" on success, else what went wrong.' },
      ...(data === undefined ? {} : { data }),
    },
    examples: [example === undefined ? { code: 0, msg: 'ok' } : { code: 0, msg: 'ok', data: example }],
  } as const;
}

/**
 * The reply schemas of a route: the envelope (with `data` when given) on 200, the error envelope on every
 * 4xx and 5xx. The tests check the example against the schema.
 */
export function replies(): {
  200: ReturnType<typeof envelope<never>>;
  '4xx': typeof errorRef;
  '5xx': typeof errorRef;
};
export function replies<const D extends JSONSchema>(
  data: D,
  example: unknown,
): { 200: ReturnType<typeof envelope<D>>; '4xx': typeof errorRef; '5xx': typeof errorRef };
export function replies(data?: JSONSchema, example?: unknown) {
  return { 200: envelope(data, example), '4xx': errorRef, '5xx': errorRef };
}

/** A text the app sends as an id of its own (the device's customer id). */
export const customerIdSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 128,
  pattern: '^[^\\u0000-\\u001f\\u007f]+$',
  description: "The device's customer id.",
} as const;

/** The account id as sign-in answers it; the app sends it back as text or as an integer. */
export const userIdSchema = {
  type: ['string', 'integer'],
  minLength: 1,
  maxLength: 32,
  description: 'The account id from sign-in, as text or as an integer.',
} as const;

/**
 * Refuses at start-up any route of this instance that has no reply schema, so a new route cannot go out
 * undescribed.
 */
export function requireReplySchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const response = route.schema?.response as Record<string, unknown> | undefined;
    if (!response?.[200]) {
      throw new Error(
        `${String(route.method)} ${route.url} has no reply schema: give it "response: replies(...)" from api/schemas.ts`,
      );
    }
  });
}

const nullable = <const T extends string>(type: T, description: string) =>
  ({ type: [type, 'null'], description }) as const;

/** The signed-in user's record: sign-in answers it, and so does every call that changes the membership. */
export const userInfoSchema = {
  type: 'object',
  description: 'All sixteen keys are always sent, null where there is no value.',
  additionalProperties: false,
  required: [
    'user_id',
    'customer_id',
    'access_token',
    'account_type',
    'current_server_time',
    'membership_end_time',
    'created_at',
    'updated_at',
    'last_login_at',
    'current_product_id',
    'free_duration',
    'last_connect_end_time',
    'vip_status',
    'trial_vip_hours',
    'mining_game_url',
    'daily_free_user_time',
  ],
  properties: {
    user_id: { type: 'string', description: 'The account id, digits.' },
    customer_id: { type: 'string', description: "The device's customer id." },
    access_token: nullable('string', 'The token for "Authorization"; null where no token is issued.'),
    account_type: { type: 'string' },
    current_server_time: {
      type: 'integer',
      description: "The service's clock at the reply, ms since the epoch.",
    },
    membership_end_time: nullable('integer', 'End of the VIP membership (or trial), ms since the epoch.'),
    created_at: nullable('string', 'ISO 8601.'),
    updated_at: nullable('string', 'ISO 8601.'),
    last_login_at: nullable('string', 'ISO 8601.'),
    current_product_id: nullable('string', 'The store product of the membership.'),
    free_duration: { type: 'integer', description: 'Length of one free connection, seconds.' },
    last_connect_end_time: nullable('integer', 'End of the current free period, ms since the epoch.'),
    vip_status: {
      type: 'integer',
      description: '0 not VIP; 10 the new-user trial; other values are memberships.',
    },
    trial_vip_hours: nullable('number', 'Hours of the new-user trial; null when none was granted.'),
    mining_game_url: nullable('string', 'Address of the mining game page; null lets the app use its own.'),
    daily_free_user_time: { type: 'number', description: 'Free allowance per 24 hours, hours.' },
  },
} as const;

export const userInfoExample = {
  user_id: '1',
  customer_id: 'c0ffee00-1234-4abc-9def-0123456789ab',
  access_token: '1.q8Vd0k3mZ2xYwTqLr5sN7uB9cE1fG4hJ6kM8nP0aQ2w',
  account_type: 'customer',
  current_server_time: 1735732800000,
  membership_end_time: 1735819200000,
  created_at: '2025-01-01T12:00:00.000Z',
  updated_at: '2025-01-01T12:00:00.000Z',
  last_login_at: '2025-01-01T12:00:00.000Z',
  current_product_id: null,
  free_duration: 900,
  last_connect_end_time: null,
  vip_status: 10,
  trial_vip_hours: 24,
  mining_game_url: null,
  daily_free_user_time: 1,
} as const;
