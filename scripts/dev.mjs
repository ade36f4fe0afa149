// Runs the reference service and Vite's dev server together; Ctrl-C stops both.
//
// Ctrl-C in a terminal sends SIGINT to the whole process group, so each child already has its own: passing it
// on would make a second one, and a second signal cuts the service's orderly close short. So a SIGINT is only
// passed on (as SIGTERM) to a child that is still running after a grace period, which is the case when the
// signal came to this process alone (`kill -INT`).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const GRACE_MS = 1500;
const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.PORT ?? '8787';
const vite = `${root}node_modules/vite/bin/vite.js`;
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn(process.execPath, [vite, '--host', '127.0.0.1'], {
    cwd: `${root}app`,
    stdio: 'inherit',
    env: { ...process.env, OSTREL_SERVICE_URL: `http://127.0.0.1:${port}`, VITE_API_BASE_URL: '' },
  }),
];
/** @param {import('node:child_process').ChildProcess} child */
const running = (child) => child.exitCode === null && child.signalCode === null;
const sent = new WeakSet();
/** @param {import('node:child_process').ChildProcess} child */
const terminate = (child) => {
  if (!running(child) || sent.has(child)) return;
  sent.add(child);
  child.kill('SIGTERM');
};
let stopping = false;
/** @param {'SIGINT' | 'SIGTERM'} signal */
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  if (signal === 'SIGINT') setTimeout(() => children.forEach(terminate), GRACE_MS).unref();
  else children.forEach(terminate);
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
children.forEach((c) =>
  c.on('exit', (code) => {
    // One side ended (or failed to start): stop the other, once.
    if (!stopping) stop('SIGTERM');
    process.exitCode ||= code ?? 0;
  }),
);
