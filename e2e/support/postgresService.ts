/**
 * The service as the browser suite runs it, on PostgreSQL (E2E_ENGINE=postgres): a throwaway cluster for the
 * run, one database in it, and server/src/main.ts on that database with the environment it was given. The
 * cluster goes when the service does.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
// eslint-disable-next-line no-restricted-imports -- the server tests' throwaway cluster
import { startCluster } from '../../server/src/test/postgresCluster.js';

const cluster = await startCluster();
const url = cluster.createDatabase('e2e');
const child = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('../../server/src/main.ts', import.meta.url))],
  { env: { ...process.env, DATABASE_URL: url }, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  cluster.stop();
  process.exit(code ?? (signal ? 1 : 0));
});
