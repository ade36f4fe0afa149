/*
 * Serves the hangar, where stars build stages, and the fuel station, where stock becomes VIP time.
 * Each handler checks that the ids in the body belong to the signed-in account before it touches
 * the game. The two exchanges then run a game rule inside a storage write and get an outcome back,
 * which is turned into an envelope with a code and a message in the request's language. The two
 * reading routes turn stored levels and goods into the app's JSON with the same helpers. Bad input
 * is answered differently by the two exchanges, because the app reads their codes differently.
 */
import type { FastifyRequest } from 'fastify';
import { Code, fail, ok } from '../envelope.js';
import { build, playerLevels, redeem, type PlayerLevel, type StockItem } from '../game/play.js';
import { itemTexts, levelTexts } from '../game/texts.js';
import { gameMessages } from '../i18n/gameMessages.js';
import { requestLanguage } from '../i18n/language.js';
import { replies, userIdSchema, customerIdSchema, type Area } from '../schemas/common.js';
import {
  exampleLevel,
  exampleStage,
  exampleStockItem,
  id,
  levelSchema,
  stockItemSchema,
  userOnly,
  type GameLevel,
  type GameStockItem,
} from '../schemas/game.js';

/**
 * Passed on so that users of these routes can import the answer types together with the failure
 * codes.
 */
export type { GameLevel, GameStockItem };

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
  unknownItem: Code.badRequest,
  notEnoughStock: 409,
  nothingToFuel: 422,
} as const;

/**
 * Compares as text because a body may carry the id as a string while the account id is a number:
 * "7" matches 7, but "07" does not.
 */
export function ownsUserId(request: FastifyRequest, userId: string | number): boolean {
  return String(userId) === String(request.accountId);
}

/**
 * Shared by the routes that check user_id alone; the hangar exchange has its own wording because
 * it checks customer_id too.
 */
export const notYours = 'user_id does not belong to the signed-in account';

/** Pictures served here are answered as absolute addresses on the public address: the app on a phone has another origin. */
function at(base: string, path: string): string {
  // Only a path starting with a slash gets the base, so "/media/game/item-1.svg" becomes a full
  // address while an address that already has a scheme stays as it is.
  return path.startsWith('/') ? `${base}${path}` : path;
}

/** The language the request is stamped with. */
function languageOf(request: FastifyRequest) {
  return requestLanguage(request);
}

/**
 * The position counts from 1 and goes into the level's label, such as "Lv.1" for the first, so a
 * caller with an array index has to add one. Fields are copied by name, so a new one on the level
 * stays out of the answer until it is added here and in the schema.
 */
export function levelJson(request: FastifyRequest, base: string, level: PlayerLevel, position: number) {
  const texts = levelTexts(level, position, languageOf(request));
  return {
    id: level.id,
    level: texts.label,
    title: texts.title,
    thumbnail: at(base, level.thumbnail),
    thumb_placeholder: at(base, level.thumb_placeholder),
    img: at(base, level.img),
    desc: level.description,
    is_locked: level.locked,
    stages: level.stages.map((s) => ({
      id: s.id,
      is_build: s.built,
      img: at(base, s.img),
      img_placeholder: at(base, s.img_placeholder),
      exchange_stars: s.exchange_stars,
      offset_x: s.offset_x,
      offset_y: s.offset_y,
      width: s.width,
      z_index: s.z_index,
    })),
  };
}

/** A good of the stock as the app reads it. */
export function stockJson(request: FastifyRequest, base: string, item: StockItem) {
  // Title and description depend on the request's language, while the amount and the worth per
  // unit go out unrounded, 150.5 for example.
  const texts = itemTexts(item, languageOf(request));
  return {
    type: item.type,
    icon: at(base, item.icon),
    title: texts.title,
    desc: texts.desc,
    amount: item.amount,
    exchange: item.exchange,
  };
}

