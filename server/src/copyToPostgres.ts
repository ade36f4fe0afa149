import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copySqliteToPostgres } from './storage/copy.js';
import { isPostgresUrl } from './storage/open.js';

/*
 * Moving up: `DATA_DIR=… DATABASE_URL=postgres://… npm run -s copy-to-postgres` copies the SQLite database
 * of a data folder into an empty PostgreSQL database, which instances started with the same DATABASE_URL then
 * serve. Stop the service on the folder first, so that nothing written after the copy is left behind.
 */

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

async function main(): Promise<void> {
  const dataDir = resolve(process.env.DATA_DIR ?? join(repoRoot, 'data'));
  const url = process.env.DATABASE_URL;
  if (!isPostgresUrl(url)) {
    throw new Error('set DATABASE_URL to the empty PostgreSQL database to copy into (postgres://…)');
  }
  const copied = await copySqliteToPostgres(join(dataDir, 'ostrel.sqlite'), url);
  for (const { table, rows } of copied) console.log(`${table}: ${rows} rows`);
  console.log(`Copied ${copied.length} tables from ${dataDir}.`);
}

main().catch((error: unknown) => {
  console.error(
    `The copy failed, and nothing was copied: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
