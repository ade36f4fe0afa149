/*
 * Describes a game level, its stages and a stock item as JSON schema literals, derives the
 * TypeScript types from them, and keeps a sample value beside each. The stage schema is nested in
 * the level schema, so a change to a stage also changes `GameLevel`. The `as const` on each schema
 * keeps its literal values, from which `FromSchema` works out the types. A key added under
 * `properties` but not under `required` becomes optional in the derived type.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { userIdSchema } from './common.js';

/** An id of a level or a stage. */
export const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

/**
 * The description has no effect on checking: with no format or minimum length, a relative address
 * or an empty text also fits. `as const` keeps `type` as the literal 'string', which `FromSchema`
 * needs.
 */
const picture = (description: string) => ({ type: 'string', description }) as const;

export const stageSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'is_build',
    'img',
    'img_placeholder',
    'exchange_stars',
    'offset_x',
    'offset_y',
    'width',
    'z_index',
  ],
  properties: {
    id: { type: 'integer' },
    is_build: { type: 'boolean', description: 'The player has built it.' },
    img: picture('Picture of the built stage.'),
    img_placeholder: picture('Picture of the stage not built yet.'),
    exchange_stars: { type: 'integer', description: 'What building it costs, in stars.' },
    offset_x: { type: 'integer', description: 'Top-start corner on the 720 x 1560 design canvas.' },
    offset_y: { type: 'integer' },
    width: { type: 'integer', description: 'Design units; the picture keeps its aspect ratio.' },
    z_index: { type: 'integer', description: 'Lower values are drawn first, further back.' },
  },
} as const;

/**
 * Both thumbnails are required whatever `is_locked` says, so the reader can pick one by that flag.
 * `stages` sets no minimum, so an empty list fits.
 */
export const levelSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'level', 'title', 'thumbnail', 'thumb_placeholder', 'img', 'desc', 'is_locked', 'stages'],
  properties: {
    id: { type: 'integer' },
    level: { type: 'string', description: 'Short label, e.g. "Lv.1", in the request\'s language.' },
    title: { type: 'string', description: "The level's name, in the request's language." },
    thumbnail: picture('The building once the level is open.'),
    thumb_placeholder: picture('The building while the level is locked.'),
    img: picture("The level's scene, the detail page's backdrop."),
    desc: { type: 'string' },
    is_locked: {
      type: 'boolean',
      description: 'The first level is open; each later one once the one before is built.',
    },
    stages: { type: 'array', items: stageSchema },
  },
} as const;

/**
 * `exchange` is a number because a unit may be worth a fraction of a second, while `amount` counts
 * whole units.
 */
export const stockItemSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['type', 'icon', 'title', 'desc', 'amount', 'exchange'],
  properties: {
    type: { type: 'integer' },
    icon: picture('Picture of the good.'),
    title: { type: 'string' },
    desc: { type: 'string' },
    amount: { type: 'integer', description: 'Units the player holds.' },
    exchange: { type: 'number', description: 'VIP seconds one unit is worth.' },
  },
} as const;

export type GameLevel = FromSchema<typeof levelSchema>;
export type GameStockItem = FromSchema<typeof stockItemSchema>;

/**
 * Placed in the middle of the canvas: 290 plus half the width of 140 is 360, half of 720.
 */
export const exampleStage = {
  id: 2,
  is_build: false,
  img: 'http://127.0.0.1:8787/media/game/stage-tower-shaft.svg',
  img_placeholder: 'http://127.0.0.1:8787/media/game/stage-tower-shaft-todo.svg',
  exchange_stars: 2,
  offset_x: 290,
  offset_y: 650,
  width: 140,
  z_index: 1,
};

/**
 * An open level with its stage still unbuilt, so `is_locked` and the stage's `is_build` are both
 * false.
 */
export const exampleLevel = {
  id: 1,
  level: 'Lv.1',
  title: 'Control Tower',
  thumbnail: 'http://127.0.0.1:8787/media/game/level-tower.svg',
  thumb_placeholder: 'http://127.0.0.1:8787/media/game/level-tower-locked.svg',
  img: 'http://127.0.0.1:8787/media/game/level-tower-scene.svg',
  desc: 'Where every flight is cleared for take-off.',
  is_locked: false,
  stages: [exampleStage],
};

/**
 * At 150.5 seconds a unit, the 3 units held are worth 451.5 seconds; the text rounds one unit to
 * two and a half minutes.
 */
export const exampleStockItem = {
  type: 1,
  icon: 'http://127.0.0.1:8787/media/game/item-1.svg',
  title: 'Crude oil',
  desc: 'Straight from the rock. Every barrel keeps you flying for two and a half minutes.',
  amount: 3,
  exchange: 150.5,
};

/** A level as the app reads it; `position` counts from 1. */
export const userOnly = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: userIdSchema },
  examples: [{ user_id: '7' }],
} as const;
