// Budgets: the JS the page loads first (the entry chunk and what it preloads) is at most 120 KB gzipped, and
// what a new device fetches until the home screen is usable is at most 2x the bytes of the hello-world page
// (same React and Vite, a plain build served by the same static set-up). Builds the app first, so the
// figures are never stale.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { launchBrowser, phoneContext } from './support/browser.js';
import { buildHelloWorld, buildTheApp } from './support/build.js';
import { fetchedUntil, openHello, openHome } from './support/pages.js';
import { kb, report } from './support/report.js';
import { REPO_ROOT } from './support/service.js';
import { appSite, staticSite, type Site } from './support/site.js';

const CHUNK_BUDGET_KB = 120;
const BYTES_FACTOR = 2;

buildTheApp();
const dist = join(REPO_ROOT, 'app', 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1];
if (!entry) throw new Error('no entry script in app/dist/index.html');
const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1]);
let chunk = 0;
for (const file of [entry, ...preloads]) {
  const bytes = gzipSync(readFileSync(join(dist, file))).length;
  chunk += bytes;
  console.log(`${file}: ${kb(bytes)} gzipped`);
}
report({
  name: 'first-chunk: first JS chunk',
  value: `${kb(chunk)} gzipped`,
  budget: `${CHUNK_BUDGET_KB} KB`,
  pass: chunk <= CHUNK_BUDGET_KB * 1024,
});

/** A new device's first visit: what it fetched until the page was usable. */
async function firstVisit(site: Site, open: typeof openHome) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const readyAt = await open(page, `${site.origin}/`);
    return await fetchedUntil(page, readyAt);
  } finally {
    await context.close();
  }
}

const browser = await launchBrowser();
const service = await appSite();
const helloDir = await buildHelloWorld();
const hello = await staticSite(helloDir);
try {
  const app = await firstVisit(service, openHome);
  const reference = await firstVisit(hello, openHello);
  report({
    name: 'first-chunk: fetched until the home screen is usable',
    value:
      `${kb(app.bytes)} in ${app.requests} requests, hello-world ${kb(reference.bytes)} in ${reference.requests}` +
      ` = ${(app.bytes / reference.bytes).toFixed(2)}x`,
    budget: `${BYTES_FACTOR}x hello-world`,
    pass: app.bytes <= BYTES_FACTOR * reference.bytes,
  });
  // For comparison only: the hello-world page is served as Vite builds it, uncompressed.
  const helloBrotli = [
    ...readdirSync(join(helloDir, 'assets')).map((f) => join(helloDir, 'assets', f)),
    join(helloDir, 'index.html'),
  ]
    .map((f) => brotliCompressSync(readFileSync(f)).length)
    .reduce((a, b) => a + b, 0);
  console.log(`hello-world's files brotli-compressed would be ${kb(helloBrotli)}`);
} finally {
  await browser.close();
  await hello.stop();
  await service.stop();
}
