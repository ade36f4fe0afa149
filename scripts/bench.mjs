// Runs every benchmark in bench/ one after another and reports which ones failed.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const scripts = readdirSync(`${root}bench`)
  .filter((f) => /\.(ts|mjs)$/.test(f))
  .sort();
const failed = [];
for (const s of scripts) {
  console.log(`\n== ${s}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${s}`], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed.push(s);
}
console.log(
  failed.length ? `\nover budget or failed: ${failed.join(', ')}` : '\nall benchmarks within budget',
);
process.exitCode = failed.length ? 1 : 0;
