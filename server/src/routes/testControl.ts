/*
 * Lets a browser test put an account, the business settings, the service clock and the probe
 * delays into a chosen state, and reads them back together with the stored event reports. Account
 * changes go through one storage write, while settings and the clock offset are assigned straight
 * onto the shared service context. Both account routes answer through accountView and both
 * settings routes through settingsView, so a change replies in the same shape as a later read. The
 * exported plugin prepares its scope first and then registers these routes and the FAQ ones inside
 * it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { HOUR_MS, newAccount, userInfo, type AccountChanges, type AccountRow } from '../accounts.js';
import type { AreaOptions, ServiceContext } from '../context.js';
import { Code, fail, ok } from '../envelope.js';
import { faqTestControlApi } from './faqTestControl.js';
import {
  replies,
  requireReplySchemas,
  userInfoExample,
  userInfoSchema,
  type Area,
} from '../schemas/common.js';

/*
 * Test control: shapes accounts and business settings for browser tests and demos. Registered only when the
 * service is started with it enabled (OSTREL_TEST_CONTROL=1); it needs no token, so it must never be on in a
 * deployment.
 */

const nullableInt = { type: ['integer', 'null'] } as const;
const nullableNumber = { type: ['number', 'null'] } as const;

/**
 * Only customer_id is required. A field left out keeps the account's value, while null in a
 * nullable field is itself written, so the two are not interchangeable.
 */
const accountBody = {
  type: 'object',
  required: ['customer_id'],
  additionalProperties: false,
  properties: {
    customer_id: { type: 'string', minLength: 1, maxLength: 128 },
    vip_status: { type: 'integer' },
    membership_end_time: nullableInt,
    membership_hours: { type: 'number', description: 'Sets the membership end this many hours from now.' },
    trial_vip_hours: nullableNumber,
    current_product_id: { type: ['string', 'null'] },
    free_duration: { type: ['integer', 'null'], minimum: 0 },
    daily_free_user_time: { type: ['number', 'null'], minimum: 0 },
    last_connect_end_time: nullableInt,
    free_window_start: nullableInt,
    free_used_seconds: { type: 'integer', minimum: 0 },
    revoke_tokens: { type: 'boolean' },
  },
  examples: [{ customer_id: userInfoExample.customer_id, membership_hours: 48 }],
} as const;

/**
 * Adds to the ordinary user record the free-window counters and the number of live tokens, which
 * that record does not carry.
 */
const accountSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['user', 'free_window_start', 'free_used_seconds', 'active_tokens'],
  properties: {
    user: userInfoSchema,
    free_window_start: nullableInt,
    free_used_seconds: { type: 'integer' },
    active_tokens: { type: 'integer' },
  },
} as const;

/**
 * Derived from the schema, so the type and the validated reply cannot drift apart.
 */
export type TestAccount = FromSchema<typeof accountSchema>;

/**
 * access_token is null because accountView passes no token to userInfo: these routes report how
 * many tokens are active, not their text.
 */
const accountExample = {
  user: { ...userInfoExample, access_token: null },
  free_window_start: null,
  free_used_seconds: 0,
  active_tokens: 1,
};

/**
 * Units differ by field: hours for the trial, the daily allowance and the token life, seconds for
 * free_duration, milliseconds for the clock offset and the probe delays. Zero is accepted for the
 * trial and the free time, but a token life must be above 0.
 */
const settingsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    trial_hours: { type: 'number', minimum: 0 },
    free_duration: { type: 'integer', minimum: 0 },
    daily_free_hours: { type: 'number', minimum: 0 },
    token_ttl_hours: { type: 'number', exclusiveMinimum: 0 },
    mining_game_url: { type: ['string', 'null'] },
    clock_offset_ms: { type: 'integer' },
    probe_delays: {
      type: 'array',
      description: 'Per probe route in id order: a delay in ms, "dead", or null to keep it.',
      items: { anyOf: [{ type: 'integer', minimum: 0 }, { const: 'dead' }, { type: 'null' }] },
    },
  },
  examples: [{ free_duration: 60 }],
} as const;

/**
 * Null occurs at two levels: probe_targets as a whole when nothing is running, and a single
 * target's delay when no delay is held for that route.
 */
const settingsSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'trial_hours',
    'free_duration',
    'daily_free_hours',
    'token_ttl_hours',
    'mining_game_url',
    'clock_offset_ms',
    'server_time',
    'probe_targets',
  ],
  properties: {
    trial_hours: { type: 'number' },
    free_duration: { type: 'integer' },
    daily_free_hours: { type: 'number' },
    token_ttl_hours: { type: 'number' },
    mining_game_url: { type: ['string', 'null'] },
    clock_offset_ms: { type: 'integer' },
    server_time: { type: 'integer' },
    probe_targets: {
      type: ['array', 'null'],
      description: 'null when the probe targets are not running.',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['route_id', 'name', 'classif', 'port', 'delay'],
        properties: {
          route_id: { type: 'integer' },
          name: { type: 'string' },
          classif: { type: 'string' },
          port: { type: 'integer' },
          delay: { anyOf: [{ type: 'integer' }, { const: 'dead' }, { type: 'null' }] },
        },
      },
    },
  },
} as const;

