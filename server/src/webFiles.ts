import type { FastifyStaticOptions } from '@fastify/static';

/** Vite's output right under assets/, named with its content hash ("index-BGXedCS8.js"): it never changes. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(\.br|\.gz)?$/;

/** Cache lifetime of a built file: a year for hashed assets, otherwise checked again on every use. */
export function webCacheControl(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * How the built app is served: the brotli or gzip copy the build wrote beside a file when the browser takes
 * it (with Vary: Accept-Encoding), and the cache lifetime above.
 */
export const WEB_FILE_OPTIONS = {
  preCompressed: true,
  cacheControl: false,
  setHeaders: (res, path) => {
    res.setHeader('cache-control', webCacheControl(path));
    res.setHeader('vary', 'accept-encoding');
  },
} satisfies Partial<FastifyStaticOptions>;
