import { gamePicture, PICTURE_PREFIX } from '../game/pictures.js';
import type { Area } from '../schemas/common.js';

/** The game's pictures (levels, stages, goods), drawn from the seeded designs. */
export const gameMediaApi: Area = async (app) => {
  app.get(
    `${PICTURE_PREFIX}:file`,
    {
      config: { public: true },
      schema: {
        // Pictures, like the route flags under /media/, are not part of the API document.
        hide: true,
        summary: 'A picture of the game',
        description: 'An SVG picture named by a level, stage or good address; 404 for any other name.',
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', maxLength: 100 } },
        },
        response: {
          200: { type: 'string', description: 'The SVG text (image/svg+xml).' },
          '4xx': { $ref: 'ErrorEnvelope#' },
        },
      },
    },
    async (request, reply) => {
      const picture = gamePicture(`${PICTURE_PREFIX}${request.params.file}`);
      if (!picture) return reply.callNotFound();
      return (
        reply
          .header('content-type', 'image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=86400')
          // The phone app shows them from an origin of its own.
          .header('cross-origin-resource-policy', 'cross-origin')
          .send(picture)
      );
    },
  );
};
