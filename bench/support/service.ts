import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
// eslint-disable-next-line no-restricted-imports -- the tests' throwaway cluster; @/ is the app's alias
import { startCluster, type Cluster } from '../../server/src/test/postgresCluster.js';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** BENCH_ENGINE=postgres runs the service on PostgreSQL: a throwaway cluster for the run, a database per boot. */
export const BENCH_ENGINE = process.env.BENCH_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let cluster: Promise<Cluster> | null = null;
let databases = 0;

/** A new empty database in the run's throwaway cluster. */
export async function benchDatabase(): Promise<string> {
  cluster ??= startCluster().then((started) => {
    process.once('exit', () => started.stop());
    return started;
  });
  return (await cluster).createDatabase(`bench_${process.pid}_${++databases}`);
}

export interface BenchService {
  origin: string;
  pid: number;
  /**
   * CPU time the service's main thread (its event loop) has used so far, ms (user + system); NaN where /proc
   * is not there. Work on other threads (the WAL checkpointer, the probe targets) is not counted.
   */
  cpuMs(): number;
  stop(): Promise<void>;
}

const CLOCK_TICKS_PER_S = 100;

function cpuMsOf(pid: number): number {
  try {
    // Fields after the command name (which may hold spaces): utime and stime are the 12th and 13th.
    const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS_PER_S;
  } catch {
    return NaN;
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts `script` in its own Node process and waits for it to print its "listening on" line. */
async function bootProcess(
  script: string,
  env: Record<string, string>,
  nodeArgs: string[],
  cleanUp: () => void = () => {},
): Promise<BenchService> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async () => {
    const done = exited(child);
    child.kill('SIGTERM');
    await done;
    cleanUp();
  };
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        out += chunk;
        const match = /listening on (http:\/\/\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`${script} exited (${code}) before listening:\n${out}`)));
    });
    return { origin, pid: child.pid!, cpuMs: () => cpuMsOf(child.pid!), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Boots the service through server/src/main.ts, as `npm start` does: its own process, a fresh database in a
 * temporary folder, a free loopback port, probe targets off. `nodeArgs` go to Node (e.g. --cpu-prof).
 */
export async function bootService(
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ostrel-bench-'));
  const database: Record<string, string> =
    BENCH_ENGINE === 'postgres' && env.DATABASE_URL === undefined
      ? { DATABASE_URL: await benchDatabase() }
      : {};
  return bootProcess(
    join('server', 'src', 'main.ts'),
    {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PROBE_TARGETS: 'off',
      LOG_LEVEL: 'warn',
      ...database,
      ...env,
    },
    nodeArgs,
    () => rmSync(dataDir, { recursive: true, force: true }),
  );
}

/** Boots the bare Fastify route the service's cost is compared with (bench/support/bare.ts). */
export function bootBare(): Promise<BenchService> {
  return bootProcess(join('bench', 'support', 'bare.ts'), {}, []);
}

/**
 * Every bench client shares one loopback address and signs in far more often than a phone does, so the
 * per-client rate limits are lifted; everything else (shedding, timeouts, the connection cap) stays.
 */
export const LIFTED_LIMITS: Record<string, string> = {
  LOGIN_RATE_PER_ADDRESS: '100000000',
  WRITE_RATE_PER_ADDRESS: '100000000',
  NEW_ACCOUNTS_PER_ADDRESS: '100000000',
  LOGIN_RATE_PER_CUSTOMER: '100000000',
  REPORT_RATE_PER_ACCOUNT: '100000000',
};
