import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type PluginOption } from 'vite';
// eslint-disable-next-line no-restricted-imports -- the app's own delivery step; @/ is the app's alias
import { precompressDir } from '../../app/vite.config.js';
import { REPO_ROOT } from './service.js';

/** `npm run build -w app`, so a figure never comes from a stale app/dist. */
export function buildTheApp(): void {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['run', 'build', '-w', 'app'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`npm run build -w app failed (exit ${r.status})`);
}

/**
 * The hello-world page (bench/hello) built with the app's React, Vite and React plugin, and the app's
 * delivery steps (a brotli and a gzip copy beside each file, which the service sends as it sends the app's),
 * into a fresh folder; gives the folder.
 */
export async function buildHelloWorld(): Promise<string> {
  const appRequire = createRequire(join(REPO_ROOT, 'app', 'package.json'));
  const reactPlugin = (await import(pathToFileURL(appRequire.resolve('@vitejs/plugin-react')).href)) as {
    default: () => PluginOption;
  };
  const outDir = mkdtempSync(join(tmpdir(), 'ostrel-hello-'));
  await build({
    root: join(REPO_ROOT, 'bench', 'hello'),
    configFile: false,
    logLevel: 'warn',
    plugins: [reactPlugin.default()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  precompressDir(outDir);
  return outDir;
}