export type TestSettings = FromSchema<typeof settingsSchema>;

const settingsExample = {
  trial_hours: 24,
  free_duration: 60,
  daily_free_hours: 1,
  token_ttl_hours: 720,
  mining_game_url: null,
  clock_offset_ms: 0,
  server_time: 1735732800000,
  probe_targets: [{ route_id: 1, name: 'Germany - Frankfurt', classif: 'free', port: 20000, delay: 30 }],
};

/**
 * params stays an open object because the keys depend on the event, unlike the closed objects
 * around it.
 */
const reportsSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['reports'],
  properties: {
    reports: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'event_name', 'params', 'platform', 'user_id', 'created_at'],
        properties: {
          id: { type: 'integer' },
          event_name: { type: 'string' },
          params: { type: 'object', additionalProperties: true },
          platform: { type: ['string', 'null'] },
          user_id: { type: ['string', 'null'] },
          created_at: { type: 'integer' },
        },
      },
    },
  },
} as const;

export type ReportList = FromSchema<typeof reportsSchema>;

/**
 * Takes a row the caller already holds and reads only the token count from storage. The count and
 * the user record share one clock reading, so token expiry and membership are judged at the same
 * instant.
 */
async function accountView(ctx: ServiceContext, account: AccountRow) {
  const now = ctx.now();
  const activeTokens = await ctx.storage.tokens.activeCount(account.id, now);
  return {
    user: userInfo(account, now, ctx.settings, null),
    free_window_start: account.free_window_start,
    free_used_seconds: account.free_used_seconds,
    active_tokens: activeTokens,
  };
}

async function settingsView(ctx: ServiceContext) {
  // Without running probes both lookups are undefined, and delays alone then decides that
  // probe_targets is null. With probes, the targets are listed from the stored routes, a missing
  // port falls back to the stored one, and a missing delay becomes null.
  const delays = ctx.probes?.delays();
  const ports = ctx.probes?.ports();
  return {
    trial_hours: ctx.settings.trialHours,
    free_duration: ctx.settings.freeDuration,
    daily_free_hours: ctx.settings.dailyFreeHours,
    token_ttl_hours: ctx.settings.tokenTtlHours,
    mining_game_url: ctx.settings.miningGameUrl,
    clock_offset_ms: ctx.clockOffsetMs,
    server_time: ctx.now(),
    probe_targets: delays
      ? (await ctx.storage.routes.probeRoutes()).map((route) => ({
          route_id: route.id,
          name: route.name,
          classif: route.classif,
          port: ports?.get(route.id) ?? route.port,
          delay: delays.get(route.id) ?? null,
        }))
      : null,
  };
}

