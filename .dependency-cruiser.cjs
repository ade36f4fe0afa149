// The layering of the code, checked by `npm run lint`.
//
// Words used below:
// - A screen is a file named `XPage.tsx` or `XScreen.tsx` (the view), or `XPageState.ts` or
//   `XScreenState.ts` (its view state), anywhere under app/src. Only the page registry,
//   app/src/app/pages.tsx, imports screens; a screen's view imports its own state; tests import
//   what they test.
// - A manager is a process-wide service: every file of core/, settings/, api/ and platform/, and
//   the files named `XManager.ts`, `XModel.ts`, `XWrapper.ts`, `DBHelper.ts` and `EagerLoader.ts`.
// - Test support is what only tests may import: the tests themselves, app/src/test/, the
//   `testSupport.ts` of a folder, and the platform's fakes (`fake.ts`, `fakeListeners.ts`) and
//   Node stand-ins (`node.ts`, for tests and the box script).
//
// The ladder: each rung imports only from the rungs below it (and from its own); tests and test
// support stand aside. core/ needs nothing of ours; platform/ wraps the device; settings/ keeps
// what the device stores and says; api/ talks to the service and i18n/ holds the texts; ui/ and
// navigation/ are the widgets and the page stack; every other folder is a feature; app/ is the
// composition root (the page registry, the main screen, the start-up).
const path = require('node:path');

const SCREEN = '^app/src/[^.]+(?:Page|Screen)(?:State)?\\.tsx?$';
const SCREEN_VIEW = '^(app/src/[^.]+(?:Page|Screen))\\.tsx$';
const REGISTRY = '^app/src/app/pages\\.tsx$';
const TEST = ['\\.test\\.tsx?$', '^app/src/test/'];
const TEST_SUPPORT = [
  ...TEST,
  '(?:^|/)testSupport\\.tsx?$',
  '^app/src/platform/[^/]+/(?:fake|node)\\.ts$',
  '^app/src/platform/fakeListeners\\.ts$',
];
const BASE = ['core', 'platform', 'settings', 'api', 'i18n', 'ui', 'navigation'];
const RUNGS = [['core'], ['platform'], ['settings'], ['api', 'i18n'], ['ui', 'navigation']];
const folders = (names) => `^app/src/(?:${names.join('|')})/`;
const FEATURES = `^app/src/(?!(?:${[...BASE, 'app', 'test'].join('|')})/)[^/]+/`;
const ABOVE = (i) => [...RUNGS.slice(i + 1).map(folders), FEATURES, folders(['app'])];
const ladder = [
  ...RUNGS.map((rung, i) => ({
    name: `ladder-${rung.join('-')}`,
    comment: `${rung.join('/ and ')}/ import${rung.length > 1 ? '' : 's'} nothing from the rungs above.`,
    severity: 'error',
    from: { path: folders(rung), pathNot: TEST_SUPPORT },
    to: { path: ABOVE(i) },
  })),
  {
    name: 'ladder-features',
    comment: 'Feature folders import each other and everything below, never the composition root.',
    severity: 'error',
    from: { path: FEATURES, pathNot: TEST_SUPPORT },
    to: { path: folders(['app']) },
  },
];
const MANAGER = [
  '^app/src/(?:core|settings|api|platform)/',
  '^app/src/[^.]+(?:Manager|Model|Wrapper)\\.ts$',
  '^app/src/[^.]+/(?:DBHelper|EagerLoader)\\.ts$',
];

const SERVER_TEST = ['\\.test\\.ts$', '^server/src/test/'];
const SERVER_HTTP_ROOT = '^server/src/(?:app|gameSite|listener)\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...ladder,
    {
      name: 'product-imports-no-test-support',
      comment: 'Fakes and test helpers stay out of the product (and so out of its bundle).',
      severity: 'error',
      from: { path: '^app/src/', pathNot: TEST_SUPPORT },
      to: { path: TEST_SUPPORT },
    },
    {
      name: 'no-circular',
      comment: 'No import cycles, dynamic imports and type imports included: imports point down.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'capacitor-only-in-platform',
      comment: 'Platform facilities are reached through app/src/platform/, so tests can replace them.',
      severity: 'error',
      from: { pathNot: ['^app/src/platform/', '^app/capacitor\\.config\\.ts$'] },
      to: { path: '(?:^|/)node_modules/@capacitor/' },
    },
    {
      name: 'screens-only-from-the-registry',
      comment: 'Nothing imports a screen except the page registry (and tests).',
      severity: 'error',
      from: { pathNot: [SCREEN, REGISTRY, ...TEST, ...MANAGER] },
      to: { path: SCREEN },
    },
    {
      name: 'screens-import-no-other-screen',
      comment: 'A screen view imports its own state only; the registry puts screens together.',
      severity: 'error',
      from: { path: SCREEN_VIEW },
      to: { path: SCREEN, pathNot: '^$1State\\.ts$' },
    },
    {
      name: 'screen-states-import-no-screen',
      severity: 'error',
      from: { path: '(?:Page|Screen)State\\.ts$' },
      to: { path: SCREEN },
    },
    {
      name: 'managers-import-no-screen',
      comment: 'Managers sit below the screens: they import core/, api/ and platform/.',
      severity: 'error',
      from: { path: MANAGER },
      to: { path: SCREEN },
    },
    {
      name: 'managers-below-the-ui',
      comment: 'Managers never reach up into the widgets, the navigation or the app shell.',
      severity: 'error',
      from: { path: MANAGER },
      to: { path: '^app/src/(?:ui|navigation|app)/' },
    },
    {
      name: 'app-and-server-apart',
      comment: 'The app and the reference service only meet over HTTP.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^server/' },
    },
    {
      name: 'database-drivers-only-in-storage',
      comment:
        'The service reaches its database only through the repositories of server/src/storage/: only they (and ' +
        'the migrations beside them) load a driver or the query builder; so do the tests that open a file.',
      severity: 'error',
      from: { path: '^(?:server|bench|scripts|e2e)/', pathNot: '^server/src/storage/' },
      to: { path: 'node_modules/(?:better-sqlite3|pg|pg-[a-z-]+|kysely)/' },
    },
    {
      name: 'server-and-app-apart',
      comment: 'The app and the reference service only meet over HTTP.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },

    // The reference service.
    {
      name: 'server-product-imports-no-test-support',
      comment: 'The service runs without its test helpers (server/src/test/).',
      severity: 'error',
      from: { path: '^server/src/', pathNot: SERVER_TEST },
      to: { path: '^server/src/test/' },
    },
    {
      name: 'server-routes-only-from-the-app',
      comment: 'The HTTP routes (api/) sit on top: only the app and the game site mount them.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: [...SERVER_TEST, '^server/src/api/', SERVER_HTTP_ROOT] },
      to: { path: '^server/src/api/' },
    },
    {
      name: 'server-main-imported-by-none',
      comment: 'main.ts boots the service; what it wires is reached through app.ts.',
      severity: 'error',
      from: { pathNot: SERVER_TEST },
      to: { path: '^server/src/main\\.ts$' },
    },
    {
      name: 'server-domain-knows-no-http',
      comment: 'Accounts, purchases, the game, the stores and the probes know nothing of Fastify.',
      severity: 'error',
      from: { path: '^server/src/(?:db|game|purchases|store|probes)/' },
      to: { path: '(?:^|/)node_modules/(?:fastify|@fastify/)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^[^/]+/dist/' },
    // Type-only imports count too: a cycle of types is still a cycle of ideas.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: path.join(__dirname, 'app/tsconfig.json') },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
