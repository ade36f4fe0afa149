/*
 * Answers four POST routes over one GameStore: two read the hangar and the stock, two spend stars
 * or stock. Each handler compares the body's user_id with the signed-in account and from then on
 * uses request.accountId alone. Reads call the store directly, while changes go through
 * ctx.writes.run and come back as an outcome that is either ok or a reason, which the handler
 * turns into a code and a message. Levels and goods are shaped per request, since their texts
 * depend on its language stamp and their image addresses on the request itself.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AreaOptions } from '../context.js';
import { Code, fail, ok } from '../envelope.js';
import { GameStore, type PlayerLevel, type StockItem } from '../game/GameStore.js';
import { gameLanguage, itemTexts, levelTexts } from '../game/texts.js';
import { absolute } from './servers.js';

/**
 * The id may arrive as text or as a number; the length bounds apply to text only.
 */
export const userIdSchema = { type: ['string', 'integer'], minLength: 1, maxLength: 32 } as const;

/**
 * Zero, negative and fractional ids fail validation and never reach the store.
 */
const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

/**
 * Failures of the hangar exchange. The app takes any code that is not negative as a successful build, so
 * every refusal of that address, bad input included, is negative.
 */
export const HangarCode = {
  badRequest: -400,
  notEnoughStars: -402,
  forbidden: -403,
  noSuchStage: -404,
  alreadyBuilt: -409,
  locked: -423,
} as const;

/** Failures of the fuel station (positive: the app takes anything but 0 as a failure there). */
export const FuelCode = {
  unknownItem: 404,
  notEnoughStock: 409,
  nothingToFuel: 422,
} as const;

/**
 * Both sides are compared as text, so 42 and "42" match while "042" does not.
 */
export function ownsUserId(request: FastifyRequest, userId: string | number): boolean {
  return String(userId) === String(request.accountId);
}

export const notYours = 'user_id does not belong to the signed-in account';

/**
 * Falls back to the path as stored when absolute gives null or undefined.
 */
function at(request: FastifyRequest, path: string): string {
  return absolute(request, path) ?? path;
}

/** The language the request is stamped with. */
function languageOf(request: FastifyRequest) {
  // The stamp is read from the query string even though these are POST routes. Their schemas do
  // not declare it, so its type is unknown here and gameLanguage has to take whatever was sent, or
  // undefined.
  return gameLanguage((request.query as Record<string, unknown> | undefined)?.language);
}

/** A level as the app reads it; `position` counts from 1. */
export function levelJson(request: FastifyRequest, level: PlayerLevel, position: number) {
  const texts = levelTexts(level, position, languageOf(request));
  return {
    id: level.id,
    level: texts.label,
    title: texts.title,
    thumbnail: at(request, level.thumbnail),
    thumb_placeholder: at(request, level.thumb_placeholder),
    img: at(request, level.img),
    desc: level.description,
    is_locked: level.locked,
    stages: level.stages.map((s) => ({
      id: s.id,
      is_build: s.built,
      img: at(request, s.img),
      img_placeholder: at(request, s.img_placeholder),
      exchange_stars: s.exchange_stars,
      offset_x: s.offset_x,
      offset_y: s.offset_y,
      width: s.width,
      z_index: s.z_index,
    })),
  };
}

/** A good of the stock as the app reads it. */
export function stockJson(request: FastifyRequest, item: StockItem) {
  const texts = itemTexts(item, languageOf(request));
  return {
    type: item.type,
    icon: at(request, item.icon),
    title: texts.title,
    desc: texts.desc,
    amount: item.amount,
    exchange: item.exchange,
  };
}

/**
 * The handler for this body runs even when validation failed, so these types hold only after its
 * validationError check.
 */
interface ExchangeBody {
  customer_id: string;
  user_id: string | number;
  level_id: number;
  stage_id: number;
}

interface RedeemBody {
  user_id: string | number;
  inventory: { type: number; amount: number }[];
}

