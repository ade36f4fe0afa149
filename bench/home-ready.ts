// Budget: at 4x CPU throttling on loopback, the home screen shows a route and an enabled Connect at most
// 1.5 s after the hello-world page (same React and Vite, same static serving) is ready, medians of one run.
// A new device each time: a new account with the default trial, so the splash waits on nothing but sign-in.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, phoneContext, throttle } from './support/browser.js';
import { buildHelloWorld } from './support/build.js';
import { openHello, openHome } from './support/pages.js';
import { median, ms, report } from './support/report.js';
import { REPO_ROOT } from './support/service.js';
import { appSite, staticSite } from './support/site.js';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const MARGIN_MS = 1500;

if (!existsSync(join(REPO_ROOT, 'app', 'dist', 'index.html')))
  throw new Error('app/dist is missing: npm run build');
const service = await appSite();
const hello = await staticSite(await buildHelloWorld());
const browser = await launchBrowser();
const homes: number[] = [];
const hellos: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [url, open, into] of [
      [hello.origin, openHello, hellos],
      [service.origin, openHome, homes],
    ] as const) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await throttle(page);
      into.push(await open(page, `${url}/`));
      await context.close();
    }
  }
} finally {
  await browser.close();
  await hello.stop();
  await service.stop();
}
const home = median(homes);
const reference = median(hellos);
console.log(`hello-world ready: ${hellos.map((v) => v.toFixed(0)).join(', ')} ms`);
console.log(`home ready:        ${homes.map((v) => v.toFixed(0)).join(', ')} ms`);
report({
  name: 'home-ready (4x CPU, loopback)',
  value: `${ms(home)}, hello-world ${ms(reference)}, +${ms(home - reference)}`,
  budget: `hello-world + ${ms(MARGIN_MS)}`,
  pass: home <= reference + MARGIN_MS,
});
