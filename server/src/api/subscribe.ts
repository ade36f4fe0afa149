/*
 * Composes one reply from two catalogue reads: text rows, which their section value sends to the
 * title, the subtitle, the features or the notes, and the subscription products.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../context.js';
import { ok } from '../envelope.js';
import { StoreCatalogue } from '../purchases/StoreCatalogue.js';
import { absoluteUrl } from './absoluteUrl.js';

/** The VIP offer: header texts, the four subscriptions with their card texts, and the legal notes. */
export const subscribeApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const catalogue = new StoreCatalogue(ctx.db);

  app.get('/subscribe/', async (request) => {
    const texts = catalogue.subscribeTexts();
    // The first row of a section wins, and a section without rows gives an empty string.
    const first = (section: string) => texts.find((t) => t.section === section)?.text ?? '';
    // Null product texts become empty strings, so each product has the same keys. A note gets a
    // link key just when its row has one.
    return ok({
      title: first('title'),
      sub_title: first('sub_title'),
      features: texts.filter((t) => t.section === 'feature').map((t) => t.text),
      compare_list: [],
      products: catalogue.subscriptions().map((p) => ({
        product_id: p.product_id,
        price_text: p.price_text,
        duration_text: p.duration_text ?? '',
        free_text: '',
        then_price_text: '',
        price_month: p.price_month ?? '',
        save_text: p.save_text ?? '',
      })),
      desc: texts
        .filter((t) => t.section === 'desc')
        .map((t) =>
          t.link === null ? { text: t.text } : { text: t.text, link: absoluteUrl(request, t.link) },
        ),
    });
  });
};
