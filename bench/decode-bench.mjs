// Budget: decoding a 5 MB route-list reply makes no main-thread task longer than 50 ms.
// Serves a small page with Vite, opens it in Chromium and watches long tasks while the
// app's decoding path runs, then while a synchronous baseline does the same work. The CPU
// is slowed 4x (as for the splash budget) so that a desktop stands in for a phone.
//
//   node bench/decode-bench.mjs       CHROMIUM_PATH overrides the browser, CPU_THROTTLE the slow-down
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from '@playwright/test';

const benchDir = fileURLToPath(new URL('.', import.meta.url));
const appSrc = fileURLToPath(new URL('../app/src', import.meta.url));
/**
 * What decode-bench.html puts on its window.
 * @typedef {{ mode: string, bytes: number, routes: number, elapsedMs: number, longTasksMs: number[], maxTaskMs: number }} BenchResult
 * @typedef {Window & { benchReady?: boolean, runBench: (mode: string) => Promise<BenchResult> }} BenchWindow
 */

const BUDGET_MS = 50;
const TARGET_BYTES = 5 * 1024 * 1024;
const CPU_THROTTLE = Number(process.env.CPU_THROTTLE || 4);

function payload() {
  const servers = [];
  let text = '';
  for (let i = 0; text.length < TARGET_BYTES; i++) {
    servers.push({
      icon: `/media/flags/${['de', 'ch', 'at'][i % 3]}.svg`,
      name: `Route ${i} Frankfurt am Main`,
      ip: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
      index: i,
      port: 20000 + (i % 1000),
      server_user_id: `u-${i.toString(36)}-0f3c9a7e-2b1d-4c55-9e0a-7d6b${String(i).padStart(8, '0')}`,
      security: 'aes-256-gcm',
      protocol: i % 2 ? 'vmess' : 'vless',
      classif: i % 4 ? 'free' : 'vip',
      delay: null,
      free_user_rate_limit: 2048,
      address: `route-${i}.example.test`,
    });
    if (i % 1000 === 999) text = JSON.stringify({ code: 0, msg: 'ok', data: { servers } });
  }
  return JSON.stringify({ code: 0, msg: 'ok', data: { servers } });
}

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(executablePath)) {
  console.error(`Chromium not found at ${executablePath}; set CHROMIUM_PATH.`);
  process.exit(2);
}

const body = payload();
const server = await createServer({
  configFile: false,
  root: benchDir,
  logLevel: 'warn',
  resolve: { alias: { '@': appSrc } },
  define: { __APP_VERSION__: JSON.stringify('bench'), __APP_BUILD__: JSON.stringify('0') },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 0, strictPort: false },
  plugins: [
    {
      name: 'bench-payload',
      configureServer(s) {
        s.middlewares.use('/payload.json', (_req, res) => {
          res.setHeader('content-type', 'application/json');
          res.end(body);
        });
      },
    },
  ],
});
await server.listen();
const address = /** @type {import('node:net').AddressInfo} */ (server.httpServer?.address());
const pageUrl = `http://127.0.0.1:${address.port}/decode-bench.html`;

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
/** @type {BenchResult[]} */
const results = [];
try {
  for (const mode of ['worker', 'sync']) {
    const page = await browser.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(
      () => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).benchReady === true,
      null,
      {
        timeout: 60_000,
      },
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    results.push(
      await page.evaluate(
        (m) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runBench(m),
        mode,
      ),
    );
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}

for (const r of results) {
  console.log(
    `${r.mode.padEnd(6)} ${(r.bytes / 1024 / 1024).toFixed(1)} MB, ${r.routes} routes: ` +
      `decoded in ${r.elapsedMs} ms, longest main-thread task ${r.maxTaskMs} ms, long tasks [${r.longTasksMs.join(', ')}]`,
  );
}
console.log(`CPU slowed ${CPU_THROTTLE}x`);
const [worker, sync] = results;
const pass = worker.maxTaskMs <= BUDGET_MS;
console.log(
  `budget ${BUDGET_MS} ms: worker path ${pass ? 'PASS' : 'FAIL'} (${worker.maxTaskMs} ms); ` +
    `synchronous baseline ${sync.maxTaskMs > BUDGET_MS ? 'exceeds it' : 'stays within it'} (${sync.maxTaskMs} ms)`,
);
process.exit(pass ? 0 : 1);
