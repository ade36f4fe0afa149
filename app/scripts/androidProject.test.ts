// @vitest-environment node
// The committed Android project: it syncs offline from a fresh checkout, lists every plugin the
// app imports, declares what the facilities need, is ready for a release build (signing, R8, one
// version, no cleartext, a native side whose gaps are all listed), and the browser build carries none
// of the Android code.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { build, resolveConfig, type Rollup } from 'vite';
import config from '../capacitor.config';
import { checkAndroidEnv } from './androidEnv';
import { appVersion, VERSION_PATTERN } from './appVersion';

/**
 * Both roots come from this file's own URL, not from the working directory, so the paths hold
 * wherever the test run is started. APP is the app workspace; ROOT is its parent, where the tests
 * look for the hoisted node_modules and docs/.
 */
const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROOT = path.resolve(APP, '..');
const SRC = path.join(APP, 'src');

/** Google's published test app id, the manifest's default. */
const ADMOB_TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

// --- what the app's code imports -------------------------------------------------------------

function sourceFiles(dir: string): string[] {
  // Walks the tree depth first and returns paths that start with `dir`. Folders named `test` are
  // skipped at any depth and `.test.ts(x)` files are dropped; otherwise a package used only by
  // tests would count as imported by the app.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * npm workspaces may install a package beside the app or hoist it to the root, so both places are
 * tried and the app's own copy wins, as in Node's lookup.
 */
function packageJson(name: string): { capacitor?: { android?: unknown } } | undefined {
  for (const base of [APP, ROOT]) {
    const file = path.join(base, 'node_modules', name, 'package.json');
    if (existsSync(file))
      return JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown } };
  }
  // Not installed in either place. The caller reads this through optional chaining, so such a
  // package simply does not count as a plugin.
  return undefined;
}

/** Every package imported by the app's code (static, dynamic and re-exports), with the files importing it. */
function importedPackages(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  // The three alternatives catch `from 'x'` (static imports, type imports and re-exports),
  // `import('x')` and a bare `import 'x'`. The first character of the name may not be a dot, which
  // leaves relative imports out. The match is on text, not on a syntax tree.
  const specifiers = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'".][^'"]*)['"]/g;
  for (const file of sourceFiles(SRC)) {
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(specifiers)) {
      // Neither form names an npm package: `@/` has no scope name and `node:` marks a built-in.
      // Without this skip, packageOf would turn `@/ui/button` into a package called `@/ui`.
      if (spec.startsWith('@/') || spec.startsWith('node:')) continue;
      const name = packageOf(spec);
      // A file that imports a package twice is listed twice. The lists built from this map look at
      // the keys or ask whether every file matches, so duplicates change nothing.
      found.set(name, [...(found.get(name) ?? []), path.relative(SRC, file)]);
    }
  }
  return found;
}

/**
 * Tested against paths relative to SRC, and it allows exactly one folder between:
 * `platform/ads/android.ts` matches, `platform/ads/inner/android.ts` does not.
 */
const ANDROID_ADAPTER = /^platform\/[^/]+\/android\.tsx?$/;
/**
 * Worked out once while the module loads, before beforeAll runs, from the repository's own sources
 * and not from the synced copy. The plugin and package lists below derive from it.
 */
const imports = importedPackages();
/** Capacitor plugins with an Android side: each needs its Gradle project in the app. */
const androidPlugins = [...imports.keys()].filter((name) => packageJson(name)?.capacitor?.android).sort();
/** Packages only Android adapters import: none of their code may reach a browser. */
const androidOnlyPackages = [...imports]
  .filter(([, files]) => files.every((f) => ANDROID_ADAPTER.test(f)))
  .map(([n]) => n);
/**
 * The adapters found on disk. The browser build test compares its chunks with this list, so a new
 * adapter is covered without editing the test.
 */
const androidAdapters = sourceFiles(SRC)
  .map((f) => path.relative(SRC, f))
  .filter((f) => ANDROID_ADAPTER.test(f));

// --- the Gradle build script and the native side ------------------------------------------------

/** The body of a Gradle block found by its path of names, e.g. `android`, `buildTypes`, `release`. */
function gradleBlock(text: string, ...names: string[]): string {
  // Each name narrows the text to the inside of its braces before the next is searched, so
  // `buildTypes > release` cannot pick up the `release` of `signingConfigs`. A missing block
  // throws, because an empty result would let the negative checks on it pass.
  let body = text;
  for (const name of names) {
    const start = new RegExp(`(?:^|\\n)\\s*${name}\\s*\\{`).exec(body);
    if (!start) throw new Error(`no Gradle block ${names.join(' > ')}`);
    const from = start.index + start[0].length;
    let depth = 1;
    let i = from;
    // Depth starts at 1 because the match above already took the opening brace. The loop stops one
    // past the closing brace, hence `i - 1` in the slice: from `a{b}c}d` with `from` at 0, i ends
    // at 6 and the body is `a{b}c`. Braces inside strings or comments are counted too.
    for (; i < body.length && depth > 0; i++) depth += body[i] === '{' ? 1 : body[i] === '}' ? -1 : 0;
    body = body.slice(from, i - 1);
  }
  return body;
}

