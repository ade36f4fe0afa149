/*
 * Lets a signed-in account read its game state and dig. Both handlers first check that the user_id
 * in the body belongs to the caller, then work on request.accountId alone. They share one
 * GameStore, and both answer with the player's state as playerJson reads it; a dig adds what was
 * found.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AreaOptions } from '../context.js';
import { Code, fail, ok } from '../envelope.js';
import { TOOLS, type Tool } from '../game/equipment.js';
import { GameStore, type Find } from '../game/GameStore.js';
import { notYours, ownsUserId, stockJson, userIdSchema } from './game.js';

/** A dig with a tool the player has none of. */
export const NO_TOOL = 409;

interface DigBody {
  user_id: string | number;
  tool: Tool | 'hand';
}

/**
 * The addresses the sample game page plays through: the player's state, and one dig that earns stars and
 * fuel units (a tool bought in the shop digs deeper and is used up).
 */
export const gamePlayApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const game = new GameStore(ctx.db, ctx.accounts);

  // Reads the store anew on each call, so a dig handler that calls it after the write reports the
  // state the dig left behind.
  const playerJson = (request: FastifyRequest) => {
    const accountId = request.accountId;
    const { stars, digs } = game.player(accountId);
    return {
      stars,
      digs,
      inventory: game.stock(accountId).map((item) => stockJson(request, item)),
      equipment: game.toolsOf(accountId),
    };
  };

  // A find carries types and amounts only, so the titles come from the account's stock; a type
  // missing there gets an empty title.
  const findJson = (request: FastifyRequest, find: Find) => {
    const stock = game.stock(request.accountId).map((item) => stockJson(request, item));
    return {
      stars: find.stars,
      items: find.items.map(({ type, amount }) => ({
        type,
        amount,
        title: stock.find((i) => i.type === type)?.title ?? '',
      })),
    };
  };

  app.post<{ Body: { user_id: string | number } }>(
    '/mining_game/player/',
    {
      schema: {
        body: { type: 'object', required: ['user_id'], properties: { user_id: userIdSchema } },
      },
    },
    async (request) => {
      if (!ownsUserId(request, request.body.user_id)) return fail(Code.forbidden, notYours);
      return ok(playerJson(request));
    },
  );

  app.post<{ Body: DigBody }>(
    '/mining_game/dig/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'tool'],
          properties: { user_id: userIdSchema, tool: { type: 'string', enum: ['hand', ...TOOLS] } },
        },
      },
    },
    async (request) => {
      if (!ownsUserId(request, request.body.user_id)) return fail(Code.forbidden, notYours);
      // A missing tool comes back as an outcome, not as an exception, and becomes code 409 in the
      // envelope.
      const outcome = await ctx.writes.run(() => game.dig(request.accountId, request.body.tool));
      if (!outcome.ok) return fail(NO_TOOL, `No ${outcome.tool} left: get more in the shop`);
      // The outer stars are the player's total, while found.stars is what this dig earned.
      return ok({ found: findJson(request, outcome.find), ...playerJson(request) });
    },
  );
};
