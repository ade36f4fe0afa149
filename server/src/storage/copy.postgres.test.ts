/*
 * Runs the copy script as a child process against a real PostgreSQL server and compares both
 * databases afterwards. The file-level hooks own a temporary folder and an admin connection;
 * helpers fill a SQLite data folder through the app's own HTTP routes and create databases to copy
 * into. Both cases share the one data folder, and the first also starts the service on the copied
 * database to see that accounts and new ids carry on.
 */
import BetterSqlite3 from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../app.js';
import { STORE_PACKAGE_NAME } from '../purchases/PurchaseValidation.js';
import { body } from '../test/envelope.js';
import { collectOutput, exitOf, runScript } from '../test/process.js';
import '../test/provided.js';
import { sqliteTables } from './copy.js';
import { PostgresStorage } from './postgres/PostgresStorage.js';

let dir: string;
let admin: pg.Client;
/**
 * Every database created here, so that `afterAll` can drop them whichever test made them.
 */
const databases: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-copy-'));
  admin = new pg.Client({ connectionString: inject('postgresUrl') });
  await admin.connect();
});
afterAll(async () => {
  // FORCE ends sessions still connected to the database, which would otherwise make the drop fail.
  // The admin client has to stay open until this loop is done.
  for (const name of databases) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.end();
  rmSync(dir, { recursive: true, force: true });
});

async function emptyDatabase(): Promise<string> {
  const name = `copy_${randomBytes(6).toString('hex')}`;
  // A database name cannot be a bound value, so it is spliced in; it is a fixed prefix and 12 hex
  // digits from 6 random bytes.
  await admin.query(`CREATE DATABASE ${name}`);
  databases.push(name);
  // Only a final "/postgres" in the provided URL is swapped for the new name, so that URL has to
  // end in it.
  return inject('postgresUrl').replace(/\/postgres$/, `/${name}`);
}

/** A data folder that has seen a little of everything: accounts, tokens, reports, purchases, the game, feedback, QR. */
async function usedDataFolder(): Promise<string> {
  const dataDir = join(dir, 'data');
  // Throws when the folder already exists, so this helper can run once per `dir`.
  mkdirSync(dataDir);
  const app = await buildApp({
    dbFile: join(dataDir, 'ostrel.sqlite'),
    limits: { signInsPerCustomer: 1000 },
  });
  const post = async (url: string, payload: object, token?: string) =>
    body(await app.inject({ method: 'POST', url, payload, headers: token ? { authorization: token } : {} }));
  // Makes 30 accounts, device-0 to device-29. The longer path below runs for n = 0, 5, 10, 15, 20
  // and 25, so six accounts also get purchases, feedback and aliases.
  for (let n = 0; n < 30; n++) {
    const user = (await post('/users/login/', { customer_id: `device-${n}` })).data as {
      user_id: string;
      access_token: string;
    };
    // The accented letter puts text beyond ASCII into the reports, so the comparison covers its
    // encoding too.
    await post('/report/', { event_name: 'vpn_connect', params: { n, blob: '\u00e9' } }, user.access_token);
    await post('/users/ask_connect/', { user_id: user.user_id }, user.access_token);
    if (n % 5 === 0) {
      await post('/mining_game/dig/', { user_id: user.user_id, tool: 'hand' }, user.access_token);
      const bought = (await post(
        '/ext/store/purchase',
        {
          product_id: 'ostequipexplorer',
          package_name: STORE_PACKAGE_NAME,
          obfuscated_account_id: user.user_id,
        },
        user.access_token,
      )) as { data: { purchase: Record<string, string> } };
      const { purchaseToken, productId, orderId } = bought.data.purchase;
      await post(
        '/android/purchase/validate/',
        {
          user_id: user.user_id,
          data: { purchaseToken, productId, orderId, packageName: STORE_PACKAGE_NAME },
        },
        user.access_token,
      );
      const form = {
        email: 'pilot@example.com',
        subjects: '',
        description: 'Slow at night.',
        category: 'Other',
      };
      await post('/faq/submit/', form, user.access_token);
      // The order matters: the PC asks for a code, the signed-in account validates that code, and
      // then the PC pulls the result.
      const code = (await post('/users/query_qrcode/', { customer_id: `pc-${n}` })) as {
        data: { payloads: string };
      };
      await post(
        '/users/validate_qrcode/',
        { user_id: user.user_id, payloads: code.data.payloads },
        user.access_token,
      );
      // The PC collects its alias, and signs in through it: aliases and the tokens issued through them.
      const pulled = (await post('/users/pull_qrcode_result/', {
        customer_id: `pc-${n}`,
        payloads: code.data.payloads,
      })) as { data: { customer_id: string } };
      await post('/users/login/', { customer_id: pulled.data.customer_id });
    }
  }
  // Closed before the folder is handed on, so the app no longer has the database open when the
  // copy script reads it.
  await app.close();
  return dataDir;
}