/** What the release check compares: names of plugins, and classes relative to the app id (`tunnel.X`). */
interface NativeSide {
  /** Facilities the app registers with Capacitor, so that a phone calls native code for them. */
  registered: string[];
  /** Plugin names some native class answers to (ours registered in MainActivity, or a synced package's). */
  implemented: string[];
  /** Our classes the manifest declares. */
  declared: string[];
  /** Our classes that have a source file. */
  written: string[];
  /** The names under "Native pieces still to write" in docs/android.md. */
  stillToWrite: string[];
  /** Every name docs/android.md mentions in backticks. */
  listed: string[];
  /** The sections of docs/native-plugins.md. */
  contracts: string[];
}

/** Every way the native side and its two documents disagree; none means a release may be built. */
function nativeGaps(side: NativeSide): string[] {
  // What is missing on the native side: facilities no class answers to, and manifest classes
  // without a source file. The document's to-do list must match this set exactly, so both an
  // unlisted gap and a stale entry are reported below.
  const unwritten = [
    ...side.registered.filter((n) => !side.implemented.includes(n)),
    ...side.declared.filter((c) => !side.written.includes(c)),
  ];
  // One name can bring several messages: a registered facility that is unwritten and mentioned in
  // no document gives three, for the missing code, android.md and the contract.
  return [
    ...unwritten
      .filter((n) => !side.stillToWrite.includes(n))
      .map((n) => `${n} has no native implementation and is not listed as still to write`),
    ...side.stillToWrite
      .filter((n) => !unwritten.includes(n))
      .map((n) => `${n} is listed as still to write, but is written or not used`),
    ...side.registered
      .filter((n) => !side.listed.includes(n))
      .map((n) => `${n} is missing from docs/android.md`),
    ...side.registered
      .filter((n) => !side.contracts.includes(n))
      .map((n) => `${n} has no contract in docs/native-plugins.md`),
  ];
}

const JAVA = path.join(APP, 'android/app/src/main/java');

/** Our Java and Kotlin sources by class name relative to the app id (`MainActivity`, `tunnel.X`). */
function nativeSources(): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (/\.(java|kt)$/.test(e.name)) {
        // Turns the path into a dotted class name and then strips the app id. With an app id of
        // com.example.app, `com/example/app/tunnel/X.java` becomes `com.example.app.tunnel.X` and
        // is stored as `tunnel.X`. The file name stands for the class, so a second class in the
        // same file gets no entry.
        const name = path
          .relative(JAVA, full)
          .replace(/\.(java|kt)$/, '')
          .split(path.sep)
          .join('.');
        found.set(name.replace(`${config.appId}.`, ''), readFileSync(full, 'utf8'));
      }
    }
  };
  walk(JAVA);
  return found;
}

/** The facilities built with definePlugin, the only caller of Capacitor's registerPlugin. */
function registeredFacilities(): string[] {
  const platform = path.join(SRC, 'platform');
  // Leaves two files of the plugin machinery out of the scan, so that a definePlugin call in them
  // is not taken for a facility of its own.
  const files = sourceFiles(platform).filter((f) => !/platform\/(seam|adaptedPlugin)\.ts$/.test(f));
  // Resolves a name passed as an identifier by looking for its exported single-quoted constant in
  // the folder of the calling file and below. The first file that has it wins.
  const constant = (dir: string, id: string) =>
    sourceFiles(dir)
      .map((f) => new RegExp(`export const ${id} = '([^']+)'`).exec(readFileSync(f, 'utf8'))?.[1])
      .find(Boolean);
  // The first argument is either a quoted name, taken without its quotes, or an identifier looked
  // up as a constant. One that cannot be found stays in the list as `unresolved ID`, so a test can
  // fail on it instead of the facility dropping out unseen. The pattern expects a type argument
  // with no nested `>`.
  return files
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bdefinePlugin<[^>]*>\(\s*(\w+|'[^']*')/g)].map(([, arg]) =>
        arg.startsWith("'") ? arg.slice(1, -1) : (constant(path.dirname(file), arg) ?? `unresolved ${arg}`),
      ),
    )
    .sort();
}

