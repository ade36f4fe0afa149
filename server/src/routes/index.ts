import type { FastifyPluginAsync } from 'fastify';
import { authHook, type CredentialKind } from '../auth.js';
import type { AreaOptions } from '../context.js';
import { faqApi } from './faq.js';
import { gameApi } from './game.js';
import { gameMediaApi } from './gameMedia.js';
import { gamePlayApi } from './gamePlay.js';
import { healthApi } from './health.js';
import { purchasesApi } from './purchases.js';
import { qrcodeApi } from './qrcode.js';
import { simStoreApi } from './purchasesSimStore.js';
import { reportApi } from './report.js';
import { requireReplySchemas, type Area } from '../schemas/common.js';
import { serversApi } from './servers.js';
import { equipmentStoreApi } from './store.js';
import { subscribeApi } from './subscribe.js';
import { standinsApi } from './standins.js';
import { usersApi } from './users.js';

/**
 * Every area of the API. A new area is one file in routes/ (an `Area`, its routes described as schemas/common.ts shows:
 * body and query schemas, `response: replies(...)`, an example each) and one entry here.
 */
export const AREAS: Area[] = [
  healthApi,
  usersApi,
  serversApi,
  reportApi,
  subscribeApi,
  equipmentStoreApi,
  purchasesApi,
  simStoreApi,
  qrcodeApi,
  standinsApi,
  faqApi,
  gameApi,
  gamePlayApi,
  gameMediaApi,
];

/**
 * Areas as one plugin: every route needs a credential of `kind` (an access token unless said) unless its config
 * says `public`.
 */
export function apiOf(areas: Area[], kind: CredentialKind = 'token'): FastifyPluginAsync<AreaOptions> {
  return async (app, opts) => {
    app.decorateRequest('accountId', 0);
    app.decorateRequest('aliasId', null);
    app.addHook('onRequest', authHook(opts.ctx, kind));
    requireReplySchemas(app);
    for (const area of areas) await app.register(area, opts);
  };
}

/** The whole API. */
export const serviceApi = apiOf(AREAS);
