import type { FastifyReply } from 'fastify';
import type { Area } from './schemas.js';

/**
 * The legal pages the app opens in its web page (the profile's rows and the home screen's terms line).
 * These are samples; a deployment points VITE_PRIVACY_URL and VITE_TERMS_URL at its own pages.
 */
const PAGES = {
  '/ext/privacy/': {
    title: 'Privacy Agreement',
    paragraphs: [
      'Ostrel signs you in with an identifier of this device. It keeps no name, no address book and no record of the sites you visit through the tunnel.',
      'The service stores your account: the membership, the free time used, purchases it has validated, and the feedback you send with the e-mail address you give for the answer.',
      'Usage events (such as a tap on Connect) are counted to improve the app. They carry the device identifier, never the traffic of the tunnel.',
      'This is the sample page of the reference service.',
    ],
  },
  '/ext/terms/': {
    title: 'Terms of Service',
    paragraphs: [
      'Free users get a daily allowance of connection time on the free servers. Members use every server without a limit for the time they have paid for or earned.',
      'Do not use the service for anything unlawful where you are, or to harm other networks.',
      'Subscriptions renew through the store until you cancel them there. Restore purchase brings a membership back on a new device.',
      'This is the sample page of the reference service.',
    ],
  },
} as const;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function html({ title, paragraphs }: { title: string; paragraphs: readonly string[] }): string {
  // No inline styles or scripts: the page reads well as plain HTML under any content policy.
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title></head>`,
    `<body><main><h1>${escapeHtml(title)}</h1>`,
    ...paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    '</main></body></html>',
  ].join('\n');
}

export const legalPagesApi: Area = async (app) => {
  for (const [path, page] of Object.entries(PAGES)) {
    const body = html(page);
    app.get(
      path,
      {
        config: { public: true },
        schema: {
          summary: `Sample page: ${page.title}`,
          // Not part of the API: a web page the app shows.
          hide: true,
          response: { 200: { type: 'string', description: 'The page, HTML.' } },
        },
      },
      async (_request, reply) =>
        (reply as FastifyReply)
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(body),
    );
  }
};
