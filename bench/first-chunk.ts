// The first JS chunk the page loads must stay within 150 KB gzipped.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const dist = fileURLToPath(new URL('../app/dist/', import.meta.url));
const html = readFileSync(`${dist}index.html`, 'utf8');
const entry = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1];
if (!entry) throw new Error('no entry script in app/dist/index.html; run npm run build first');
const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1]);
let total = 0;
for (const file of [entry, ...preloads]) {
  const kb = gzipSync(readFileSync(`${dist}${file}`)).length / 1024;
  total += kb;
  console.log(`${file}: ${kb.toFixed(1)} KB gzipped`);
}
const budget = 150;
console.log(`first chunk total: ${total.toFixed(1)} KB gzipped (budget ${budget} KB)`);
process.exitCode = total <= budget ? 0 : 1;