/** The hangar (levels built with stars) and the fuel station (stock turned into VIP time). */
export const gameApi: Area = async (app, { ctx }) => {
  const { storage } = ctx;

  app.post(
    '/mining_game/buildings/',
    {
      schema: {
        summary: 'The hangar',
        description: "The player's star balance and every level in order, each with its stages.",
        body: userOnly,
        response: replies(
          {
            type: 'object',
            additionalProperties: false,
            required: ['stars', 'levels'],
            properties: {
              stars: { type: 'integer', description: "The player's star balance." },
              levels: { type: 'array', items: levelSchema },
              level: {
                ...levelSchema,
                description: 'Never sent here: a build answers the one level it changed.',
              },
            },
          },
          { stars: 3, levels: [exampleLevel] },
        ),
      },
    },
    async (request) => {
      // Refused before any game data is read, so a foreign user_id reveals nothing about that
      // player.
      if (!ownsUserId(request, request.body.user_id)) return fail(Code.forbidden, notYours);
      // The list is in level order, so the index plus one is the level's position.
      const levels = (await playerLevels(storage, request.accountId)).map((l, i) =>
        levelJson(request, ctx.publicUrl(), l, i + 1),
      );
      return ok({ stars: (await storage.game.player(request.accountId)).stars, levels });
    },
  );

  app.post(
    '/mining_game/redeem_buildings/',
    {
      onRequest: ctx.guards.writesByAddress,
      attachValidation: true,
      schema: {
        summary: 'Build a stage',
        description:
          "Spends the stage's stars and builds it. Every refusal, bad input included, has a negative code: " +
          '-400 bad body, -402 too few stars, -403 not the signed-in account, -404 no such stage in the level, ' +
          '-409 already built, -423 level still locked.',
        body: {
          type: 'object',
          required: ['customer_id', 'user_id', 'level_id', 'stage_id'],
          properties: {
            customer_id: customerIdSchema,
            user_id: userIdSchema,
            level_id: id,
            stage_id: id,
          },
          examples: [{ customer_id: 'a1b2c3d4e5f60718', user_id: '7', level_id: 1, stage_id: 2 }],
        },
        response: replies(
          {
            type: 'object',
            additionalProperties: false,
            required: ['stars', 'level'],
            properties: {
              stars: { type: 'integer', description: 'The balance after the build.' },
              level: levelSchema,
              levels: {
                type: 'array',
                items: levelSchema,
                description: 'Never sent here: the hangar answers the list.',
              },
            },
          },
          { stars: 1, level: { ...exampleLevel, stages: [{ ...exampleStage, is_build: true }] } },
        ),
      },
    },
    async (request) => {
      // With attachValidation Fastify does not answer a bad body itself but still runs this
      // handler, leaving the error on the request. It has to be checked before the body is used,
      // and it is what lets bad input get a negative code.
      if (request.validationError) {
        return fail(HangarCode.badRequest, `Invalid request: ${request.validationError.message}`);
      }
      const body = request.body;
      // The request carries only the account id, so the customer_id to compare with has to be
      // loaded. If no account is found, the optional access gives undefined, which never equals
      // the required string, and the request is refused.
      const account = await storage.accounts.byId(request.accountId);
      if (!ownsUserId(request, body.user_id) || account?.customer_id !== body.customer_id) {
        return fail(HangarCode.forbidden, 'user_id and customer_id must be the signed-in account');
      }
      const now = ctx.now();
      // The rule runs inside one storage write, and refusals come back as an outcome with a reason
      // rather than as an exception. The time is read once beforehand and handed in, so tests can
      // set it.
      const outcome = await storage.write((tx) =>
        build(tx, request.accountId, body.level_id, body.stage_id, now),
      );
      // A single level has no index to count from here, so the outcome brings its position along
      // for the label.
      if (outcome.ok) {
        return ok({
          stars: outcome.stars,
          level: levelJson(request, ctx.publicUrl(), outcome.level, outcome.position),
        });
      }
      const say = gameMessages(languageOf(request));
      // Each reason maps to a negative code. A new reason in the game rule needs its own case
      // here, with a negative code as well, or the app would take the refusal for a finished
      // build.
      switch (outcome.reason) {
        case 'noSuchStage':
          return fail(HangarCode.noSuchStage, say.noSuchStage);
        case 'locked':
          return fail(HangarCode.locked, say.locked);
        case 'built':
          return fail(HangarCode.alreadyBuilt, say.alreadyBuilt);
        case 'stars':
          // The assertions rely on the rule giving both the cost and the balance whenever the
          // reason is "stars".
          return fail(HangarCode.notEnoughStars, say.notEnoughStars(outcome.cost!, outcome.stars!));
      }
    },
  );

  app.post(
    '/mining_game/oil_storage/',
    {
      schema: {
        summary: 'The fuel station',
        description:
          'Every good the station takes with the amount the player holds, and the VIP time fuelled so far.',
        body: userOnly,
        response: replies(
          {
            type: 'object',
            additionalProperties: false,
            required: ['fuel_history', 'stocking'],
            properties: {
              fuel_history: { type: 'integer', description: 'VIP seconds obtained by fuelling so far.' },
              stocking: {
                type: 'object',
                additionalProperties: false,
                required: ['total', 'inventory'],
                properties: {
                  total: {
                    type: 'integer',
                    description: "The stock's worth, seconds, cut to whole seconds.",
                  },
                  inventory: { type: 'array', items: stockItemSchema },
                },
              },
            },
          },
          { fuel_history: 900, stocking: { total: 451, inventory: [exampleStockItem] } },
        ),
      },
    },
    async (request) => {
      if (!ownsUserId(request, request.body.user_id)) return fail(Code.forbidden, notYours);
      const stock = await storage.game.stock(request.accountId);
      // The cut is made once, on the sum. Three units at 150.5 make 451.5 and are answered as 451;
      // cutting each good separately could lose a further second when several have fractions.
      const total = Math.trunc(stock.reduce((sum, item) => sum + item.amount * item.exchange, 0));
      // The history is kept on the player, not derived from the stock, so it stays when the goods
      // are spent.
      return ok({
        fuel_history: (await storage.game.player(request.accountId)).fuel_history,
        stocking: { total, inventory: stock.map((item) => stockJson(request, ctx.publicUrl(), item)) },
      });
    },
  );

  app.post(
    '/mining_game/redeem_oil/',
    {
      onRequest: ctx.guards.writesByAddress,
      schema: {
        summary: 'Fuel',
        description:
          'Turns units of stock into VIP time: their worth, cut to whole seconds, is added to the membership ' +
          '(from now when it has ended) and to "fuel_history". Refused: 400 an unknown good, 409 more than the ' +
          'stock, 422 nothing chosen.',
        body: {
          type: 'object',
          required: ['user_id', 'inventory'],
          properties: {
            user_id: userIdSchema,
            inventory: {
              type: 'array',
              maxItems: 100,
              items: {
                // The app sends each item back whole; only its type and amount count, its worth is the service's.
                type: 'object',
                required: ['type', 'amount'],
                properties: {
                  type: { type: 'integer' },
                  amount: { type: 'integer', minimum: 0, maximum: 1_000_000, description: 'Units to spend.' },
                  exchange: { type: ['number', 'string'], description: 'Ignored.' },
                  icon: { type: 'string', description: 'Ignored.' },
                  title: { type: 'string', description: 'Ignored.' },
                  desc: { type: 'string', description: 'Ignored.' },
                },
              },
            },
          },
          examples: [
            {
              user_id: '7',
              inventory: [
                { type: 1, amount: 2, exchange: 150.5, icon: '', title: '', desc: '' },
                { type: 2, amount: 0, exchange: 900, icon: '', title: '', desc: '' },
              ],
            },
          ],
        },
        response: replies(),
      },
    },
    async (request) => {
      // Here the body has already passed validation, since without attachValidation Fastify
      // rejects a bad one before the handler runs.
      if (!ownsUserId(request, request.body.user_id)) return fail(Code.forbidden, notYours);
      const now = ctx.now();
      // Spending the stock and extending the membership belong to one write. The inventory goes in
      // as sent, including entries with amount 0; whether anything was chosen at all is decided by
      // the rule, not by the schema, which permits zero.
      const outcome = await storage.write((tx) => redeem(tx, request.accountId, request.body.inventory, now));
      // Success carries no data, so the new stock and history have to be read from the oil_storage
      // route.
      if (outcome.ok) return ok();
      const say = gameMessages(languageOf(request));
      switch (outcome.reason) {
        case 'unknownItem':
          // An unknown good has no title to show, so the message names the type number that was
          // sent.
          return fail(FuelCode.unknownItem, `There is no item of type ${outcome.type}`);
        case 'nothing':
          return fail(FuelCode.nothingToFuel, say.nothingToFuel);
        case 'stock':
          // The message names the good in the request's language, with the units asked and then
          // those held, as in 6 asked and 5 held.
          return fail(
            FuelCode.notEnoughStock,
            say.notEnoughStock(
              itemTexts(outcome.item, languageOf(request)).title,
              outcome.asked,
              outcome.item.amount,
            ),
          );
      }
    },
  );
};
