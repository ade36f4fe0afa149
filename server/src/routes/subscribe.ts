/*
 * Answers the subscribe screen's content on one GET route. offerOf joins two catalogue reads, the
 * texts and the subscriptions, into an offer in one language, and a per-language holder keeps it
 * for later requests. Links stay relative in the kept offer; the handler makes them absolute on a
 * copy for each request, because the address can differ between callers of the same language. The
 * schema gives the type that offerOf must return.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { ok } from '../envelope.js';
import { requestLanguage, type TextLanguage } from '../i18n/language.js';
import { PerLanguage } from '../i18n/perLanguage.js';
import { offerText, periodText, planTexts } from '../i18n/storeTexts.js';
import type { CatalogueRepository } from '../storage/catalogue.js';
import { absoluteUrl } from './absoluteUrl.js';
import { replies, type Area } from '../schemas/common.js';

/**
 * Without a description the key is left out altogether, so text() is just { type: 'string' } and
 * not an object holding an undefined description.
 */
const text = (description?: string) => ({ type: 'string', ...(description ? { description } : {}) }) as const;

/**
 * In `desc` the link is the one optional property: an item without a link must omit the key, since
 * null does not fit its string type. The card texts are required, so a missing one is sent as an
 * empty string.
 */
const offerSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'sub_title', 'features', 'compare_list', 'products', 'desc'],
  properties: {
    title: text('Heading of the subscribe screen.'),
    sub_title: text('Line under the heading.'),
    features: { type: 'array', items: text(), description: 'Selling points, in order.' },
    compare_list: {
      type: 'array',
      description: 'A free-versus-VIP comparison; this service sends none.',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['title', 'free', 'vip'],
        properties: { title: text(), free: text(), vip: text() },
      },
    },
    products: {
      type: 'array',
      description: 'The four subscriptions, in display order.',
      items: {
        type: 'object',
        additionalProperties: false,
        required: [
          'product_id',
          'price_text',
          'duration_text',
          'free_text',
          'then_price_text',
          'price_month',
          'save_text',
        ],
        properties: {
          product_id: text('The store product id.'),
          price_text: text('The price as shown.'),
          duration_text: text('The period as shown.'),
          free_text: text('Not shown by the app.'),
          then_price_text: text('Not shown by the app.'),
          price_month: text('The price per month as shown; empty for none.'),
          save_text: text('The saving as shown; a non-empty one highlights the card.'),
        },
      },
    },
    desc: {
      type: 'array',
      description: 'The notes at the foot, joined into one paragraph; an item with a link is a hyperlink.',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['text'],
        properties: { text: text(), link: text('An absolute address, opened in the in-app web page.') },
      },
    },
  },
} as const;

export type Offer = FromSchema<typeof offerSchema>;

/** The VIP offer: header texts, the four subscriptions with their card texts, and the legal notes. */
export const subscribeApi: Area = async (app, { ctx }) => {
  const { catalogue } = ctx.storage;
  // The catalogue does not change while the service runs: each language's offer is built once (a read that
  // failed is read again next time).
  const offers = new PerLanguage((language) =>
    offerOf(catalogue, language).catch((error: unknown) => {
      // Dropping the failed build lets a later request read the catalogue again; throwing the
      // error on makes the present request fail too, instead of getting an undefined offer.
      offers.clear();
      throw error;
    }),
  );

  app.get(
    '/subscribe/',
    {
      schema: {
        summary: 'The subscription offer',
        description: 'What the subscribe screen shows. The app fetches it once per process and language.',
        response: replies(offerSchema, {
          title: 'Become a VIP pilot',
          sub_title: 'Every route, no time limit',
          features: ['All VIP locations worldwide'],
          compare_list: [],
          products: [
            {
              product_id: 'ostvpneveryyear',
              price_text: '$59.99',
              duration_text: '12 months',
              free_text: '',
              then_price_text: '',
              price_month: '$5.00/month',
              save_text: 'Save 50%',
            },
          ],
          desc: [
            { text: 'By subscribing you agree to our ' },
            { text: 'Terms of Service', link: 'http://127.0.0.1:8787/media/legal/terms.html' },
          ],
        }),
      },
    },
    async (request) => {
      // This object is shared by requests in the same language. The spreads below build a new
      // offer and new link items, because writing an absolute link into the shared one would hand
      // one caller's address to the next. Items without a link pass through unchanged.
      const offer = await offers.get(requestLanguage(request));
      // Links are answered on the address the request came to.
      return ok({
        ...offer,
        desc: offer.desc.map((d) =>
          d.link === undefined ? d : { ...d, link: absoluteUrl(request, d.link) },
        ),
      });
    },
  );
};

/** The offer in a language, its links as stored (relative to the service). */
async function offerOf(catalogue: CatalogueRepository, language: TextLanguage | undefined): Promise<Offer> {
  // One read supplies the texts of four sections: title, sub_title, feature and desc. A row with
  // another section name is ignored.
  const texts = await catalogue.subscribeTexts();
  // The first row of a section wins and later duplicates are ignored. A section with no row goes
  // to offerText as an empty string, so a missing heading does not fail the request.
  const first = (section: string) =>
    offerText(texts.find((t) => t.section === section)?.text ?? '', language);
  // Features, products and notes keep the order in which the repository returns them; nothing is
  // sorted here, so display order has to come from there. Null price and saving texts become empty
  // strings before planTexts, whose result supplies the last two required card fields.
  return {
    title: first('title'),
    sub_title: first('sub_title'),
    features: texts.filter((t) => t.section === 'feature').map((t) => offerText(t.text, language)),
    compare_list: [],
    products: (await catalogue.subscriptions()).map((p) => ({
      product_id: p.product_id,
      price_text: p.price_text,
      duration_text: periodText(p.period_months, p.duration_text ?? '', language),
      free_text: '',
      then_price_text: '',
      ...planTexts({ price_month: p.price_month ?? '', save_text: p.save_text ?? '' }, language),
    })),
    desc: texts
      .filter((t) => t.section === 'desc')
      .map((t) => {
        // This local `text` hides the schema helper of the same name inside the callback. A null
        // link is left out because the route tests for undefined: a null would be passed to
        // absoluteUrl.
        const text = offerText(t.text, language);
        return t.link === null ? { text } : { text, link: t.link };
      }),
  };
}
