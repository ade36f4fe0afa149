/*
 * Builds the equipment page from catalogue rows, queried again on each request through one
 * catalogue object made at registration. The headings, the empty images and the availability flag
 * are constants here, while a pack without an original price repeats its current price in that
 * field.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../context.js';
import { ok } from '../envelope.js';
import { StoreCatalogue } from '../purchases/StoreCatalogue.js';

/** The mining game's equipment store: the one-time packs with their prices and the tools each gives. */
export const equipmentStoreApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const catalogue = new StoreCatalogue(ctx.db);

  app.get('/mining_game/store/', async () =>
    ok({
      title: 'Equipment',
      sub_title: 'Tools for the mining game',
      background: '',
      products: catalogue.equipment().map((p) => ({
        title: p.title,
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
    }),
  );
};
