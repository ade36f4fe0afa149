/*
 * Serves one picture per address as SVG text, with no sign-in needed, and answers HTTP 404 for a
 * name that gamePicture does not know.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../context.js';
import { Code, fail } from '../envelope.js';
import { gamePicture, PICTURE_PREFIX } from '../game/pictures.js';

/** The game's pictures (levels, stages, goods), drawn from the seeded designs. */
export const gameMediaApi: FastifyPluginAsync<AreaOptions> = async (app) => {
  app.get<{ Params: { file: string } }>(
    `${PICTURE_PREFIX}:file`,
    { config: { public: true } },
    async (request, reply) => {
      // The lookup wants the prefix too, so it is put back before the route parameter.
      const picture = gamePicture(`${PICTURE_PREFIX}${request.params.file}`);
      if (!picture) return reply.code(404).send(fail(Code.notFound, 'No such picture'));
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(picture);
    },
  );
};