async function copy(dataDir: string, url: string) {
  const child = runScript('server/src/copyToPostgres.ts', { DATA_DIR: dataDir, DATABASE_URL: url });
  const output = collectOutput(child);
  // The exit is awaited before `output()` is called, so the text is read after the process has
  // ended.
  return { code: await exitOf(child), output: output() };
}

/** A table's rows as text, in one order on both engines. */
const text = (value: unknown): string | null => {
  if (value === null) return null;
  if (Buffer.isBuffer(value)) return value.toString('hex');
  // The drivers may give the same integer different types: pg returns a 64-bit integer as a
  // string, while better-sqlite3 gives a number by default. As text, 5 and "5" compare equal.
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string')
    return String(value);
  return JSON.stringify(value);
};
/**
 * Neither SELECT has an ORDER BY, so the rows are sorted here by their joined text before they are
 * compared.
 */
const sorted = (rows: unknown[][]) =>
  rows.map((row) => row.map(text)).sort((a, b) => (a.join('|') < b.join('|') ? -1 : 1));

describe('copying a SQLite data folder into an empty PostgreSQL database', () => {
  let dataDir: string;
  let url: string;
  // Runs after the file-level `beforeAll`, whose `dir` and `admin` the two helpers need. It has a
  // longer time limit because it sends well over a hundred requests.
  beforeAll(async () => {
    dataDir = await usedDataFolder();
    url = await emptyDatabase();
  }, 60_000);

  it('copies every table row for row, and the service then carries on from there', async () => {
    const result = await copy(dataDir, url);
    expect(result.output).toContain('Copied');
    expect(result.code).toBe(0);

    const source = new BetterSqlite3(join(dataDir, 'ostrel.sqlite'), { readonly: true });
    const target = new pg.Client({ connectionString: url });
    await target.connect();
    try {
      const tables = sqliteTables(source);
      // Checks the table list itself, since a table missing from it would be skipped by the loop
      // below without failing.
      expect(tables).toEqual(
        expect.arrayContaining(['users', 'access_tokens', 'reports', 'store_purchases', 'feedback']),
      );
      for (const table of tables) {
        // Both SELECTs name the columns in SQLite's order, so values line up by position even if
        // PostgreSQL declares them in another order.
        const columns = source
          .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}') ORDER BY cid`)
          .all()
          .map((column) => column.name);
        const from = source
          .prepare(`SELECT ${columns.join(', ')} FROM ${table}`)
          .raw()
          .all() as unknown[][];
        const to = await target.query({
          text: `SELECT ${columns.join(', ')} FROM ${table}`,
          rowMode: 'array',
        });
        expect(sorted(to.rows as unknown[][]), table).toEqual(sorted(from));
        // Two empty tables would compare as equal, so these must hold rows for the comparison to
        // mean something.
        if (['users', 'reports', 'access_tokens', 'account_aliases', 'dig_counters'].includes(table))
          expect(from.length, table).toBeGreaterThan(0);
      }
    } finally {
      source.close();
      await target.end();
    }

    // The copy is the service's database now: old devices keep their accounts, new ones get the next ids.
    const app = await buildApp({ dbFile: ':memory:', storage: await PostgresStorage.open({ url }) });
    try {
      const signIn = async (customerId: string) =>
        (
          body(
            await app.inject({ method: 'POST', url: '/users/login/', payload: { customer_id: customerId } }),
          ).data as { user_id: string }
        ).user_id;
      // Numbering starts at device-0, so device-7 was the eighth account made and keeps id 8.
      expect(await signIn('device-7')).toBe('8');
      // The 30 copied accounts hold ids 1 to 30. Getting 31 shows that PostgreSQL's id generator
      // continues after the copied rows, and that the PC sign-ins through aliases made no accounts
      // of their own.
      expect(await signIn('device-new')).toBe('31');
    } finally {
      await app.close();
    }
  });

  it('refuses a database that is not empty, and copies nothing', async () => {
    // A database of its own, so that the cases run in any order.
    const used = await emptyDatabase();
    // The first copy has to succeed, as it is what makes the database non-empty for the second.
    expect((await copy(dataDir, used)).code).toBe(0);
    const target = new pg.Client({ connectionString: used });
    await target.connect();
    const reports = async () =>
      Number((await target.query<{ n: string }>('SELECT COUNT(*) AS n FROM reports')).rows[0].n);
    try {
      const before = await reports();
      const again = await copy(dataDir, used);
      expect(again.code).toBe(1);
      expect(again.output).toContain(
        'The copy failed, and nothing was copied: the PostgreSQL database is not empty',
      );
      // An unchanged count shows that the refused run added no reports to those already there.
      expect(await reports()).toBe(before);
    } finally {
      await target.end();
    }
  });
});
