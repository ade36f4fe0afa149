import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, chromiumArgs } from './support/chromium.js';

// One fresh database per run; workers inherit it through the environment. The process that made it
// removes it when it ends, after the service has stopped.
if (!process.env.E2E_DATA_DIR) {
  const dataDir = mkdtempSync(join(tmpdir(), 'ostrel-e2e-'));
  process.env.E2E_DATA_DIR = dataDir;
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
}

// The service and its probe targets take free ports, so a run never collides with `npm start` or another run.
// E2E_PORT and E2E_PROBE_BASE_PORT pin them instead; the app's own PORT and PROBE_BASE_PORT, exported for
// `npm start`, are not read here. The service prints the port it got; the wait below stores it in E2E_PORT,
// which the workers (started after the service) inherit.
const port = process.env.E2E_PORT;

export default defineConfig({
  testDir: './specs',
  outputDir: './test-results',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: port ? `http://127.0.0.1:${port}` : undefined,
    locale: 'en-US',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    // E2E_ENGINE=postgres serves the app from an instance on PostgreSQL (a throwaway cluster for the run).
    command: `"${process.execPath}" --import tsx ${
      process.env.E2E_ENGINE === 'postgres' ? 'support/postgresService.ts' : '../server/src/main.ts'
    }`,
    wait: { stdout: /listening on http:\/\/\S+:(?<e2e_port>\d+)/ },
    reuseExistingServer: false,
    // So that the PostgreSQL wrapper stops its cluster too (a SIGKILL would leave it running).
    ...(process.env.E2E_ENGINE === 'postgres'
      ? { gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 10_000 } }
      : {}),
    timeout: 60_000,
    stdout: 'pipe',
    env: {
      PORT: port ?? '0',
      HOST: '127.0.0.1',
      PROBE_BASE_PORT: process.env.E2E_PROBE_BASE_PORT ?? '0',
      // The tests count on the probe targets, whatever the shell says for `npm start`.
      PROBE_TARGETS: '1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      OSTREL_TEST_CONTROL: '1',
      // Every browser of the suite shares one client address.
      WRITE_RATE_PER_ADDRESS: '1000000',
      NEW_ACCOUNTS_PER_ADDRESS: '1000000',
    },
  },
});
