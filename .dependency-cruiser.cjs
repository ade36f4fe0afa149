// The layering of the code, checked by `npm run lint`.
//
// Words used below:
// - A screen is a file named `XPage.tsx` or `XScreen.tsx` (the view), or `XPageState.ts` or
//   `XScreenState.ts` (its view state), anywhere under app/src. Only the page registry,
//   app/src/app/pages.tsx, imports screens; a screen's view imports its own state; tests import
//   what they test.
// - A manager is a process-wide service: every file of core/, settings/, api/ and platform/, and
//   the files named `XManager.ts`, `XModel.ts`, `XWrapper.ts`, `DBHelper.ts` and `EagerLoader.ts`.
const path = require('node:path');

const SCREEN = '^app/src/[^.]+(?:Page|Screen)(?:State)?\\.tsx?$';
const SCREEN_VIEW = '^(app/src/[^.]+(?:Page|Screen))\\.tsx$';
const REGISTRY = '^app/src/app/pages\\.tsx$';
const TEST = ['\\.test\\.tsx?$', '^app/src/test/'];
const MANAGER = [
  '^app/src/(?:core|settings|api|platform)/',
  '^app/src/[^.]+(?:Manager|Model|Wrapper)\\.ts$',
  '^app/src/[^.]+/(?:DBHelper|EagerLoader)\\.ts$',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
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
      name: 'server-and-app-apart',
      comment: 'The app and the reference service only meet over HTTP.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/' },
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
