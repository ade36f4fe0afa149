/*
 * Checks the dependency rules by writing a small tree of modules to a temporary folder and running
 * dependency-cruiser over it once. The two tables drive both halves: the setup turns each row into
 * files, and the tests read the same rows back as expectations. The folder's path and the reported
 * violations are shared through module variables that the setup fills, so the tests only look up
 * results and never start the tool themselves. The folder is removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The dependency rules are held against probe files: a small tree of stand-in modules written
// into a temporary folder, cruised with the project's own configuration. Each forbidden import
// must fire its rule, and each allowed one must pass, so a rule that matches nothing (or
// everything) is caught here rather than by a reviewer.

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Addressed by its full path under the repository, because the run's working directory is the
 * temporary tree, whose own node_modules holds just the stub packages.
 */
const cruiser = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');

/** [what, the importing file, what it imports (a file, or a package), the rule that must fire] */
const forbidden: [string, string, string, string][] = [
  ['core importing the account', 'app/src/core/a.ts', 'app/src/account/UserManager.ts', 'ladder-core'],
  ['core importing the platform', 'app/src/core/b.ts', 'app/src/platform/device/index.ts', 'ladder-core'],
  [
    'platform importing the account',
    'app/src/platform/c/index.ts',
    'app/src/account/UserManager.ts',
    'ladder-platform',
  ],
  ['settings importing the api', 'app/src/settings/d.ts', 'app/src/api/Api.ts', 'ladder-settings'],
  ['api importing a widget', 'app/src/api/e.ts', 'app/src/ui/Dialogs.tsx', 'ladder-api-i18n'],
  ['ui importing purchases', 'app/src/ui/f.tsx', 'app/src/purchases/PayManager.ts', 'ladder-ui-navigation'],
  [
    'navigation importing a feature',
    'app/src/navigation/g.ts',
    'app/src/routes/RoutesModel.ts',
    'ladder-ui-navigation',
  ],
  ['a feature importing the app shell', 'app/src/routes/h.ts', 'app/src/app/pages.tsx', 'ladder-features'],
  [
    'a new feature folder importing the app shell',
    'app/src/newfeature/i.ts',
    'app/src/app/MyApp.tsx',
    'ladder-features',
  ],
  [
    'product importing a testSupport',
    'app/src/connection/j.ts',
    'app/src/routes/testSupport.ts',
    'product-imports-no-test-support',
  ],
  [
    'product importing a fake',
    'app/src/account/k.ts',
    'app/src/platform/ads/fake.ts',
    'product-imports-no-test-support',
  ],
  [
    'product importing a Node stand-in',
    'app/src/routes/l.ts',
    'app/src/platform/boxfiles/node.ts',
    'product-imports-no-test-support',
  ],
  [
    'product importing app/src/test/',
    'app/src/ads/m.ts',
    'app/src/test/fakes.ts',
    'product-imports-no-test-support',
  ],
  [
    'the service importing its test helpers',
    'server/src/db/n.ts',
    'server/src/test/service.ts',
    'server-product-imports-no-test-support',
  ],
  [
    'the service domain importing a route',
    'server/src/accounts.ts',
    'server/src/api/users.ts',
    'server-routes-only-from-the-app',
  ],
  [
    'the app importing the entry point',
    'server/src/app.ts',
    'server/src/main.ts',
    'server-main-imported-by-none',
  ],
  ['the game store importing Fastify', 'server/src/game/o.ts', 'fastify', 'server-domain-knows-no-http'],
  ['the service loading a driver', 'server/src/w.ts', 'pg', 'database-drivers-only-in-storage'],
  [
    'a service test opening the database by its driver',
    'server/src/x.test.ts',
    'better-sqlite3',
    'database-drivers-only-in-storage',
  ],
];

