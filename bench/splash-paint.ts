// The splash's first paint must come within 300 ms of navigation at 4x CPU throttling.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = 8793;
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    PROBE_TARGETS: '0',
    DATA_DIR: mkdtempSync(join(tmpdir(), 'ostrel-bench-')),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise<void>((resolve) =>
  server.stdout.on('data', (d: Buffer) => d.includes('listening') && resolve()),
);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const runs: number[] = [];
try {
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
    await page.getByText('Loading...').waitFor();
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    runs.push(fcp);
    await context.close();
  }
} finally {
  await browser.close();
  server.kill('SIGINT');
}
runs.sort((a, b) => a - b);
const median = runs[Math.floor(runs.length / 2)];
console.log(
  `first contentful paint at 4x throttling: ${runs.map((r) => r.toFixed(0)).join(', ')} ms; median ${median.toFixed(0)} ms (budget 300 ms)`,
);
process.exitCode = median <= 300 ? 0 : 1;
