import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { parseProbeDelays, readNumber, settingsFromEnv } from './settings.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

async function main(): Promise<void> {
  const env = process.env;
  const port = readNumber(env, 'PORT', 8787, { integer: true });
  const host = env.HOST?.trim() || '127.0.0.1';
  const dataDir = resolve(env.DATA_DIR?.trim() || join(repoRoot, 'data'));
  mkdirSync(dataDir, { recursive: true });
  const webDir = join(repoRoot, 'app', 'dist');
  const hasWeb = existsSync(join(webDir, 'index.html'));
  if (!hasWeb) console.warn('The app is not built (npm run build); serving the API only.');

  const app = await buildApp({
    dbFile: join(dataDir, 'ostrel.sqlite'),
    settings: settingsFromEnv(env),
    webDir: hasWeb ? webDir : null,
    probes:
      env.PROBE_TARGETS === '0'
        ? false
        : {
            basePort: readNumber(env, 'PROBE_BASE_PORT', 20000, { integer: true }),
            delays: parseProbeDelays(env.PROBE_DELAYS),
          },
    game: env.GAME_SITE === '0' ? false : { host, port: readNumber(env, 'GAME_PORT', 0, { integer: true }) },
    testControl: env.OSTREL_TEST_CONTROL === '1',
    apiDocs: env.API_DOCS === '1',
    logger: { level: env.LOG_LEVEL?.trim() || 'warn' },
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: shutting down`);
    // Only fires if something still holds the process after the orderly close.
    setTimeout(() => process.exit(1), 5000).unref();
    app.close().then(
      () => console.log('Stopped.'),
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port, host });
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  if (env.OSTREL_TEST_CONTROL === '1') console.log('Test control is enabled at /__test/.');
  console.log(`Ostrel reference service listening on http://${shownHost}:${address.port}`);
}

main().catch((error: unknown) => {
  console.error(
    `Ostrel reference service failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
