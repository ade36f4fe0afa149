// Budgets: the JS the page loads first (the entry chunk and what it preloads) is at most 120 KB gzipped, and
// what a new device fetches until the home screen is usable, every request and every byte as it came over
// the wire (compressed, headers included), is at most 3x what the hello-world page fetches until it shows
// (same React and Vite, the same precompressed files, served by the same static set-up). Builds the app
// first, so the figures are never stale.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phoneContext } from './support/browser.js';
import { buildHelloWorld, buildTheApp } from './support/build.js';
import { fetchedUntil, openHello, openHome } from './support/pages.js';
import { kb, report } from './support/report.js';
import { REPO_ROOT } from './support/service.js';
import { appSite, staticSite, type Site } from './support/site.js';

const CHUNK_BUDGET_KB = 120;
const BYTES_FACTOR = 3;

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
const hello = await staticSite(await buildHelloWorld());
try {
  const app = await firstVisit(service, openHome);
  const reference = await firstVisit(hello, openHello);
  const uncompressed = [...app.uncompressed, ...reference.uncompressed];
  if (uncompressed.length) console.log(`sent uncompressed, so not like for like: ${uncompressed.join(', ')}`);
  report({
    name: 'first-chunk: fetched until the home screen is usable, compressed',
    value:
      `${kb(app.bytes)} in ${app.requests} requests (and ${app.elsewhere} to other origins), ` +
      `hello-world ${kb(reference.bytes)} in ${reference.requests} = ${(app.bytes / reference.bytes).toFixed(2)}x`,
    budget: `${BYTES_FACTOR}x hello-world, both compressed`,
    pass: app.bytes <= BYTES_FACTOR * reference.bytes && uncompressed.length === 0,
  });
} finally {
  await browser.close();
  await hello.stop();
  await service.stop();
}
