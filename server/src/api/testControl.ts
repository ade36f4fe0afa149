/*
 * Registers routes that read and change accounts, settings, the clock offset and probe delays, and
 * that list stored reports. Account changes go through ctx.writes in one job, while settings are
 * assigned straight to the shared context, where code reading it later finds the new values. The
 * account and settings routes answer with a view built after the change, so a test can check the
 * effect from the reply itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HOUR_MS, userInfo, type AccountChanges, type AccountRow } from '../accounts.js';
import type { AreaOptions, ServiceContext } from '../context.js';
import { Code, fail, ok } from '../envelope.js';
import { faqTestControlApi } from './faqTestControl.js';

/*
 * Test control: shapes accounts and business settings for browser tests and demos. Registered only when the
 * service is started with it enabled (OSTREL_TEST_CONTROL=1); it needs no token, so it must never be on in a
 * deployment.
 */

const nullableInt = { type: ['integer', 'null'] } as const;
const nullableNumber = { type: ['number', 'null'] } as const;

/**
 * An absent optional field leaves the account's value alone, while null is passed on as a value to
 * store. membership_hours counts from the current time, unlike membership_end_time, which is an
 * instant.
 */
interface AccountBody {
  customer_id: string;
  vip_status?: number;
  membership_end_time?: number | null;
  membership_hours?: number;
  trial_vip_hours?: number | null;
  current_product_id?: string | null;
  free_duration?: number | null;
  daily_free_user_time?: number | null;
  last_connect_end_time?: number | null;
  free_window_start?: number | null;
  free_used_seconds?: number;
  revoke_tokens?: boolean;
}

/**
 * probe_delays goes by position: entry i belongs to the i-th row of probeRoutes, and null leaves
 * that route as it is.
 */
interface SettingsBody {
  trial_hours?: number;
  free_duration?: number;
  daily_free_hours?: number;
  token_ttl_hours?: number;
  mining_game_url?: string | null;
  clock_offset_ms?: number;
  probe_delays?: (number | 'dead' | null)[];
}

/**
 * The clock is read once, so the user record and the token count describe the same instant. The
 * null stands where sign-in passes a newly issued token.
 */
function accountView(ctx: ServiceContext, account: AccountRow) {
  const now = ctx.now();
  // pluck makes get return the bare count instead of a row object. Tokens that expire exactly now
  // are not counted.
  const activeTokens = ctx.db
    .prepare('SELECT COUNT(*) FROM access_tokens WHERE user_id = ? AND expires_at > ?')
    .pluck()
    .get(account.id, now);
  return {
    user: userInfo(account, now, ctx.settings, null),
    free_window_start: account.free_window_start,
    free_used_seconds: account.free_used_seconds,
    active_tokens: activeTokens,
  };
}

/**
 * The order by id defines the positions used by probe_delays, so the settings view and the
 * settings change must both take their routes from here. Routes whose probe_delay_ms is null take
 * no position.
 */
function probeRoutes(ctx: ServiceContext) {
  return ctx.db
    .prepare<[], { id: number; name: string; classif: string; port: number }>(
      'SELECT id, name, classif, port FROM routes WHERE probe_delay_ms IS NOT NULL ORDER BY id',
    )
    .all();
}

/**
 * When no probes are running, delays is undefined and probe_targets is null, which differs from an
 * empty list. A route the probes have no port for shows its stored port, and one without a delay
 * shows null.
 */
function settingsView(ctx: ServiceContext) {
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
      ? probeRoutes(ctx).map((route) => ({
          route_id: route.id,
          name: route.name,
          classif: route.classif,
          port: ports?.get(route.id) ?? route.port,
          delay: delays.get(route.id) ?? null,
        }))
      : null,
  };
}

