/*
 * Serves a small fake build from a temporary directory through the real app and checks the
 * encoding and cache headers of its replies. One app and one directory are shared by all the
 * tests, which only read them, so they can run in any order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';

let app: FastifyInstance;
let web: string;
const script = 'console.log("app");'.repeat(200);

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'ostrel-web-'));
  // Made first, because writeFileSync creates no missing parent directories.
  mkdirSync(join(web, 'assets', 'images'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Ostrel</title>',
    'assets/index-BGXedCS8.js': script,
    'assets/images/bg_dark_top.webp': 'RIFF....WEBP',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(web, name), text);
  // Both copies hold the same script, so each encoding must decode to the identical text.
  writeFileSync(join(web, 'assets/index-BGXedCS8.js.br'), brotliCompressSync(script));
  writeFileSync(join(web, 'assets/index-BGXedCS8.js.gz'), gzipSync(script));
  app = await buildApp({ dbFile: ':memory:', webDir: web });
});
afterAll(async () => {
  // Closes the app before the directory it serves from is removed.
  await app.close();
  rmSync(web, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the precompressed copy the browser takes (%s)', async (accept, encoding, decode) => {
    const r = await app.inject({ url: '/assets/index-BGXedCS8.js', headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    // For identity the expected value is undefined: the header must be absent.
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(r.rawPayload).toString()).toBe(script);
  });

  // "BGXedCS8" is eight characters after a hyphen, so it counts as a content hash; "bg_dark_top"
  // has no hyphen and must be revalidated.
  it.each([
    ['/assets/index-BGXedCS8.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/bg_dark_top.webp', 'no-cache'],
    ['/', 'no-cache'],
  ])('gives %s the cache lifetime %s', async (url, cacheControl) => {
    const r = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });
});