/** [what, the importing file, what it imports]: imports that follow the rules. */
const allowed: [string, string, string][] = [
  ['platform importing core', 'app/src/platform/p/index.ts', 'app/src/core/Logger.ts'],
  ['settings importing the platform', 'app/src/settings/q.ts', 'app/src/platform/device/index.ts'],
  ['ui importing the api', 'app/src/ui/r.tsx', 'app/src/api/Api.ts'],
  ['ui importing navigation', 'app/src/ui/s.tsx', 'app/src/navigation/MyRouter.tsx'],
  ['a feature importing another', 'app/src/game/t.ts', 'app/src/purchases/PayManager.ts'],
  ['the app shell importing a feature', 'app/src/app/u.ts', 'app/src/account/UserManager.ts'],
  ['a test importing a fake', 'app/src/core/v.test.ts', 'app/src/platform/ads/fake.ts'],
  ['a testSupport importing the test fakes', 'app/src/ads/testSupport.ts', 'app/src/test/fakes.ts'],
  ['the app mounting a route', 'server/src/gameSite.ts', 'server/src/api/users.ts'],
  ['a storage adapter loading its driver', 'server/src/storage/sqlite/y.ts', 'better-sqlite3'],
];

/**
 * The part of a reported violation that the tests read; `from` and `to` are compared as plain
 * strings with the paths in the tables.
 */
interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

let tree: string;
let violations: Violation[];

/**
 * `file` is relative to the temporary tree. Several rows share a target such as
 * app/src/account/UserManager.ts; writing it again replaces it with the same text.
 */
function write(file: string, text: string): void {
  mkdirSync(dirname(join(tree, file)), { recursive: true });
  writeFileSync(join(tree, file), text);
}

/** The import line of `from` for `to`: relative for a file of the tree, bare for a package. */
function importOf(from: string, to: string): string {
  // A name without a slash counts as a package, so a scoped name would be taken for a file of the
  // tree.
  if (!to.includes('/')) return `import '${to}';\n`;
  const path = relative(dirname(from), to).replace(/\.tsx?$/, '');
  // From server/src/app.ts to server/src/main.ts the relative path is `main`; without the added
  // `./` it would be read as a package name.
  return `import '${path.startsWith('.') ? path : `./${path}`}';\n`;
}

beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), 'ostrel-deps-'));
  const pairs = [...forbidden, ...allowed].map(([, from, to]) => [from, to] as const);
  // Import lines are gathered per importer and written after the targets, so an importer listed in
  // several rows keeps all its imports, and one that is also a target would not end as an empty
  // module.
  const importers = new Map<string, string>();
  for (const [from, to] of pairs) {
    importers.set(from, (importers.get(from) ?? '') + importOf(from, to));
    if (to.includes('/')) write(to, 'export {};\n');
    else write(`node_modules/${to}/package.json`, JSON.stringify({ name: to, main: 'index.js' }));
    if (!to.includes('/')) write(`node_modules/${to}/index.js`, '');
  }
  for (const [from, text] of importers) write(from, text);
  // Running inside the tree makes `app` and `server` mean its folders and gives violations paths
  // of the same form as the tables. The configuration is still the project's own, named by its
  // full path.
  const run = spawnSync(
    process.execPath,
    [cruiser, '--config', join(root, '.dependency-cruiser.cjs'), '--output-type', 'json', 'app', 'server'],
    { cwd: tree, encoding: 'utf8' },
  );
  // The exit status is not consulted, since violations are expected here; an empty output is what
  // counts as a failed run.
  if (!run.stdout) throw new Error(`dependency-cruiser gave no report: ${run.stderr}`);
  const report = JSON.parse(run.stdout) as { summary: { violations: Violation[] } };
  violations = report.summary.violations;
}, 60_000);

afterAll(() => {
  // The path is still undefined when creating the folder failed.
  if (tree) rmSync(tree, { recursive: true, force: true });
});

/**
 * A package is reported by the file it resolves to: `pg` becomes node_modules/pg/index.js, the
 * stub written in the setup.
 */
const resolved = (to: string) => (to.includes('/') ? to : `node_modules/${to}/index.js`);
const rulesOn = (from: string, to: string) =>
  violations.filter((v) => v.from === from && v.to === resolved(to)).map((v) => v.rule.name);

describe('the dependency rules', () => {
  it.each(forbidden)('refuse %s', (_what, from, to, rule) => {
    // Other rules may fire on the same import; the named one has to be among them.
    expect(rulesOn(from, to)).toContain(rule);
  });

  it.each(allowed)('let %s pass', (_what, from, to) => {
    // Here a violation of any rule fails the test, whatever its name.
    expect(rulesOn(from, to)).toEqual([]);
  });
});