/** The hangar (levels built with stars) and the fuel station (stock turned into VIP time). */
export const gameApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const game = new GameStore(ctx.db, ctx.accounts);
  const userOnly = {
    type: 'object',
    required: ['user_id'],
    properties: { user_id: userIdSchema },
  } as const;

  app.post<{ Body: { user_id: string | number } }>(
    '/mining_game/buildings/',
    { schema: { body: userOnly } },
    async (request) => {
      if (!ownsUserId(request, request.body.user_id)) return fail(Code.forbidden, notYours);
      // The array index starts at 0 and positions at 1, so the first level is sent as position 1.
      const levels = game.levels(request.accountId).map((l, i) => levelJson(request, l, i + 1));
      return ok({ stars: game.player(request.accountId).stars, levels });
    },
  );

  app.post<{ Body: ExchangeBody }>(
    '/mining_game/redeem_buildings/',
    {
      attachValidation: true,
      schema: {
        body: {
          type: 'object',
          required: ['customer_id', 'user_id', 'level_id', 'stage_id'],
          properties: {
            customer_id: { type: 'string', minLength: 1, maxLength: 128 },
            user_id: userIdSchema,
            level_id: id,
            stage_id: id,
          },
        },
      },
    },
    async (request) => {
      // attachValidation brings a body that failed the schema here instead of letting Fastify
      // answer it. That default answer would not carry a negative code, and the app could take it
      // for a successful build. The check must stay ahead of any use of the body.
      if (request.validationError) {
        return fail(HangarCode.badRequest, `Invalid request: ${request.validationError.message}`);
      }
      const body = request.body;
      const account = ctx.accounts.byId(request.accountId);
      // Both ids must match. If the account is not found, its customer_id reads as undefined,
      // which equals no valid body value, so the request is refused too.
      if (!ownsUserId(request, body.user_id) || account?.customer_id !== body.customer_id) {
        return fail(HangarCode.forbidden, 'user_id and customer_id must be the signed-in account');
      }
      const now = ctx.now();
      // build decides and writes inside one unit of ctx.writes, so its answer belongs to the state
      // it changed. The time is taken before the unit is queued.
      const outcome = await ctx.writes.run(() =>
        game.build(request.accountId, body.level_id, body.stage_id, now),
      );
      if (outcome.ok) {
        // Only the level built on is sent back, with the new star balance, not the whole list.
        return ok({ stars: outcome.stars, level: levelJson(request, outcome.level, outcome.position) });
      }
      // Every reason needs its own case: one without would leave the switch and return no
      // envelope. Each code used here must stay negative.
      switch (outcome.reason) {
        case 'noSuchStage':
          return fail(HangarCode.noSuchStage, 'There is no such stage in this level');
        case 'locked':
          return fail(HangarCode.locked, 'This level is locked: complete the level before it first');
        case 'built':
          return fail(HangarCode.alreadyBuilt, 'This stage is already built');
        case 'stars':
          return fail(
            HangarCode.notEnoughStars,
            `Not enough stars: this stage costs ${outcome.cost} and you have ${outcome.stars}`,
          );
      }
    },
  );

  app.post<{ Body: { user_id: string | number } }>(
    '/mining_game/oil_storage/',
    { schema: { body: userOnly } },
    async (request) => {
      if (!ownsUserId(request, request.body.user_id)) return fail(Code.forbidden, notYours);
      const stock = game.stock(request.accountId);
      // The sum is cut to a whole number once, at the end: two goods worth 1.5 each give 3, where
      // cutting each first would give 2. An empty stock gives 0.
      const total = Math.trunc(stock.reduce((sum, item) => sum + item.amount * item.exchange, 0));
      return ok({
        fuel_history: game.player(request.accountId).fuel_history,
        stocking: { total, inventory: stock.map((item) => stockJson(request, item)) },
      });
    },
  );

  app.post<{ Body: RedeemBody }>(
    '/mining_game/redeem_oil/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'inventory'],
          properties: {
            user_id: userIdSchema,
            inventory: {
              type: 'array',
              maxItems: 100,
              items: {
                // The app sends each item back whole; only its type and amount count; its worth is the service's.
                type: 'object',
                required: ['type', 'amount'],
                properties: {
                  type: { type: 'integer' },
                  amount: { type: 'integer', minimum: 0, maximum: 1_000_000 },
                  exchange: { type: ['number', 'string'] },
                  icon: { type: 'string' },
                  title: { type: 'string' },
                  desc: { type: 'string' },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      // Checked before the write is queued, so a request for another account never takes a turn
      // there.
      if (!ownsUserId(request, request.body.user_id)) return fail(Code.forbidden, notYours);
      const now = ctx.now();
      // The whole list is redeemed in one unit, and a refusal comes back as a single outcome for
      // the list, not one per item.
      const outcome = await ctx.writes.run(() => game.redeem(request.accountId, request.body.inventory, now));
      // Success carries no data; the new stock and fuel history come from the oil_storage route.
      if (outcome.ok) return ok();
      // The schema lets an empty list and zero amounts through, so having nothing to fuel is a
      // reason from the store rather than a validation error. The codes are positive here, unlike
      // the hangar's.
      switch (outcome.reason) {
        case 'unknownItem':
          return fail(FuelCode.unknownItem, `There is no item of type ${outcome.type}`);
        case 'nothing':
          return fail(FuelCode.nothingToFuel, 'Choose at least one unit to fuel');
        case 'stock':
          return fail(
            FuelCode.notEnoughStock,
            `Not enough ${outcome.item.title} in stock: ${outcome.asked} asked, ${outcome.item.amount} held`,
          );
      }
    },
  );
};
