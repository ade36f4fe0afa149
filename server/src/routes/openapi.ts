import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { errorEnvelopeSchema } from '../schemas/common.js';

/** The stamps the app adds to every request; the service reads none of them. */
const QUERY_STAMPS = {
  language: {
    type: 'string',
    description: 'The device locale, language "_" country, lower case ("en_us"; "fa_" without a country).',
    examples: ['en_us'],
  },
  platform: { type: 'string', description: 'Always "android".', examples: ['android'] },
  version: { type: 'string', description: "The app's version name.", examples: ['1.0.0'] },
} as const;

const TEST_CONTROL_TAG = 'test control';

const DESCRIPTION = `The API the Ostrel app speaks. Every reply is the JSON envelope {"code","msg","data"}:
"code" 0 is success and "data" carries the payload; any other code is a refusal whose "msg" says why (see
ErrorEnvelope for the codes). A POST whose body is refused answers HTTP 200 with code 400, because the app's
POST turns any other status into "no reply"; a refused GET keeps its 4xx status.

Every address but sign-in needs the access token from sign-in, sent as the raw "Authorization" header with no
scheme word. Without a valid one the reply is HTTP 401, which makes the app sign in again and resend.

The business rules (free time, trials, validation) are described in docs/server.md.`;

export interface ApiDocsOptions {
  /** Serve the browsable reference at /docs. */
  browsable: boolean;
}

/** The first segment of the address names the area: "/users/login/" is in "users". */
function areaTag(url: string): string {
  if (url.startsWith('/__test/')) return TEST_CONTROL_TAG;
  return url.split('/')[1] || 'service';
}

/** What every operation shares, added to the published copy only: its tag, its token and the query stamps. */
function describeRoute({
  schema,
  url,
  route,
}: {
  schema: FastifySchema;
  url: string;
  route: { config?: unknown };
}) {
  const isPublic = (route.config as { public?: boolean } | undefined)?.public === true;
  const query = (schema.querystring ?? { type: 'object', properties: {} }) as {
    properties?: Record<string, unknown>;
  };
  const testControl = url.startsWith('/__test/');
  return {
    url,
    schema: {
      ...schema,
      tags: schema.tags ?? [areaTag(url)],
      // Test control needs no token and is not called by the app.
      security: isPublic || testControl ? [] : [{ accessToken: [] }],
      querystring: testControl
        ? schema.querystring
        : { ...query, properties: { ...query.properties, ...QUERY_STAMPS } },
    },
  };
}

/**
 * Publishes the route schemas as an OpenAPI 3.1 document at /openapi.json, and (when asked) a browsable reference
 * at /docs whose assets are served from here. Must be registered before the routes it describes.
 */
export async function registerApiDocs(app: FastifyInstance, options: ApiDocsOptions): Promise<void> {
  app.addSchema(errorEnvelopeSchema);
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Ostrel service API', version: '1.0.0', description: DESCRIPTION },
      components: {
        securitySchemes: {
          accessToken: {
            type: 'apiKey',
            in: 'header',
            name: 'Authorization',
            description: 'The "access_token" from sign-in, as it is, with no scheme word in front.',
          },
        },
      },
      tags: [
        { name: 'users', description: 'Sign-in, sign-out and the free-time allowance' },
        { name: 'servers', description: 'The route directory' },
        { name: 'report', description: 'Event reports' },
        {
          name: 'mining_game',
          description: 'The hangar, the fuel station, and digging in the sample game page',
        },
        { name: 'health', description: 'Liveness' },
        {
          name: TEST_CONTROL_TAG,
          description: 'Shapes accounts and settings for tests. Present only when OSTREL_TEST_CONTROL=1.',
        },
      ],
    },
    // Shared schemas keep their own names under components.schemas.
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
    transform: describeRoute,
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  if (options.browsable) {
    await app.register(fastifySwaggerUi, {
      routePrefix: '/docs',
      uiConfig: { deepLinking: true, tryItOutEnabled: false },
      // Everything is served from here; nothing is fetched from elsewhere.
      staticCSP:
        "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; script-src 'self'; " +
        "object-src 'none'; frame-ancestors 'self'; base-uri 'self'",
    });
  }
}
