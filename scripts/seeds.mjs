// Runs the whole unit suite once per seed, for consecutive seeds, to catch tests that pass only in some
// orders. `node scripts/seeds.mjs [first=1] [count=20]`; a failing seed's output is shown in full, and
// `npx vitest run --sequence.seed=N` replays it.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
const first = Number(process.argv[2] ?? 1);
const count = Number(process.argv[3] ?? 20);
if (!Number.isInteger(first) || !Number.isInteger(count) || count < 1) {
  console.error('usage: node scripts/seeds.mjs [first seed] [count]');
  process.exit(2);
}

/**
 * One shuffled run; its exit status, its output and the names of its failing tests.
 * @param {number} seed
 * @returns {Promise<{ status: number | null, out: string, failed: string[] }>}
 */
function run(seed) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vitest, 'run', `--sequence.seed=${seed}`], {
      cwd: root,
      env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: undefined },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (/** @type {string} */ chunk) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (/** @type {string} */ chunk) => (out += chunk));
    child.on('close', (status) => {
      const failed = [
        ...new Set(
          out
            .split('\n')
            .filter((l) => /^\s*FAIL\s/.test(l))
            .map((l) => l.trim()),
        ),
      ];
      resolve({ status, out, failed });
    });
  });
}

const failing = [];
for (let seed = first; seed < first + count; seed++) {
  const started = performance.now();
  const { status, out, failed } = await run(seed);
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  const summary = out.match(/^\s*Tests\s+(.*)$/m)?.[1].trim() ?? 'no summary';
  console.log(`seed ${seed}: ${status === 0 ? 'passed' : 'FAILED'} (${summary}, ${seconds} s)`);
  if (status !== 0) {
    failing.push(seed);
    // The failures as the run reports them, else the whole output (a crash before any summary).
    const report = out.indexOf('Failed Tests');
    process.stdout.write(report >= 0 && failed.length ? out.slice(report) : out);
  }
}
console.log(
  failing.length
    ? `${failing.length} of ${count} seeds failed: ${failing.join(', ')}`
    : `all ${count} seeds passed (${first}..${first + count - 1})`,
);
process.exit(failing.length ? 1 : 0);
