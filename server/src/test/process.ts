import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

export interface ServiceProcess {
  child: ChildProcess;
  /** "http://127.0.0.1:PORT" once listening. */
  origin: string;
  output(): string;
  /** Resolves with the exit code (null when killed by a signal). */
  exited: Promise<number | null>;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** The environment every spawned service gets unless a test says otherwise: quiet, loopback, no probes. */
const BASE_ENV = { PORT: '0', HOST: '127.0.0.1', PROBE_TARGETS: 'off', LOG_LEVEL: 'warn' };

/**
 * Runs a Node script of the repository the way a person would (node --import tsx ...), collecting its output;
 * with `fileLimit`, under that open-file limit (ulimit -n).
 */
export function runScript(
  script: string,
  env: Record<string, string>,
  detached = false,
  fileLimit?: number,
): ChildProcess {
  const [command, args] =
    fileLimit === undefined
      ? [process.execPath, ['--import', 'tsx', script]]
      : [
          '/bin/sh',
          ['-c', `ulimit -n ${fileLimit} && exec "$0" --import tsx "$1"`, process.execPath, script],
        ];
  return spawn(command, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...BASE_ENV, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached,
  });
}

function collect(child: ChildProcess): () => string {
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return () => text;
}

function exitOf(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

/** Waits until the output matches, or fails with the output so far once the child exits or time runs out. */
export function waitForOutput(
  child: ChildProcess,
  output: () => string,
  pattern: RegExp,
  timeoutMs = 20_000,
): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => finish(new Error(`no ${pattern} within ${timeoutMs} ms:\n${output()}`)),
      timeoutMs,
    );
    const look = () => {
      const match = pattern.exec(output());
      if (match) finish(null, match);
    };
    const onExit = () => setImmediate(() => finish(new Error(`exited before ${pattern}:\n${output()}`)));
    const finish = (error: Error | null, match?: RegExpExecArray) => {
      clearTimeout(timer);
      child.stdout?.off('data', look);
      child.stderr?.off('data', look);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve(match!);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', onExit);
    look();
  });
}

/** Starts server/src/main.ts and waits until it listens. */
export async function startMain(env: Record<string, string>, fileLimit?: number): Promise<ServiceProcess> {
  const child = runScript('server/src/main.ts', env, false, fileLimit);
  const output = collect(child);
  const exited = exitOf(child);
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };
  try {
    const [, origin] = await waitForOutput(child, output, /listening on (http:\/\/127\.0\.0\.1:\d+)/);
    return { child, origin, output, exited, stop };
  } catch (error) {
    await stop('SIGKILL');
    throw error;
  }
}

/** Runs main.ts expecting it to refuse to start; gives its exit code and output. */
export async function failedStart(
  env: Record<string, string>,
  fileLimit?: number,
): Promise<{ code: number | null; output: string }> {
  const child = runScript('server/src/main.ts', env, false, fileLimit);
  const output = collect(child);
  // A start that wrongly succeeds must not hang the test.
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  const code = await exitOf(child);
  clearTimeout(timer);
  return { code, output: output() };
}

export { collect as collectOutput, exitOf };
