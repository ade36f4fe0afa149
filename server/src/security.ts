import helmet from '@fastify/helmet';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { isIPv6 } from 'node:net';
import { join } from 'node:path';

/**
 * What the app may use besides its own files. Besides the screens of today, the policy leaves room for the
 * camera (QR scanner), a same-service page in a frame (the game), map tiles and media from this service, and
 * workers started from blob: addresses.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
  'hid=()',
  'display-capture=()',
  'fullscreen=(self)',
  'web-share=(self)',
  'clipboard-write=(self)',
].join(', ');

/** Hashes of the inline <style> blocks of the built index.html (its plain-HTML splash), for style-src. */
export function inlineStyleHashes(webDir: string | null): string[] {
  const index = webDir === null ? null : join(webDir, 'index.html');
  if (index === null || !existsSync(index)) return [];
  const html = readFileSync(index, 'utf8');
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`,
  );
}

/** Most distinct route hosts listed one by one in connect-src; beyond it, any http(s) host. */
const MAX_LISTED_HOSTS = 64;

/**
 * The browser stand-in of the latency probe fetches http://<route ip>:<port>/, so the routes' hosts (any port)
 * are reachable from the page. Routes change only at start-up (seed, probe targets), when this is read.
 */
export function routeSources(db: Database): string[] {
  const hosts = db
    .prepare<[], string>("SELECT DISTINCT ip FROM routes WHERE ip IS NOT NULL AND ip <> '' ORDER BY ip")
    .pluck()
    .all()
    .filter((ip) => /^[A-Za-z0-9.:-]+$/.test(ip));
  if (hosts.length > MAX_LISTED_HOSTS) return ['http:', 'https:'];
  return hosts.map((ip) => (isIPv6(ip) ? `http://[${ip}]:*` : `http://${ip}:*`));
}

export interface SecurityOptions {
  webDir: string | null;
  db: Database;
  /** Origin of the absolute addresses this service hands out (route icons), once known. */
  publicOrigin(): string;
}

/** Security headers on every reply: a Content-Security-Policy the app satisfies, and the usual hardening. */
export async function installSecurityHeaders(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  const styles = inlineStyleHashes(options.webDir);
  const routes = routeSources(options.db);
  // The page may be opened under another name of this host (localhost against 127.0.0.1), so the origin of
  // the handed-out addresses is named, not only 'self'.
  const publicOrigin = () => options.publicOrigin();
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", ...styles],
        'img-src': ["'self'", 'data:', 'blob:', publicOrigin],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", publicOrigin, ...routes],
        'media-src': ["'self'", 'blob:', publicOrigin],
        'worker-src': ["'self'", 'blob:'],
        'frame-src': ["'self'"],
        'frame-ancestors': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
      },
    },
    // Only this origin may embed these files; /media/ allows any, since the phone app shows route icons from
    // an origin of its own.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'sameorigin' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    done();
  });
}