const routes: Area = async (app, { ctx }) => {
  app.post(
    '/__test/account',
    {
      schema: {
        summary: 'Create or shape an account',
        body: accountBody,
        response: replies(accountSchema, accountExample),
      },
    },
    async (request) => {
      const body = request.body;
      // One clock reading serves the creation, the relative membership end and the update, so all
      // three agree.
      const now = ctx.now();
      const account = await ctx.storage.write(async (tx) => {
        // Creation comes first so that there is a row to change. Only the id of the returned row
        // is used from here on; the reply is built from what the update returns.
        const existing = await tx.accounts.create(
          newAccount(body.customer_id, 'customer', now, ctx.settings),
          now,
        );
        // Each field is tested against undefined rather than for truthiness, so 0 and null get
        // through: free_used_seconds 0 resets the counter and free_duration null is stored as
        // null.
        const changes: AccountChanges = {};
        if (body.vip_status !== undefined) changes.vip_status = body.vip_status;
        if (body.membership_end_time !== undefined) changes.membership_end_time = body.membership_end_time;
        // Comes after membership_end_time and so wins when both are sent. With 48 the end is now +
        // 172,800,000 ms; a negative number puts it in the past, which gives an ended membership.
        // Rounding keeps whole milliseconds for fractional hours.
        if (body.membership_hours !== undefined) {
          changes.membership_end_time = now + Math.round(body.membership_hours * HOUR_MS);
        }
        if (body.trial_vip_hours !== undefined) changes.trial_vip_hours = body.trial_vip_hours;
        if (body.current_product_id !== undefined) changes.current_product_id = body.current_product_id;
        if (body.free_duration !== undefined) changes.free_duration = body.free_duration;
        // The wire name and the account field differ here: daily_free_user_time is stored as
        // daily_free_hours, with no conversion.
        if (body.daily_free_user_time !== undefined) changes.daily_free_hours = body.daily_free_user_time;
        if (body.last_connect_end_time !== undefined)
          changes.last_connect_end_time = body.last_connect_end_time;
        if (body.free_window_start !== undefined) changes.free_window_start = body.free_window_start;
        if (body.free_used_seconds !== undefined) changes.free_used_seconds = body.free_used_seconds;
        // False and absent both leave the tokens alone.
        if (body.revoke_tokens) await tx.tokens.revokeAll(existing.id);
        return tx.accounts.update(existing.id, changes, now);
      });
      // Runs once the write has finished, so active_tokens already reflects a revocation made in
      // it.
      return ok(await accountView(ctx, account));
    },
  );

  app.get(
    '/__test/account',
    {
      schema: {
        summary: 'Read an account',
        querystring: {
          type: 'object',
          required: ['customer_id'],
          properties: {
            customer_id: { type: 'string', minLength: 1, examples: [userInfoExample.customer_id] },
          },
        },
        response: replies(accountSchema, accountExample),
      },
    },
    async (request) => {
      // Unlike the POST on the same path, reading never creates: an unknown id answers notFound.
      const account = await ctx.storage.accounts.byCustomerId(request.query.customer_id);
      return account
        ? ok(await accountView(ctx, account))
        : fail(Code.notFound, 'No account for this customer_id');
    },
  );

  app.get(
    '/__test/settings',
    { schema: { summary: 'Read the business settings', response: replies(settingsSchema, settingsExample) } },
    async () => ok(await settingsView(ctx)),
  );

  app.post(
    '/__test/settings',
    {
      schema: {
        summary: 'Change the business settings and the clock',
        body: settingsBody,
        response: replies(settingsSchema, settingsExample),
      },
    },
    async (request) => {
      const body = request.body;
      // Delays are handled before any setting is assigned, so a refused list leaves the settings
      // and the clock untouched. Even an empty list is refused when no probes run, since only an
      // absent field skips this block.
      if (body.probe_delays !== undefined) {
        if (!ctx.probes) return fail(Code.badRequest, 'Probe targets are not running');
        const routes = await ctx.storage.routes.probeRoutes();
        // A longer list is refused before the first delay is set, which also guarantees that
        // routes[i] exists in the loop. A shorter one is fine: with three routes, [null, 50]
        // changes only the second.
        if (body.probe_delays.length > routes.length) {
          return fail(
            Code.badRequest,
            `probe_delays has ${body.probe_delays.length} entries for ${routes.length} probe routes`,
          );
        }
        for (const [i, delay] of body.probe_delays.entries()) {
          // The test is for null alone, because 0 is a real delay and must be passed on.
          if (delay !== null) await ctx.probes.setDelay(routes[i].id, delay);
        }
      }
      // An alias for the shared object, not a copy: the assignments below must reach the other
      // code that reads ctx.settings.
      const s = ctx.settings;
      if (body.trial_hours !== undefined) s.trialHours = body.trial_hours;
      if (body.free_duration !== undefined) s.freeDuration = body.free_duration;
      if (body.daily_free_hours !== undefined) s.dailyFreeHours = body.daily_free_hours;
      if (body.token_ttl_hours !== undefined) s.tokenTtlHours = body.token_ttl_hours;
      if (body.mining_game_url !== undefined) s.miningGameUrl = body.mining_game_url;
      // Assigned before the view is built, so the reply shows the new offset.
      if (body.clock_offset_ms !== undefined) ctx.clockOffsetMs = body.clock_offset_ms;
      return ok(await settingsView(ctx));
    },
  );

  app.get(
    '/__test/reports',
    {
      schema: {
        summary: 'The latest event reports',
        querystring: {
          type: 'object',
          properties: {
            event_name: { type: 'string' },
            customer_id: { type: 'string' },
            limit: { type: 'integer', minimum: 1, maximum: 1000, default: 100, examples: [10] },
          },
        },
        response: replies(reportsSchema, {
          reports: [
            {
              id: 1,
              event_name: 'vpn_connect',
              params: { route: 'Germany - Frankfurt' },
              platform: 'android',
              user_id: '1',
              created_at: 1735732800000,
            },
          ],
        }),
      },
    },
    async (request) => {
      const { event_name = null, customer_id = null, limit = 100 } = request.query;
      const rows = await ctx.storage.reports.latest({ event: event_name, customer: customer_id, limit });
      // Stored params are JSON text and are parsed so that the reply carries an object. A numeric
      // user_id becomes text, with null kept apart because String(null) would give the word
      // "null".
      return ok({
        reports: rows.map((row) => ({
          ...row,
          user_id: row.user_id === null ? null : String(row.user_id),
          params: JSON.parse(row.params) as unknown,
        })),
      });
    },
  );
};

/**
 * Fastify calls an onRoute hook only for routes added after it, so the hook must stay ahead of
 * both register calls. The plugins registered here inherit it.
 */
export const testControlApi: FastifyPluginAsync<AreaOptions> = async (app, opts) => {
  requireReplySchemas(app);
  // Loopback only; a test may shape a long list in one go.
  app.addHook('onRoute', (route) => {
    // Fills in 1,048,576 bytes only where a route has not set a limit of its own.
    route.bodyLimit ??= 1024 * 1024;
  });
  await app.register(routes, opts);
  await app.register(faqTestControlApi, opts);
};