export const testControlApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  // The FAQ's test routes are registered as a child of this plugin and share its context.
  await app.register(faqTestControlApi, { ctx });

  app.post<{ Body: AccountBody }>(
    '/__test/account',
    {
      schema: {
        body: {
          type: 'object',
          required: ['customer_id'],
          additionalProperties: false,
          properties: {
            customer_id: { type: 'string', minLength: 1, maxLength: 128 },
            vip_status: { type: 'integer' },
            membership_end_time: nullableInt,
            membership_hours: { type: 'number' },
            trial_vip_hours: nullableNumber,
            current_product_id: { type: ['string', 'null'] },
            free_duration: { type: ['integer', 'null'], minimum: 0 },
            daily_free_user_time: { type: ['number', 'null'], minimum: 0 },
            last_connect_end_time: nullableInt,
            free_window_start: nullableInt,
            free_used_seconds: { type: 'integer', minimum: 0 },
            revoke_tokens: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      const now = ctx.now();
      // Lookup, creation, revoking and update run inside one job and use the same time, and the
      // job hands back the updated row for the reply.
      const account = await ctx.writes.run(() => {
        // An unknown customer_id creates the account, so a test can shape one before the app has
        // signed in with it.
        const existing =
          ctx.accounts.byCustomerId(body.customer_id) ??
          ctx.accounts.create(body.customer_id, 'customer', now, ctx.settings);
        // The tests below compare with undefined, not for truth, because 0 and null are real
        // values here: free_used_seconds 0 resets the count and must not be skipped.
        const changes: AccountChanges = {};
        if (body.vip_status !== undefined) changes.vip_status = body.vip_status;
        if (body.membership_end_time !== undefined) changes.membership_end_time = body.membership_end_time;
        // This comes after membership_end_time, so the hours win when both are sent. A value of
        // 0.5 sets the end half of HOUR_MS from now, and a negative one puts it in the past;
        // rounding keeps whole milliseconds.
        if (body.membership_hours !== undefined) {
          changes.membership_end_time = now + Math.round(body.membership_hours * HOUR_MS);
        }
        if (body.trial_vip_hours !== undefined) changes.trial_vip_hours = body.trial_vip_hours;
        if (body.current_product_id !== undefined) changes.current_product_id = body.current_product_id;
        if (body.free_duration !== undefined) changes.free_duration = body.free_duration;
        // The request's daily_free_user_time is stored under the account's daily_free_hours.
        if (body.daily_free_user_time !== undefined) changes.daily_free_hours = body.daily_free_user_time;
        if (body.last_connect_end_time !== undefined)
          changes.last_connect_end_time = body.last_connect_end_time;
        if (body.free_window_start !== undefined) changes.free_window_start = body.free_window_start;
        if (body.free_used_seconds !== undefined) changes.free_used_seconds = body.free_used_seconds;
        // Omitting the flag and sending false both keep the tokens. The view is built afterwards,
        // so its active_tokens already reflects the revocation.
        if (body.revoke_tokens) ctx.tokens.revokeAll(existing.id);
        return ctx.accounts.update(existing.id, changes, now);
      });
      return ok(accountView(ctx, account));
    },
  );

  app.get<{ Querystring: { customer_id: string } }>(
    '/__test/account',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['customer_id'],
          properties: { customer_id: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => {
      const account = ctx.accounts.byCustomerId(request.query.customer_id);
      // Reading does not create an account, unlike the POST on the same path.
      return account ? ok(accountView(ctx, account)) : fail(Code.notFound, 'No account for this customer_id');
    },
  );

  app.get('/__test/settings', async () => ok(settingsView(ctx)));

  app.post<{ Body: SettingsBody }>(
    '/__test/settings',
    {
      schema: {
        body: {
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
              items: { anyOf: [{ type: 'integer', minimum: 0 }, { const: 'dead' }, { type: 'null' }] },
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      // Probe delays come first because they can be refused: both refusals return before any
      // setting below has changed.
      if (body.probe_delays !== undefined) {
        if (!ctx.probes) return fail(Code.badRequest, 'Probe targets are not running');
        const routes = probeRoutes(ctx);
        // A longer list is refused before the first delay is set, which also guarantees that
        // routes[i] exists in the loop. With three probe routes, two entries change the first two
        // and leave the third alone.
        if (body.probe_delays.length > routes.length) {
          return fail(
            Code.badRequest,
            `probe_delays has ${body.probe_delays.length} entries for ${routes.length} probe routes`,
          );
        }
        for (const [i, delay] of body.probe_delays.entries()) {
          if (delay !== null) await ctx.probes.setDelay(routes[i].id, delay);
        }
      }
      // This is the shared settings object, not a copy, so the assignments take effect for its
      // other readers. Nothing in this handler writes them to the database.
      const s = ctx.settings;
      if (body.trial_hours !== undefined) s.trialHours = body.trial_hours;
      if (body.free_duration !== undefined) s.freeDuration = body.free_duration;
      if (body.daily_free_hours !== undefined) s.dailyFreeHours = body.daily_free_hours;
      if (body.token_ttl_hours !== undefined) s.tokenTtlHours = body.token_ttl_hours;
      if (body.mining_game_url !== undefined) s.miningGameUrl = body.mining_game_url;
      if (body.clock_offset_ms !== undefined) ctx.clockOffsetMs = body.clock_offset_ms;
      // The view is read after the assignments, so the reply shows the new values.
      return ok(settingsView(ctx));
    },
  );

  app.get<{ Querystring: { event_name?: string; customer_id?: string; limit?: number } }>(
    '/__test/reports',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            event_name: { type: 'string' },
            customer_id: { type: 'string' },
            limit: { type: 'integer', minimum: 1, maximum: 1000, default: 100 },
          },
        },
      },
    },
    async (request) => {
      // A filter that was not sent becomes null, which the query takes as no filter.
      const { event_name = null, customer_id = null, limit = 100 } = request.query;
      // The left join keeps reports that have no user. They drop out once a customer filter is
      // given, since comparing a NULL customer_id is not true. Newest rows come first, so the
      // limit cuts off the oldest.
      const rows = ctx.db
        .prepare<
          [{ event: string | null; customer: string | null; limit: number }],
          {
            id: number;
            event_name: string;
            params: string;
            platform: string | null;
            user_id: number | null;
            created_at: number;
          }
        >(
          `SELECT r.id, r.event_name, r.params, r.platform, r.user_id, r.created_at
           FROM reports r LEFT JOIN users u ON u.id = r.user_id
           WHERE (@event IS NULL OR r.event_name = @event) AND (@customer IS NULL OR u.customer_id = @customer)
           ORDER BY r.id DESC LIMIT @limit`,
        )
        .all({ event: event_name, customer: customer_id, limit });
      // The user id goes out as a string, or as null for a report without a user. The params
      // column holds JSON text and is parsed back, so the reply nests it as a value and not as an
      // escaped string.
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
