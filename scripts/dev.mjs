// Runs the reference service and Vite's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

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
const stop = () => children.forEach((c) => c.kill('SIGINT'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) =>
  c.on('exit', (code) => {
    stop();
    process.exitCode ||= code ?? 0;
  }),
);
