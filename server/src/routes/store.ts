/*
 * Answers the mining game's equipment store on one GET route, wrapped in the shared envelope. The
 * request's language selects a store from a per-language holder, which calls storeOf to read the
 * packs from the catalogue and put their names into that language. The schema describes the reply
 * and also yields the type storeOf must return, so the two change together. A built store is
 * shared by later requests in the same language, so a handler must not alter it.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { ok } from '../envelope.js';
import { requestLanguage, type TextLanguage } from '../i18n/language.js';
import { PerLanguage } from '../i18n/perLanguage.js';
import { packName } from '../i18n/storeTexts.js';
import type { CatalogueRepository } from '../storage/catalogue.js';
import { replies, type Area } from '../schemas/common.js';

/**
 * `as const` keeps 'integer' as a literal type, which FromSchema needs to derive a number. The
 * minimum of 0 is lost in the derived type.
 */
const count = (description: string) => ({ type: 'integer', minimum: 0, description }) as const;

/**
 * Both object levels are closed and list each property as required, so storeOf has to fill even
 * the fields the app ignores.
 */
const equipmentSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'sub_title', 'background', 'products'],
  properties: {
    title: { type: 'string', description: 'Not shown by the app.' },
    sub_title: { type: 'string', description: 'Not shown by the app.' },
    background: { type: 'string', description: 'Not shown by the app.' },
    products: {
      type: 'array',
      description: 'The packs for sale, in display order.',
      items: {
        type: 'object',
        additionalProperties: false,
        required: [
          'title',
          'product_id',
          'price_text',
          'product_img',
          'is_available',
          'original_price',
          'discount',
          'pickaxe',
          'bomb',
          'drill',
        ],
        properties: {
          title: { type: 'string', description: 'The pack name.' },
          product_id: { type: 'string', description: 'A one-time store product id.' },
          price_text: { type: 'string', description: 'The price as shown.' },
          product_img: { type: 'string', description: 'Not shown by the app.' },
          is_available: { type: 'boolean', description: 'Not used by the app.' },
          original_price: { type: 'string', description: 'The price before discount, shown struck through.' },
          discount: count('Percent off; 0 shows no badge.'),
          pickaxe: count('Pickaxes the pack gives.'),
          bomb: count('Bombs the pack gives.'),
          drill: count('Drills the pack gives.'),
        },
      },
    },
  },
} as const;

export type EquipmentStore = FromSchema<typeof equipmentSchema>;

/** The mining game's equipment store: the one-time packs with their prices and the tools each gives. */
export const equipmentStoreApi: Area = async (app, { ctx }) => {
  const { catalogue } = ctx.storage;
  // The catalogue does not change while the service runs: each language's store is built once (a read that
  // failed is read again next time).
  const stores = new PerLanguage((language) =>
    storeOf(catalogue, language).catch((error: unknown) => {
      // The handler runs after the constructor has returned, so `stores` is already assigned here.
      // The error is thrown again so that requests waiting on this build fail instead of receiving
      // undefined as their store.
      stores.clear();
      throw error;
    }),
  );

  app.get(
    '/mining_game/store/',
    {
      schema: {
        summary: 'The equipment store',
        description: 'The packs of game tools sold as one-time store products.',
        response: replies(equipmentSchema, {
          title: 'Equipment',
          sub_title: 'Tools for the mining game',
          background: '',
          products: [
            {
              title: 'Explorer Pack',
              product_id: 'ostequipexplorer',
              price_text: '$2.99',
              product_img: '',
              is_available: true,
              original_price: '$3.99',
              discount: 25,
              pickaxe: 5,
              bomb: 2,
              drill: 0,
            },
          ],
        }),
      },
    },
    async (request) => ok(await stores.get(requestLanguage(request))),
  );
};

/** The equipment store in a language. */
async function storeOf(
  catalogue: CatalogueRepository,
  language: TextLanguage | undefined,
): Promise<EquipmentStore> {
  // A pack without an original price repeats its current one, which keeps the required field
  // filled. The discount is passed on as stored, not worked out from the prices, so a price change
  // in the catalogue needs its discount changed too. In the route's example, $3.99 down to $2.99
  // is 1.00 / 3.99, about 25 percent.
  return {
    title: packName('Equipment', language),
    sub_title: packName('Tools for the mining game', language),
    background: '',
    products: (await catalogue.equipment()).map((p) => ({
      title: packName(p.title, language),
      product_id: p.product_id,
      price_text: p.price_text,
      product_img: '',
      is_available: true,
      original_price: p.original_price ?? p.price_text,
      discount: p.discount,
      pickaxe: p.pickaxe,
      bomb: p.bomb,
      drill: p.drill,
    })),
  };
}
