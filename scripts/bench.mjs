// Runs every benchmark in bench/ one after another, first-chunk.ts first (it builds the app the browser
// benchmarks load), then lists every figure with its budget and exits non-zero when any is over or a
// benchmark failed.
import { readdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const FIRST = 'first-chunk.ts';
// The line benchmarks print for each figure (bench/support/report.ts).
const FIGURE = '[figure] ';
const scripts = readdirSync(`${root}bench`)
  .filter((f) => /\.(ts|mjs)$/.test(f))
  .sort((a, b) => Number(b === FIRST) - Number(a === FIRST) || a.localeCompare(b));
const failed = [];
const figures = [];
/**
 * Runs one benchmark, passing its output through; gives its exit status and its figure lines.
 * @param {string} script
 * @returns {Promise<{ status: number | string | null, figures: string[] }>}
 */
function run(script) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `bench/${script}`], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (/** @type {string} */ chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on('close', (code, signal) => {
      const lines = out.split('\n');
      const own = lines.filter((l) => l.startsWith(FIGURE)).map((l) => l.slice(FIGURE.length));
      // A benchmark that does not mark its figures: its lines that name the budget.
      const named = own.length
        ? own
        : lines.filter((l) => /budget/i.test(l)).map((l) => `${script}: ${l.trim()}`);
      resolve({ status: code ?? signal, figures: named });
    });
  });
}

for (const s of scripts) {
  console.log(`\n== ${s}`);
  const r = await run(s);
  figures.push(...r.figures);
  if (r.status !== 0) {
    failed.push(s);
    if (r.figures.length === 0) figures.push(`FAIL ${s}: no figure (exit ${r.status})`);
  }
}
console.log('\n== every figure and its budget');
for (const f of figures) console.log(f);
console.log(
  failed.length ? `\nover budget or failed: ${failed.join(', ')}` : '\nall benchmarks within budget',
);
process.exitCode = failed.length ? 1 : 0;