/** The names in backticks and bold under a heading of a Markdown document, up to the next heading. */
function boldNamesUnder(markdown: string, heading: string): string[] {
  // The newlines on both sides make the heading match as a whole line, so a longer heading that
  // starts with the same words is not taken.
  const at = markdown.indexOf(`\n## ${heading}\n`);
  if (at < 0) return [];
  // Starting one character later skips the newline before the heading. With it, the split would
  // cut at the section's own `## ` and leave nothing in the first piece.
  const section = markdown.slice(at + 1).split(/\n## /)[0];
  return [...section.matchAll(/\*\*`([\w.]+)`\*\*/g)].map(([, n]) => n);
}

// --- a fresh checkout of the project, synced -----------------------------------------------------

/** Refuses every connection that leaves the machine, in the process it is preloaded into. */
const OFFLINE_GUARD = `
const net = require('node:net');
const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  const host = typeof first === 'object' && first !== null ? first.host : args[1];
  // A Unix socket has a path and no port (an HTTP request's options carry a path too).
  const local = typeof first === 'object' && first !== null && first.port === undefined && typeof first.path === 'string';
  if (!local && host !== undefined && !['127.0.0.1', '::1', 'localhost'].includes(host)) {
    throw new Error('network use during sync: ' + host);
  }
  return connect.apply(this, args);
};
`;

/**
 * Set by beforeAll and read by the tests: the temporary root, the android folder inside it after
 * the sync, and the outcome of the CLI run.
 */
let tmp: string;
let synced: string;
let sync: ReturnType<typeof spawnSync>;

/**
 * Reads from the synced copy, including files that sync generates, such as capacitor.plugins.json.
 * It works only after beforeAll has set `synced`, so it must not be called while the tests are
 * being collected.
 */
const read = (file: string) => readFileSync(path.join(synced, file), 'utf8');
/**
 * Reads the repository's own working tree, untouched by the sync. Use it for hand-written files,
 * and for comparing against what `read` returns.
 */
const committed = (file: string) => readFileSync(path.join(APP, 'android', file), 'utf8');
/** Plugin projects sit in node_modules wherever the checkout is; compare what is included. */
const gradleFromRepo = (text: string) =>
  text.replace(/new File\('[^']*?node_modules\//g, "new File('../../node_modules/");

function xml(text: string): Document {
  // The tests run in the Node environment, which has no DOMParser, so each document gets a
  // happy-dom window of its own.
  const window = new Window();
  // The parser refuses a declaration in single quotes, which Capacitor's templates use.
  const body = text.replace(/^<\?xml[^>]*\?>/, '');
  const doc = new window.DOMParser().parseFromString(body, 'application/xml') as unknown as Document;
  // Malformed XML shows up as a `parsererror` element, not as an exception. Checking here makes
  // any test that loads a broken file fail at once, instead of running its selectors on an error
  // document.
  expect(doc.querySelector('parsererror')).toBeNull();
  return doc;
}

beforeAll(() => {
  tmp = mkdtempSync(path.join(tmpdir(), 'ostrel-android-'));
  const app = path.join(tmp, 'app');
  // Only what a clone holds: the tracked files, without build outputs or copied web assets.
  const tracked = execFileSync('git', ['ls-files', '-z', '--', 'android'], { cwd: APP, encoding: 'utf8' });
  // With `-z`, git ends each path with a NUL and does not quote unusual names. The last NUL leaves
  // an empty piece after the split, which the filter drops.
  for (const file of tracked.split('\0').filter(Boolean)) {
    // `git ls-files` lists the index, so a tracked file deleted from the working tree but not yet
    // from git still appears here, and copying it would throw.
    if (!existsSync(path.join(APP, file))) continue;
    mkdirSync(path.dirname(path.join(app, file)), { recursive: true });
    cpSync(path.join(APP, file), path.join(app, file));
  }
  for (const file of ['package.json', 'capacitor.config.ts'])
    cpSync(path.join(APP, file), path.join(app, file));
  // A stub web build: copying it is all sync does with it.
  mkdirSync(path.join(app, config.webDir!));
  writeFileSync(path.join(app, config.webDir!, 'index.html'), '<!doctype html><title>Ostrel</title>');
  // Puts node_modules next to `app`, as in the repository, so that Node finds the packages by
  // climbing from the copy and the relative `../../node_modules/` paths of the Gradle files keep
  // their depth.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
  writeFileSync(path.join(tmp, 'offline.cjs'), OFFLINE_GUARD);

  const cli = path.join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  // A copy, so that removing NODE_OPTIONS does not touch the test process. Options meant for the
  // test runner would otherwise also load into the CLI.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  delete env.NODE_OPTIONS;
  // Runs the CLI with the current Node and loads the guard before any of its code. Its 60 s limit
  // is below the hook's 70 s, so a hung sync is killed here and still leaves its output for the
  // first test. Nothing is asserted yet, for the same reason.
  sync = spawnSync(process.execPath, ['--require', path.join(tmp, 'offline.cjs'), cli, 'sync', 'android'], {
    cwd: app,
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
  synced = path.join(app, 'android');
}, 70_000);

afterAll(() => {
  // If beforeAll failed before making the folder there is nothing to remove. The removal deletes
  // the node_modules link itself, not the folder it points to.
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

describe('cap sync android on a fresh checkout', () => {
  it('succeeds without the network and copies the web build', () => {
    // The CLI's output is passed as the assertion message, so a failed sync explains itself. A run
    // stopped by the timeout has a null status and fails here too.
    expect(sync.status, `${String(sync.stdout)}\n${String(sync.stderr)}`).toBe(0);
    expect(existsSync(path.join(synced, 'app/src/main/assets/public/index.html'))).toBe(true);
    expect(JSON.parse(read('app/src/main/assets/capacitor.config.json'))).toMatchObject({
      appId: config.appId,
      appName: config.appName,
    });
  });

  it('lists every Capacitor plugin the app imports, in the plugin list and the Gradle projects', () => {
    // A lower bound on what the scan must find. If the import pattern stopped matching,
    // androidPlugins would be empty and the checks that follow would pass without testing
    // anything.
    expect(androidPlugins).toEqual(
      expect.arrayContaining([
        '@aparajita/capacitor-secure-storage',
        '@capacitor-community/admob',
        '@capacitor-mlkit/barcode-scanning',
        '@capacitor/app',
        '@capgo/native-purchases',
      ]),
    );
    const listed = (JSON.parse(read('app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map(
      (p) => p.pkg,
    );
    expect(listed).toEqual(expect.arrayContaining(androidPlugins));
    const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-');
    for (const pkg of androidPlugins) {
      expect(read('capacitor.settings.gradle')).toContain(`include ':${gradleName(pkg)}'`);
      expect(read('app/capacitor.build.gradle')).toContain(`implementation project(':${gradleName(pkg)}')`);
    }
  });

  it('leaves the committed Gradle files as they are (run npm run android:sync and commit them)', () => {
    for (const file of ['capacitor.settings.gradle', 'app/capacitor.build.gradle']) {
      // Just the synced text is normalised; the committed file must already contain the
      // `../../node_modules/` form. Otherwise the comparison is exact, so adding or removing a
      // plugin without committing the sync result fails here.
      expect(gradleFromRepo(read(file)), file).toBe(committed(file));
    }
  });
});

describe('the Android project', () => {
  it('carries the app id and name', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    const strings = xml(read('app/src/main/res/values/strings.xml'));
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(config.appName);
  });

  it('declares the permissions, the tunnel service, the camera and the ad app id', () => {
    const manifest = xml(read('app/src/main/AndroidManifest.xml'));
    const attr = (el: Element | null | undefined, name: string) => el?.getAttribute(`android:${name}`);
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((e) => attr(e, 'name'));
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
        'android.permission.CAMERA',
        'com.android.vending.BILLING',
      ]),
    );

    const vpn = [...manifest.querySelectorAll('application > service')].filter(
      (s) => attr(s, 'permission') === 'android.permission.BIND_VPN_SERVICE',
    );
    // Exactly one service may carry the VPN binding permission. The length check also guards the
    // `vpn[0]` reads below.
    expect(vpn).toHaveLength(1);
    const actions = [...vpn[0].querySelectorAll('intent-filter > action')].map((a) => attr(a, 'name'));
    expect(actions).toEqual(['android.net.VpnService']);
    // The attribute holds flags joined by `|`, so it is split before the check. This type goes
    // with the FOREGROUND_SERVICE_SYSTEM_EXEMPTED permission expected above; the two have to
    // change together.
    expect(attr(vpn[0], 'foregroundServiceType')?.split('|')).toContain('systemExempted');
    expect(attr(vpn[0], 'exported')).toBe('false');

    const camera = [...manifest.querySelectorAll('uses-feature')].find(
      (f) => attr(f, 'name') === 'android.hardware.camera',
    );
    // Asking for the CAMERA permission implies that the camera feature is required unless the
    // manifest says otherwise, and stores then hide the app from devices without one.
    expect(attr(camera, 'required')).toBe('false');

    const adAppId = [...manifest.querySelectorAll('application > meta-data')].find(
      (m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // Single quotes on purpose: this is the literal manifest placeholder that Gradle fills in, not
    // a JavaScript template. The next check covers where its value comes from, a Gradle property
    // or else the test id.
    expect(attr(adAppId, 'value')).toBe('${admobAppId}');
    expect(read('app/build.gradle')).toContain(
      `admobAppId: project.findProperty('ostrelAdmobAppId') ?: '${ADMOB_TEST_APP_ID}'`,
    );
  });

  it("keeps the secure store's cipher texts out of backups, under the file name the plugin uses", () => {
    const plugin = readFileSync(
      path.join(
        ROOT,
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      ),
      'utf8',
    );
    // The name is read from the installed plugin's source, so an update that renames its
    // preferences file fails here instead of leaving the backup rules pointing at the old name.
    const prefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(plugin)?.[1];
    expect(prefs).toBeTruthy();
    const manifest = xml(read('app/src/main/AndroidManifest.xml')).querySelector('application');
    // Android has two formats for backup rules, and which one applies depends on its version. The
    // newer one treats cloud backup and device transfer separately, so the exclusion must stand in
    // three places.
    const rules = {
      dataExtractionRules: ['cloud-backup > exclude', 'device-transfer > exclude'],
      fullBackupContent: ['full-backup-content > exclude'],
    };
    for (const [attribute, selectors] of Object.entries(rules)) {
      const resource = manifest?.getAttribute(`android:${attribute}`)?.replace('@xml/', '');
      const doc = xml(read(`app/src/main/res/xml/${resource}.xml`));
      for (const selector of selectors) {
        const excluded = [...doc.querySelectorAll(selector)].map(
          (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
        );
        expect(excluded, `${attribute} ${selector}`).toContain(`sharedpref:${prefs}.xml`);
      }
    }
  });
});

describe('the release build', () => {
  const gradle = () => committed('app/build.gradle');

  it('signs with an upload key named by Gradle properties or the environment, none in the repository', () => {
    const signing = gradleBlock(gradle(), 'android', 'signingConfigs', 'release');
    // Maps each signing key to its property and variable, so a line like `keyAlias
    // uploadKeySetting('p', 'V')` gives `keyAlias: ['p', 'V']`. The comparison is exact, so
    // another setting read this way must be added below. The store file is not in the map: it goes
    // through `uploadStoreFile`, checked separately.
    const settings = Object.fromEntries(
      [...signing.matchAll(/^\s*(\w+) .*uploadKeySetting\('(\w+)', '(\w+)'\)\)?$/gm)].map(
        ([, key, prop, env]) => [key, [prop, env]],
      ),
    );
    expect(settings).toEqual({
      storePassword: ['ostrelUploadStorePassword', 'OSTREL_UPLOAD_STORE_PASSWORD'],
      keyAlias: ['ostrelUploadKeyAlias', 'OSTREL_UPLOAD_KEY_ALIAS'],
      keyPassword: ['ostrelUploadKeyPassword', 'OSTREL_UPLOAD_KEY_PASSWORD'],
    });
    expect(gradle()).toContain(
      "def uploadStoreFile = uploadKeySetting('ostrelUploadStoreFile', 'OSTREL_UPLOAD_STORE_FILE')",
    );
    expect(gradle()).toMatch(
      /uploadKeySetting = \{[^}]*project\.findProperty\(property\) \?: System\.getenv\(variable\)/,
    );
    // No value written into a build file: each key of the block takes a setting, never a literal.
    expect(gradle()).not.toMatch(/\b(storeFile|storePassword|keyAlias|keyPassword)\s*(=\s*)?['"]/);
    // Only when a key is named, so that a debug build (signed with the SDK's debug key) needs nothing.
    expect(signing).toMatch(/^\s*if \(uploadStoreFile\) \{/m);
    expect(gradleBlock(gradle(), 'android', 'buildTypes', 'release')).toMatch(
      /signingConfig signingConfigs\.release/,
    );
    expect(gradleBlock(gradle(), 'android', 'buildTypes')).not.toMatch(/\bdebug\s*\{[^}]*signingConfig/);

    const tracked = execFileSync('git', ['ls-files', '--', '.'], { cwd: ROOT, encoding: 'utf8' }).split('\n');
    expect(tracked.filter((f) => /\.(jks|keystore|p12|pfx)$|keystore\.properties$/.test(f))).toEqual([]);
    const ignored = ['upload.jks', 'release.keystore', 'keystore.properties'].map((f) => `app/android/${f}`);
    const check = spawnSync('git', ['check-ignore', ...ignored], { cwd: ROOT, encoding: 'utf8' });
    // `check-ignore` prints just the ignored paths, in the order given, and they need not exist.
    // Equality therefore means that each of the three sample names is covered by an ignore rule.
    expect(check.stdout.trim().split('\n')).toEqual(ignored);
  });

  it('shrinks with R8 and keeps every plugin, the script bridges and our own classes', () => {
    const release = gradleBlock(gradle(), 'android', 'buildTypes', 'release');
    // Anchored to whole lines, so a commented-out setting does not count. Resource shrinking
    // depends on code shrinking, so the two belong together.
    expect(release).toMatch(/^\s*minifyEnabled true$/m);
    expect(release).toMatch(/^\s*shrinkResources true$/m);
    expect(release).toMatch(
      /proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/,
    );

    const rules = committed('app/proguard-rules.pro');
    const keptPackages = [...rules.matchAll(/^-keep class ([\w.]+)\.\*\* \{ \*; \}$/gm)].map(([, p]) => p);
    // The added dot keeps a rule to its own package: keeping `com.foo` covers `com.foo.Bar` but
    // not `com.foobar.Baz`. Only rules written in the exact `-keep class x.** { *; }` form are
    // counted.
    const covered = (cls: string) => keptPackages.some((p) => cls.startsWith(`${p}.`));
    // Capacitor loads each synced plugin by this class name and calls its methods by name.
    const plugins = JSON.parse(read('app/src/main/assets/capacitor.plugins.json')) as { classpath: string }[];
    expect(plugins.length).toBeGreaterThan(5);
    expect(plugins.map((p) => p.classpath).filter((c) => !covered(c))).toEqual([]);
    expect(covered(`${config.appId}.MainActivity`)).toBe(true);
    expect(rules).toMatch(/^-keep public class \* extends com\.getcapacitor\.Plugin \{ \*; \}$/m);
    expect(rules).toMatch(
      /-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/,
    );
    // Capacitor reads its plugin and method annotations at run time, so R8 must not strip them.
    expect(rules).toMatch(/^-keepattributes [\w,]*RuntimeVisibleAnnotations/m);
  });

  it('takes the version name from app/package.json and the code from it or the CI, as the app does', async () => {
    const pkg = JSON.parse(readFileSync(path.join(APP, 'package.json'), 'utf8')) as { version: string };
    const defaults = gradleBlock(gradle(), 'android', 'defaultConfig');
    expect(defaults).toMatch(/^\s*versionName appVersion$/m);
    expect(defaults).toMatch(/^\s*versionCode appVersionCode$/m);
    const source = /new groovy\.json\.JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/.exec(
      gradle(),
    )?.[1];
    // Gradle resolves `file()` against the module's folder, so the path found in the script is
    // resolved from android/app here as well.
    expect(path.resolve(APP, 'android/app', source ?? '')).toBe(path.join(APP, 'package.json'));
    // The same rule in both: the CI's build number, else the code made of the version's parts.
    expect(gradle()).toContain("System.getenv('APP_BUILD_NUMBER')");
    expect(gradle()).toContain(`appVersion =~ /${VERSION_PATTERN.source}/`);
    expect(gradle()).toContain(
      'parts.group(1).toInteger() * 10000 + parts.group(2).toInteger() * 100 + parts.group(3).toInteger()',
    );
    expect(appVersion(pkg.version, undefined).name).toBe(pkg.version);
    // The code is major * 10000 + minor * 100 + patch, so 2.10.99 gives 20000 + 1000 + 99 = 21099.
    // Minor and patch stay below 100 because 1.100.0 would otherwise give 20000, the same as
    // 2.0.0. A CI number replaces the sum, even for a version with a suffix, and is accepted up to
    // 2100000000 inclusive.
    const codes: [string, string | undefined, number | RegExp][] = [
      ['1.0.0', undefined, 10000],
      ['1.2.3', undefined, 10203],
      ['2.10.99', undefined, 21099],
      ['1.2.3', '57', 57],
      ['1.0.0-beta.1', '2100000000', 2100000000],
      ['1.0.0-beta.1', undefined, /not major\.minor\.patch/],
      ['1.100.0', undefined, /minor and patch below 100/],
      ['1.0.0', '0', /APP_BUILD_NUMBER/],
      ['1.0.0', '12a', /APP_BUILD_NUMBER/],
      ['1.0.0', '2100000001', /APP_BUILD_NUMBER/],
    ];
    for (const [version, ci, code] of codes) {
      // Wrapped in a function because toThrow has to make the call itself; a regular expression in
      // the table stands for the error expected.
      const made = () => appVersion(version, ci).code;
      if (typeof code === 'number') expect(made(), `${version} ${ci}`).toBe(code);
      else expect(made, `${version} ${ci}`).toThrow(code);
    }

    // The "Version: x(y)" row of a browser build reads these build constants (on a phone, the APK's own pair).
    const constants = async (ci: string | undefined): Promise<unknown[]> => {
      // Passing undefined clears the variable, so a build number set by the CI running this test
      // does not leak into the case without one. The `finally` below restores it even when
      // resolving fails.
      vi.stubEnv('APP_BUILD_NUMBER', ci);
      try {
        const resolved = await resolveConfig(
          { root: APP, configFile: path.join(APP, 'vite.config.ts'), logLevel: 'silent' },
          'build',
        );
        const define: Record<string, unknown> = resolved.define ?? {};
        return [define.__APP_VERSION__, define.__APP_BUILD__];
      } finally {
        vi.unstubAllEnvs();
      }
    };
    const own = appVersion(pkg.version, undefined);
    // Vite pastes `define` values into the code as source text, so a string constant has to carry
    // its own quotes. The build is a string as well: code 10203 is expected as `"10203"` with the
    // quotes included.
    expect(await constants(undefined)).toEqual([JSON.stringify(own.name), JSON.stringify(String(own.code))]);
    expect(await constants('57')).toEqual([JSON.stringify(pkg.version), JSON.stringify('57')]);
  }, 30_000);

  it('allows no cleartext, except to the loopback and emulator addresses in a debug build', () => {
    const manifest = xml(committed('app/src/main/AndroidManifest.xml'));
    const application = manifest.querySelector('application');
    expect(application?.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(application?.getAttribute('android:usesCleartextTraffic')).not.toBe('true');
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.server?.cleartext).toBeFalsy();

    // Requires a closed base-config, then lists the hosts still allowed plain http as
    // `host:includeSubdomains`. A domain-config without the attribute counts as open, so one meant
    // to be closed has to say `false` itself.
    const cleartext = (file: string) => {
      const doc = xml(committed(file));
      expect(doc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted'), file).toBe('false');
      return [...doc.querySelectorAll('domain-config')]
        .filter((d) => d.getAttribute('cleartextTrafficPermitted') !== 'false')
        .flatMap((d) =>
          [...d.querySelectorAll('domain')].map(
            (e) => `${e.textContent}:${e.getAttribute('includeSubdomains')}`,
          ),
        );
    };
    expect(cleartext('app/src/main/res/xml/network_security_config.xml')).toEqual([]);
    // The debug source set's file replaces the main one in debug builds only.
    expect(cleartext('app/src/debug/res/xml/network_security_config.xml').sort()).toEqual([
      '10.0.2.2:false',
      '127.0.0.1:false',
      'localhost:false',
    ]);
    const android = path.join(APP, 'android/app/src');
    // Any source set can replace the main file, so a new one, say for release, would escape the
    // two checks above. This list has to be extended together with them.
    const overrides = readdirSync(android).filter((set) =>
      existsSync(path.join(android, set, 'res/xml/network_security_config.xml')),
    );
    expect(overrides.sort()).toEqual(['debug', 'main']);
  });

  it('shares no file of the app with other apps (it shares text only)', () => {
    const paths = xml(committed('app/src/main/res/xml/file_paths.xml')).querySelector('paths');
    // Comes first because the next line treats a missing root as having no children, and would
    // pass on a file without `paths`.
    expect(paths).not.toBeNull();
    expect([...(paths?.children ?? [])].map((e) => `${e.tagName}:${e.getAttribute('path')}`)).toEqual([]);
  });

  it('android:sync warns in one line without a service address and stops on one that is not https', () => {
    // Blank values are trimmed and count as not set. `api.example.com` has no scheme and does not
    // parse as a URL, while the ftp address parses but has the wrong protocol; both end as errors.
    const cases: [string | undefined, string | undefined][] = [
      [undefined, 'warning'],
      ['', 'warning'],
      ['   ', 'warning'],
      ['http://10.0.2.2:8787', 'error'],
      ['api.example.com', 'error'],
      ['ftp://api.example.com', 'error'],
      ['https://api.example.com', undefined],
      ['https://api.example.com/v1', undefined],
    ];
    for (const [base, level] of cases) {
      expect(checkAndroidEnv({ VITE_API_BASE_URL: base })?.level, String(base)).toBe(level);
    }
    const pkg = JSON.parse(readFileSync(path.join(APP, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // The order matters: `&&` stops the chain when the check exits with 1, so neither the web
    // build nor the sync runs with a refused address.
    expect(pkg.scripts['android:sync']).toMatch(
      /^node --import tsx scripts\/androidEnv\.ts && vite build && cap sync android$/,
    );
    // As the script runs it: the environment wins over app/.env, as in `vite build`.
    const run = (base: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', path.join(APP, 'scripts/androidEnv.ts')], {
        cwd: APP,
        env: { ...process.env, VITE_API_BASE_URL: base },
        encoding: 'utf8',
      });
    const missing = run('');
    // A warning leaves the exit code at 0, so the build goes on, and the message goes to stderr,
    // which keeps stdout empty.
    expect([missing.status, missing.stdout]).toEqual([0, '']);
    expect(missing.stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(/^warning: VITE_API_BASE_URL is not set/),
    ]);
    expect(run('http://10.0.2.2:8787').status).toBe(1);
    expect(run('https://api.example.com')).toMatchObject({ status: 0, stdout: '', stderr: '' });
    // Three processes that each compile the script first: slow on a machine shared with other runs.
  }, 60_000);
});

describe('the native side', () => {
  // A project without gaps. Each case below replaces one or two of its lists, so the messages it
  // expects come from that change alone.
  const side = (over: Partial<NativeSide>): NativeSide => ({
    registered: ['VpnChannel'],
    implemented: ['VpnChannel'],
    declared: ['MainActivity'],
    written: ['MainActivity'],
    stillToWrite: [],
    listed: ['VpnChannel'],
    contracts: ['VpnChannel'],
    ...over,
  });

  it('finds every gap between the code, the manifest and the two documents', () => {
    const cases: [string, Partial<NativeSide>, string[]][] = [
      ['all written', {}, []],
      ['a plugin unwritten but listed', { implemented: [], stillToWrite: ['VpnChannel'] }, []],
      [
        'a plugin unwritten',
        { implemented: [] },
        ['VpnChannel has no native implementation and is not listed as still to write'],
      ],
      [
        'a class unwritten',
        { written: [] },
        ['MainActivity has no native implementation and is not listed as still to write'],
      ],
      [
        'a listed piece written',
        { stillToWrite: ['VpnChannel'] },
        ['VpnChannel is listed as still to write, but is written or not used'],
      ],
      [
        'a listed piece gone',
        { stillToWrite: ['Radio'] },
        ['Radio is listed as still to write, but is written or not used'],
      ],
      ['a facility left out of android.md', { listed: [] }, ['VpnChannel is missing from docs/android.md']],
      [
        'a facility without a contract',
        { contracts: [] },
        ['VpnChannel has no contract in docs/native-plugins.md'],
      ],
    ];
    for (const [name, over, gaps] of cases) expect(nativeGaps(side(over)), name).toEqual(gaps);
  });

  it('has an implementation for every registered plugin and declared class, or lists it as still to write', () => {
    const sources = nativeSources();
    const main = sources.get('MainActivity') ?? '';
    // MainActivity names the plugin classes by their simple name, which is why the match below
    // compares the last part of `tunnel.X`, not the whole.
    const registeredInMain = [...main.matchAll(/registerPlugin\((\w+)\.class\)/g)].map(([, c]) => c);
    // The annotation's name, or else the class's own, as Capacitor names a plugin.
    const pluginName = (text: string) => {
      const [, annotation, cls] = /@CapacitorPlugin\b([^]*?)\bclass (\w+)/.exec(text) ?? [];
      return annotation === undefined ? undefined : (/\bname\s*=\s*"(\w+)"/.exec(annotation)?.[1] ?? cls);
    };
    const ours = [...sources]
      .filter(([cls]) => registeredInMain.includes(cls.split('.').pop()!))
      .map(([, text]) => pluginName(text));
    // This local list hides the outer `synced` path inside the test. `read` still uses the outer
    // one, because it was defined at the top of the module.
    const synced = (
      JSON.parse(read('app/src/main/assets/capacitor.plugins.json')) as { pkg: string; classpath: string }[]
    ).map(({ pkg, classpath }) => {
      const dir = path.join(ROOT, 'node_modules', pkg, 'android/src/main');
      const rel = classpath.split('.').join('/');
      // A plugin may keep its source under java or kotlin with either extension, so four paths are
      // tried. If none exists the plugin yields no name, and a facility relying on it is reported
      // as having no implementation.
      const file = ['java', 'kotlin']
        .flatMap((d) => [`${d}/${rel}.java`, `${d}/${rel}.kt`])
        .map((f) => path.join(dir, f))
        .find(existsSync);
      return file ? pluginName(readFileSync(file, 'utf8')) : undefined;
    });
    const manifest = xml(committed('app/src/main/AndroidManifest.xml'));
    // Brings both spellings to one form: `.tunnel.X` is first completed with the app id, then
    // components from other packages are dropped, then the app id is cut off. The results can be
    // compared with the keys of nativeSources.
    const declared = [
      ...manifest.querySelectorAll(
        'application > activity, application > service, application > receiver, application > provider',
      ),
    ]
      .map((e) => e.getAttribute('android:name') ?? '')
      .map((n) => (n.startsWith('.') ? `${config.appId}${n}` : n))
      .filter((n) => n.startsWith(`${config.appId}.`))
      .map((n) => n.replace(`${config.appId}.`, ''));
    const androidDoc = readFileSync(path.join(ROOT, 'docs/android.md'), 'utf8');
    const pluginDoc = readFileSync(path.join(ROOT, 'docs/native-plugins.md'), 'utf8');
    const project: NativeSide = {
      registered: registeredFacilities(),
      implemented: [...ours, ...synced].filter((n): n is string => !!n),
      declared,
      written: [...sources.keys()],
      stillToWrite: boldNamesUnder(androidDoc, 'Native pieces still to write'),
      listed: [...androidDoc.matchAll(/`([\w.]+)`/g)].map(([, n]) => n),
      contracts: [...pluginDoc.matchAll(/^## (\w+) /gm)].map(([, n]) => n),
    };
    expect(nativeGaps(project)).toEqual([]);
    // Not vacuous: the facilities found, the synced plugins read, the tunnel service among the classes.
    expect(project.registered).toEqual(
      expect.arrayContaining([
        'Analytics',
        'AppSystemBars',
        'Crashlytics',
        'EmbeddedWebView',
        'SpeedTest',
        'TcpPing',
        'VpnChannel',
      ]),
    );
    // Fails when a definePlugin call uses a constant that the folder lookup could not find, and
    // shows the identifier concerned.
    expect(project.registered.filter((n) => n.startsWith('unresolved'))).toEqual([]);
    expect(project.implemented).toEqual(
      expect.arrayContaining(['SecureStorage', 'AdMob', 'NativePurchases']),
    );
    expect(project.declared).toEqual(expect.arrayContaining(['MainActivity', 'tunnel.TunnelVpnService']));
    // definePlugin is the only way in: nothing else hands a name to Capacitor's registerPlugin.
    const registering = sourceFiles(SRC).filter((f) => /\bregisterPlugin\b/.test(readFileSync(f, 'utf8')));
    expect(registering.map((f) => path.relative(SRC, f))).toEqual(['platform/seam.ts']);
  });
});

describe('the browser build', () => {
  it('loads no Android adapter and no Android-only plugin code', async () => {
    // Builds with the real Vite config but keeps the result in memory, so no dist folder is
    // touched. The test needs the list of modules in each chunk, not the files.
    const result = await build({
      root: APP,
      configFile: path.join(APP, 'vite.config.ts'),
      logLevel: 'silent',
      build: { write: false, sourcemap: false, minify: false },
    });
    const chunks = (Array.isArray(result) ? result : [result as Rollup.RollupOutput])
      .flatMap((o) => o.output)
      .filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
    // A chunk refers to its imports by file name, so the walk below needs this lookup.
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    // What a page fetches before any code asks for more: the entry and its static imports.
    const loaded = new Set<Rollup.OutputChunk>();
    // Follows static imports only; chunks reached by a dynamic import are left out, and that is
    // where the adapters belong. The set stops the walk when chunks import each other, and a name
    // that is not among the chunks is ignored.
    const visit = (c: Rollup.OutputChunk | undefined) => {
      if (!c || loaded.has(c)) return;
      loaded.add(c);
      c.imports.forEach((f) => visit(byName.get(f)));
    };
    chunks.filter((c) => c.isEntry).forEach(visit);

    const rel = (id: string) => path.relative(SRC, id).split(path.sep).join('/');
    // A module counts as Android code either as one of our adapters or by lying in a package that
    // adapters alone import. The slash after the package name keeps `foo` from matching `foo-bar`.
    const isAndroidOnly = (id: string) =>
      ANDROID_ADAPTER.test(rel(id)) ||
      androidOnlyPackages.some((p) => id.split(path.sep).join('/').includes(`/node_modules/${p}/`));
    const leaked = [...loaded].flatMap((c) => c.moduleIds.filter(isAndroidOnly));
    expect(leaked).toEqual([]);
    // Not vacuous: the adapters are in the build, each in a chunk of its own making.
    const bundled = chunks.flatMap((c) => c.moduleIds).filter((id) => ANDROID_ADAPTER.test(rel(id)));
    // Compared as whole sorted lists, so an adapter that is missing from the build, or that lands
    // in two chunks, fails the test.
    expect(bundled.map(rel).sort()).toEqual([...androidAdapters].sort());
    expect(androidOnlyPackages).toEqual(
      expect.arrayContaining([
        '@capacitor-community/admob',
        '@aparajita/capacitor-secure-storage',
        '@capacitor-mlkit/barcode-scanning',
        '@capgo/native-purchases',
      ]),
    );
  }, 60_000);
});
