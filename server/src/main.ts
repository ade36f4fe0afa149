import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, listeningUrl } from './app.js';
import { checkHost, configFromEnv, listenError, prepareDataDir } from './config.js';
import { listenBacklog } from './listener.js';
import { isResourceShortage, noteResourceShortage } from './shortage.js';
import { lockDataFolder } from './storage/sqlite/FolderLock.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

// Running out of descriptors or memory outside a request (in a timer, on a socket) sheds load for a while;
// it never ends the process. Anything else still does, as it would without this handler.
process.on('uncaughtException', (error) => {
  if (isResourceShortage(error)) {
    noteResourceShortage();
    return;
  }
  console.error(error);
  process.exit(1);
});

async function main(): Promise<void> {
  const config = configFromEnv(process.env, join(repoRoot, 'data'));
  await checkHost(config);
  // SQLite's file is one process's: the folder is held for the life of the process. Instances on PostgreSQL
  // share their database and keep nothing of their own on disk.
  let lock = { release: () => undefined as void };
  if (config.databaseUrl === null) {
    prepareDataDir(config.dataDir);
    lock = await lockDataFolder(config.dataDir);
  }

  const webDir = join(repoRoot, 'app', 'dist');
  const hasWeb = existsSync(join(webDir, 'index.html'));
  if (!hasWeb) console.warn('The app is not built (npm run build); serving the API only.');

  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp({
      dbFile: join(config.dataDir, 'ostrel.sqlite'),
      databaseUrl: config.databaseUrl,
      trustProxy: config.trustProxy,
      settings: config.settings,
      limits: config.limits,
      webDir: hasWeb ? webDir : null,
      probes: config.probes,
      game: config.game && { host: config.host, ...config.game },
      testControl: config.testControl,
      apiDocs: config.apiDocs,
      publicUrl: config.publicUrl,
      logger: { level: config.logLevel },
    });
  } catch (error) {
    lock.release();
    throw error;
  }
  app.addHook('onClose', async () => lock.release());

  let stopping = false;
  const stop = (signal: string) => {
    // A terminal's Ctrl-C reaches every process of the group, and a wrapper may pass one on as well: the
    // orderly close already under way is what both asked for.
    if (stopping) return;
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

  try {
    await app.listen({ port: config.port, host: config.host, backlog: listenBacklog(config.limits) });
  } catch (error) {
    await app.close();
    throw listenError(error, config);
  }
  if (config.testControl) console.log('Test control is enabled at /__test/.');
  if (!config.publicUrl && (config.host === '0.0.0.0' || config.host === '::')) {
    console.warn(
      'Set PUBLIC_URL to the address phones reach this service at; route icons point at loopback.',
    );
  }
  const listening = listeningUrl(app.server.address() as AddressInfo);
  if (config.publicUrl) console.log(`Public address: ${config.publicUrl}`);
  console.log(`Ostrel reference service listening on ${listening}`);
}

main().catch((error: unknown) => {
  console.error(
    `Ostrel reference service failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
