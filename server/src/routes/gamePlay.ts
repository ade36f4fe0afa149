/*
 * Two POST routes let a signed-in account read its player state and dig once. Each first checks
 * that the user_id in the body belongs to the account behind the request, and each builds its
 * state reply through playerJson, which reads storage anew. A dig does its allowance check and its
 * effect inside one storage write, and the reply is read only after that write has finished. The
 * schema constants also feed the published examples and the exported types.
 */
import type { FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { Code, fail, ok } from '../envelope.js';
import { takeDig } from '../game/DigCounters.js';
import { dig, type Find } from '../game/play.js';
import { TOOLS } from '../storage/equipment.js';
import { exampleStockItem, stockItemSchema } from '../schemas/game.js';
import { notYours, ownsUserId, stockJson } from './game.js';
import { replies, userIdSchema, type Area } from '../schemas/common.js';

/** A dig with a tool the player has none of. */
export const NO_TOOL = 409;

/**
 * The const assertion keeps the type as the literal 'integer'. Widened to string, FromSchema could
 * not turn it into a number in GamePlayer.
 */
const count = (description: string) => ({ type: 'integer', description }) as const;

/**
 * Kept apart from playerSchema because the dig reply spreads the same properties beside "found". A
 * new mandatory property has to be added to both "required" lists.
 */
const playerProperties = {
  stars: count("The player's star balance."),
  digs: count('Digs so far.'),
  inventory: { type: 'array', items: stockItemSchema },
  equipment: {
    type: 'object',
    additionalProperties: false,
    required: ['pickaxe', 'bomb', 'drill'],
    properties: {
      pickaxe: count('Pickaxes left, bought in the shop.'),
      bomb: count('Bombs left.'),
      drill: count('Drills left.'),
    },
  },
} as const;

const playerSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['stars', 'digs', 'inventory', 'equipment'],
  properties: playerProperties,
} as const;

const examplePlayer = {
  stars: 4,
  digs: 4,
  inventory: [exampleStockItem],
  equipment: { pickaxe: 2, bomb: 0, drill: 1 },
};

/**
 * The stars here belong to one dig, while the stars beside "found" in the dig reply are the
 * balance. In the example the dig finds 3 and the balance is 4.
 */
const findSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['stars', 'items'],
  properties: {
    stars: count('Stars found.'),
    items: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['type', 'amount', 'title'],
        properties: { type: { type: 'integer' }, amount: { type: 'integer' }, title: { type: 'string' } },
      },
    },
  },
} as const;

export type GamePlayer = FromSchema<typeof playerSchema>;
/** What a dig answers: the find and the player's state after it. */
export type GameDig = GamePlayer & { found: FromSchema<typeof findSchema> };

/**
 * The addresses the sample game page plays through: the player's state, and one dig that earns stars and
 * fuel units (a tool bought in the shop digs deeper and is used up).
 */
export const gamePlayApi: Area = async (app, { ctx }) => {
  const { storage } = ctx;

  const playerJson = async (request: FastifyRequest) => {
    const accountId = request.accountId;
    // None of the three reads needs another's result, so they run together; if one rejects, the
    // whole reply fails.
    const [{ stars, digs }, stock, equipment] = await Promise.all([
      storage.game.player(accountId),
      storage.game.stock(accountId),
      storage.equipment.of(accountId),
    ]);
    return {
      stars,
      digs,
      inventory: stock.map((item) => stockJson(request, ctx.publicUrl(), item)),
      equipment,
    };
  };

  const findJson = async (request: FastifyRequest, find: Find) => {
    const stock = (await storage.game.stock(request.accountId)).map((item) =>
      stockJson(request, ctx.publicUrl(), item),
    );
    // A find carries only types and amounts, so titles are looked up in the account's stock. A
    // type not in stock gets an empty title, because the schema requires a string.
    return {
      stars: find.stars,
      items: find.items.map(({ type, amount }) => ({
        type,
        amount,
        title: stock.find((i) => i.type === type)?.title ?? '',
      })),
    };
  };

  app.post(
    '/mining_game/player/',
    {
      schema: {
        summary: "The game's player",
        description: 'Stars, goods in stock and the tools bought in the shop.',
        body: {
          type: 'object',
          required: ['user_id'],
          properties: { user_id: userIdSchema },
          examples: [{ user_id: '7' }],
        },
        response: replies(playerSchema, examplePlayer),
      },
    },
    async (request) => {
      if (!ownsUserId(request, request.body.user_id)) return fail(Code.forbidden, notYours);
      return ok(await playerJson(request));
    },
  );

  app.post(
    '/mining_game/dig/',
    {
      onRequest: ctx.guards.writesByAddress,
      schema: {
        summary: 'Dig once',
        description:
          'By hand: a star, crude oil every second dig, kerosene every fifth. A tool takes one from the ' +
          'equipment and finds more; without one left the answer is 409. An account digs at most DIGS_PER_10S ' +
          'times in 10 s and HAND_DIGS_PER_DAY times by hand a UTC day (HTTP 429 with Retry-After).',
        body: {
          type: 'object',
          required: ['user_id', 'tool'],
          properties: { user_id: userIdSchema, tool: { type: 'string', enum: ['hand', ...TOOLS] } },
          examples: [{ user_id: '7', tool: 'pickaxe' }],
        },
        response: replies(
          {
            type: 'object',
            additionalProperties: false,
            required: ['found', 'stars', 'digs', 'inventory', 'equipment'],
            properties: { found: findSchema, ...playerProperties },
          },
          { found: { stars: 3, items: [{ type: 1, amount: 2, title: 'Crude oil' }] }, ...examplePlayer },
        ),
      },
    },
    async (request, reply) => {
      if (!ownsUserId(request, request.body.user_id)) return fail(Code.forbidden, notYours);
      // One clock reading serves the allowance, the dig and the Retry-After value, so the wait is
      // measured from the instant the dig was judged at.
      const now = ctx.now();
      const { tool } = request.body;
      const allowance = { perWindow: ctx.limits.digsPer10s, handPerDay: ctx.limits.handDigsPerDay };
      // takeDig answers a refusal or nothing, and dig runs only when it answers nothing. Both use
      // the same transaction, so the allowance and the find belong to one write.
      const outcome = await storage.write(
        async (tx) =>
          (await takeDig(tx, request.accountId, tool === 'hand', now, allowance)) ??
          (await dig(tx, request.accountId, tool, now)),
      );
      if ('retryAt' in outcome) {
        // Milliseconds become whole seconds, rounded up so that a client does not come back early:
        // 2300 ms gives 3. The floor of 1 covers a retryAt that is not after now.
        const seconds = Math.max(1, Math.ceil((outcome.retryAt - now) / 1000));
        reply.code(429).header('retry-after', String(seconds));
        return fail(
          Code.tooManyRequests,
          outcome.reason === 'pace'
            ? `Digging too fast; try again in ${seconds} s`
            : `That is all the digging by hand for today; try again in ${seconds} s`,
        );
      }
      // Reached only once the retryAt case has returned, which is what lets the type checker see
      // "ok" on the outcome.
      if (!outcome.ok) return fail(NO_TOOL, `No ${outcome.tool} left: get more in the shop`);
      // The find stays nested under "found", so its stars cannot overwrite the balance that
      // playerJson spreads.
      return ok({ found: await findJson(request, outcome.find), ...(await playerJson(request)) });
    },
  );
};
