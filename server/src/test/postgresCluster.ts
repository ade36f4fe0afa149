/*
 * Starts a private PostgreSQL server for tests and hands back its address, a way to add databases
 * and a way to stop it. Data, log and socket live in one temporary folder, so removing that folder
 * clears everything, whether after a stop or a failed start. The server programs run
 * synchronously, and a failing one throws with its own output.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Debian's PostgreSQL server programs (the `postgresql` package); PG_BIN overrides. */
const BIN_DIRS = ['/usr/lib/postgresql/17/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/15/bin'];

export const MISSING_POSTGRES =
  "PostgreSQL's server programs (initdb, pg_ctl) are missing: install Debian's `postgresql` package " +
  '(apt-get install -y postgresql) to run the PostgreSQL suites, or set PG_BIN to their folder';

function binDir(): string {
  // PG_BIN replaces the list rather than adding to it, and both programs must sit in the same
  // folder.
  const dirs = process.env.PG_BIN ? [process.env.PG_BIN] : BIN_DIRS;
  const found = dirs.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
  if (!found) throw new Error(MISSING_POSTGRES);
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port. The promise resolves only once the probe has
    // closed, so that the server can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  /** postgres://ostrel@127.0.0.1:PORT/postgres */
  url: string;
  /** A new empty database in the cluster; gives its address. */
  createDatabase(name: string): string;
  stop(): void;
}

/**
 * A throwaway PostgreSQL cluster: initdb in a temporary folder, on a free loopback port, trusting loopback
 * connections (nothing else can reach it) and without fsync (it is thrown away). initdb refuses root, so as
 * root it runs as the `postgres` system user.
 */
export async function startCluster(): Promise<Cluster> {
  const bin = binDir();
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, program);
    const argv = asRoot ? ['-u', 'postgres', '--', join(bin, program), ...args] : args;
    const result = spawnSync(command, argv, { encoding: 'utf8' });
    // The status is null when the program could not be started or was killed, so that throws too.
    if (result.status !== 0) {
      throw new Error(`${program} failed (${result.status}): ${result.stderr || result.stdout}`);
    }
  };
  try {
    if (asRoot) {
      const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
      // The temporary folder belongs to root and is closed to others; without this, initdb running
      // as postgres could not write in it.
      chownSync(dir, uid, gid);
    }
    const data = join(dir, 'data');
    run('initdb', ['-D', data, '-U', 'ostrel', '--auth=trust', '-E', 'UTF8', '--locale=C']);
    const port = await freePort();
    // pg_ctl takes the server's options as one string. The socket goes in the temporary folder, so
    // the default socket folder need not exist or be writable.
    const options = [
      "-c listen_addresses='127.0.0.1'",
      `-p ${port}`,
      `-k ${dir}`,
      '-c fsync=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    // Waits up to 60 seconds for the server to accept connections, so the address is usable once
    // startCluster returns.
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', '-t', '60', 'start']);
    let stopped = false;
    const url = `postgres://ostrel@127.0.0.1:${port}/postgres`;
    return {
      url,
      createDatabase(name: string) {
        // The name goes into the address unescaped, so only plain lower-case names pass: "suite_1"
        // does, "1suite" and "my-db" throw.
        if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
        run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'ostrel', name]);
        return url.replace(/\/postgres$/, `/${name}`);
      },
      stop() {
        if (stopped) return;
        // Set before stopping, so a second call does nothing even if the first one threw.
        stopped = true;
        try {
          // Immediate mode skips the clean shutdown, which costs nothing as the data is deleted
          // next, even when pg_ctl fails.
          run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
