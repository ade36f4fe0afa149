import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIPv6 } from 'node:net';
import { join } from 'node:path';
import type { RoutesRepository } from './storage/routes.js';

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
 * are reachable from the page.
 */
export async function routeSources(routes: RoutesRepository): Promise<string[]> {
  const hosts = (await routes.hosts()).filter((ip) => /^[A-Za-z0-9.:-]+$/.test(ip));
  if (hosts.length > MAX_LISTED_HOSTS) return ['http:', 'https:'];
  return hosts.map((ip) => (isIPv6(ip) ? `http://[${ip}]:*` : `http://${ip}:*`));
}

/** How often the route hosts are read again: another instance or an operator may change the routes. */
export const ROUTE_SOURCES_REFRESH_MS = 60_000;

export interface SecurityOptions {
  webDir: string | null;
  routes: RoutesRepository;
  /** Base of the absolute addresses this service hands out (route icons), once known. */
  publicUrl(): string;
  /** The game page's address ("mining_game_url"), which the app's web page shows in a frame; null for none. */
  gameUrl(): string | null;
}

/** The origin of an http(s) address, for a source list; nothing for anything else. */
function originOf(url: string | null): string[] {
  if (!url) return [];
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? [origin] : [];
  } catch {
    return [];
  }
}

/** The headers helmet sets for `options`, as a plain object. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

/** What a JSON reply needs: its type may not be guessed. The page-only headers mean nothing on it. */
export const JSON_REPLY_HEADERS: Readonly<Record<string, string>> = { 'x-content-type-options': 'nosniff' };

/**
 * Puts `pageHeaders()` on HTML pages and only what other replies need on the rest: nosniff on all, and on
 * files (scripts, styles, pictures) a same-origin resource policy unless a route chose another.
 */
export function installReplyHeaders(app: FastifyInstance, pageHeaders: () => Record<string, string>): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.headers(pageHeaders());
    } else {
      reply.headers(JSON_REPLY_HEADERS);
      if (!type.startsWith('application/json') && !reply.hasHeader('cross-origin-resource-policy')) {
        reply.header('cross-origin-resource-policy', 'same-origin');
      }
    }
    done(null, payload);
  });
}

/**
 * The app's pages get a Content-Security-Policy the app satisfies, and helmet's usual hardening.
 *
 * Helmet's own Fastify plugin builds helmet's middleware anew for every request, which was an eighth of a
 * sign-in's CPU time. The headers only change with the public address, so they are made once per address and
 * each page copies them.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  options: SecurityOptions,
): Promise<{ stop(): Promise<void> }> {
  const styles = inlineStyleHashes(options.webDir);
  let routes = await routeSources(options.routes);
  let refreshing: Promise<void> | null = null;
  const refresh = setInterval(() => {
    refreshing ??= routeSources(options.routes)
      .then((sources) => {
        if (sources.join(' ') !== routes.join(' ')) {
          routes = sources;
          cached = { key: '', headers: {} };
        }
      })
      // A failed read keeps the last list; the next one tries again.
      .catch(() => undefined)
      .finally(() => (refreshing = null));
  }, ROUTE_SOURCES_REFRESH_MS).unref();
  const build = (publicUrl: string, gameUrl: string | null) => {
    // The page may be opened under another name of this host (localhost against 127.0.0.1), so the origin of
    // the handed-out addresses is named, not only 'self'.
    const origin = new URL(publicUrl).origin;
    return {
      ...helmetHeaders({
        contentSecurityPolicy: {
          useDefaults: false,
          directives: {
            'default-src': ["'self'"],
            'script-src': ["'self'"],
            'style-src': ["'self'", ...styles],
            'img-src': ["'self'", 'data:', 'blob:', origin],
            'font-src': ["'self'", 'data:'],
            'connect-src': ["'self'", origin, ...routes],
            'media-src': ["'self'", 'blob:', origin],
            'worker-src': ["'self'", 'blob:'],
            // The in-app web page frames the legal pages (here) and the mining game (at its own address).
            'frame-src': ["'self'", ...originOf(gameUrl)],
            'frame-ancestors': ["'self'"],
            'manifest-src': ["'self'"],
            'object-src': ["'none'"],
            'base-uri': ["'self'"],
            'form-action': ["'self'"],
          },
        },
        // Only this origin may embed these files; /media/ allows any, since the phone app shows route icons
        // from an origin of its own.
        crossOriginResourcePolicy: { policy: 'same-origin' },
        referrerPolicy: { policy: 'no-referrer' },
        xFrameOptions: { action: 'sameorigin' },
      }),
      'permissions-policy': PERMISSIONS_POLICY,
    };
  };
  let cached = { key: '', headers: {} as Record<string, string> };
  installReplyHeaders(app, () => {
    const publicUrl = options.publicUrl();
    const gameUrl = options.gameUrl();
    const key = `${publicUrl} ${gameUrl ?? ''}`;
    if (cached.key !== key) cached = { key, headers: build(publicUrl, gameUrl) };
    return cached.headers;
  });
  return {
    async stop() {
      clearInterval(refresh);
      await refreshing;
    },
  };
}
