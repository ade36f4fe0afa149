// @vitest-environment node
// The committed Android project: it syncs offline from a fresh checkout, lists every plugin the
// app imports, declares what the facilities need, and the browser build carries none of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
import { build, type Rollup } from 'vite';
import config from '../capacitor.config';

/**
 * Paths are resolved from this file's own location, so the tests work from any working directory.
 */
const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROOT = path.resolve(APP, '..');
const SRC = path.join(APP, 'src');

/** Google's published test app id, the manifest's default. */
const ADMOB_TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

// --- what the app's code imports -------------------------------------------------------------

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sourceFiles(full);
    // Tests and the files of `test` folders are left out, because their imports say nothing about
    // what the app itself needs.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function packageJson(name: string): { capacitor?: { android?: unknown } } | undefined {
  // The app's own node_modules is tried before the workspace root's. A package found in neither
  // gives undefined, so callers must allow for it.
  for (const base of [APP, ROOT]) {
    const file = path.join(base, 'node_modules', name, 'package.json');
    if (existsSync(file))
      return JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown } };
  }
  return undefined;
}

/** Every package imported by the app's code (static, dynamic and re-exports), with the files importing it. */
function importedPackages(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  // The first character of a specifier may not be a dot, which drops relative imports. This is a
  // text match rather than a parse, so type-only imports count as well.
  const specifiers = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'".][^'"]*)['"]/g;
  for (const file of sourceFiles(SRC)) {
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(specifiers)) {
      // `@/` is the app's own source alias. Without this check `@/platform/x` would be taken for a
      // package called `@/platform`.
      if (spec.startsWith('@/') || spec.startsWith('node:')) continue;
      const name = packageOf(spec);
      found.set(name, [...(found.get(name) ?? []), path.relative(SRC, file)]);
    }
  }
  return found;
}

/**
 * Matches a path relative to src with exactly one folder between, such as
 * `platform/boxfiles/android.ts`. Files deeper down, or helpers beside the adapter, do not count
 * as adapters.
 */
const ANDROID_ADAPTER = /^platform\/[^/]+\/android\.tsx?$/;
const imports = importedPackages();
/** Capacitor plugins with an Android side: each needs its Gradle project in the app. */
const androidPlugins = [...imports.keys()].filter((name) => packageJson(name)?.capacitor?.android).sort();
/** Packages only Android adapters import: none of their code may reach a browser. */
const androidOnlyPackages = [...imports]
  .filter(([, files]) => files.every((f) => ANDROID_ADAPTER.test(f)))
  .map(([n]) => n);
const androidAdapters = sourceFiles(SRC)
  .map((f) => path.relative(SRC, f))
  .filter((f) => ANDROID_ADAPTER.test(f));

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
 * Set once in `beforeAll` and only read by the tests: the temporary root, the `android` folder of
 * the synced copy, and the outcome of the sync process.
 */
let tmp: string;
let synced: string;
let sync: ReturnType<typeof spawnSync>;

/**
 * `read` looks into the synced copy and `committed` into the checkout. Mixing them up would make
 * the Gradle comparison below compare a file with itself.
 */
const read = (file: string) => readFileSync(path.join(synced, file), 'utf8');
const committed = (file: string) => readFileSync(path.join(APP, 'android', file), 'utf8');
/** Plugin projects sit in node_modules wherever the checkout is; compare what is included. */
const gradleFromRepo = (text: string) =>
  text.replace(/new File\('[^']*?node_modules\//g, "new File('../../node_modules/");

/**
 * Parses XML and fails the calling test at once when the text is malformed, so later queries never
 * run on a parser's error document.
 */
function xml(text: string): Document {
  const window = new Window();
  // The parser refuses a declaration in single quotes, which Capacitor's templates use.
  const body = text.replace(/^<\?xml[^>]*\?>/, '');
  const doc = new window.DOMParser().parseFromString(body, 'application/xml') as unknown as Document;
  expect(doc.querySelector('parsererror')).toBeNull();
  return doc;
}

// One sync serves all tests that read the copy, since starting the CLI is slow. The copy keeps the
// shape of the workspace, with `app` beside `node_modules` under one root.
beforeAll(() => {
  tmp = mkdtempSync(path.join(tmpdir(), 'ostrel-android-'));
  const app = path.join(tmp, 'app');
  // Only what a clone holds: the tracked files, without build outputs or copied web assets.
  const tracked = execFileSync('git', ['ls-files', '-z', '--', 'android'], { cwd: APP, encoding: 'utf8' });
  // With `-z` git ends each name with a NUL and does not quote unusual characters. The last NUL
  // leaves an empty string, which the filter removes.
  for (const file of tracked.split('\0').filter(Boolean)) {
    // Git lists what is in its index, so a file deleted on disk but not yet staged still appears
    // here and could not be copied.
    if (!existsSync(path.join(APP, file))) continue;
    mkdirSync(path.dirname(path.join(app, file)), { recursive: true });
    cpSync(path.join(APP, file), path.join(app, file));
  }
  // The CLI finds plugins through the dependencies in package.json and takes the web folder from
  // the config, so sync needs both files beside `android`.
  for (const file of ['package.json', 'capacitor.config.ts'])
    cpSync(path.join(APP, file), path.join(app, file));
  // A stub web build: copying it is all sync does with it.
  mkdirSync(path.join(app, config.webDir!));
  writeFileSync(path.join(app, config.webDir!, 'index.html'), '<!doctype html><title>Ostrel</title>');
  // The link sits one level above the app copy, so module lookup from `app` reaches the installed
  // packages without an install, which would need the network.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
  writeFileSync(path.join(tmp, 'offline.cjs'), OFFLINE_GUARD);

  const cli = path.join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  // Options meant for the test run's own Node process must not carry over into the CLI.
  delete env.NODE_OPTIONS;
  // The guard is preloaded, so it is in place before any CLI code can open a socket. `spawnSync`
  // does not throw on a failing exit; the first test checks the status. Its 60 s limit is shorter
  // than the hook's 70 s, so a hanging sync is stopped and its output can still be shown.
  sync = spawnSync(process.execPath, ['--require', path.join(tmp, 'offline.cjs'), cli, 'sync', 'android'], {
    cwd: app,
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
  synced = path.join(app, 'android');
}, 70_000);

afterAll(() => {
  // `tmp` is unset if creating the folder failed. Removal deletes the link to node_modules itself,
  // not the packages behind it.
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

describe('cap sync android on a fresh checkout', () => {
  it('succeeds without the network and copies the web build', () => {
    // The second argument puts the CLI's output into the failure message. The status is null when
    // the timeout killed the process.
    expect(sync.status, `${String(sync.stdout)}\n${String(sync.stderr)}`).toBe(0);
    expect(existsSync(path.join(synced, 'app/src/main/assets/public/index.html'))).toBe(true);
    expect(JSON.parse(read('app/src/main/assets/capacitor.config.json'))).toMatchObject({
      appId: config.appId,
      appName: config.appName,
    });
  });

  it('lists every Capacitor plugin the app imports, in the plugin list and the Gradle projects', () => {
    // Pins the scan itself: if the import pattern stopped matching, `androidPlugins` would be
    // empty and the checks below would pass without testing anything.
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
    // Sync rewrites both files, so a plugin added without committing the result shows up as a
    // difference. Only the synced side is normalised, so the committed files must hold the
    // `../../node_modules/` form.
    for (const file of ['capacitor.settings.gradle', 'app/capacitor.build.gradle']) {
      expect(gradleFromRepo(read(file)), file).toBe(committed(file));
    }
  });
});

describe('the Android project', () => {
  it('carries the app id, name and version', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    // The version in package.json and `versionName` in Gradle are kept by hand in two places, so
    // both must change together.
    const version = (JSON.parse(readFileSync(path.join(APP, 'package.json'), 'utf8')) as { version: string })
      .version;
    expect(gradle).toContain(`versionName "${version}"`);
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

    // The service is found by its permission, not its class name, so renaming the class does not
    // break the test. That permission lets only the system bind to it.
    const vpn = [...manifest.querySelectorAll('application > service')].filter(
      (s) => attr(s, 'permission') === 'android.permission.BIND_VPN_SERVICE',
    );
    expect(vpn).toHaveLength(1);
    const actions = [...vpn[0].querySelectorAll('intent-filter > action')].map((a) => attr(a, 'name'));
    expect(actions).toEqual(['android.net.VpnService']);
    // The attribute may hold several types joined by `|`. Android requires the matching
    // `FOREGROUND_SERVICE_SYSTEM_EXEMPTED` permission for this one, which is checked above.
    expect(attr(vpn[0], 'foregroundServiceType')?.split('|')).toContain('systemExempted');
    expect(attr(vpn[0], 'exported')).toBe('false');

    const camera = [...manifest.querySelectorAll('uses-feature')].find(
      (f) => attr(f, 'name') === 'android.hardware.camera',
    );
    // Asking for the camera permission implies that a camera is required, unless the feature is
    // declared optional; stores would then hide the app from devices without one.
    expect(attr(camera, 'required')).toBe('false');

    const adAppId = [...manifest.querySelectorAll('application > meta-data')].find(
      (m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // The single quotes are deliberate: this is the literal placeholder that Gradle fills in, not
    // a template string. A build without the `ostrelAdmobAppId` property gets the test id.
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
    // The file name is read from the plugin's own source, so an update that renames the store
    // fails here instead of leaving the exclusion pointing at an old name.
    const prefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(plugin)?.[1];
    expect(prefs).toBeTruthy();
    const manifest = xml(read('app/src/main/AndroidManifest.xml')).querySelector('application');
    // Newer Android versions read `dataExtractionRules`, older ones `fullBackupContent`. Cloud
    // backup and device transfer have separate sections, and an exclusion in one does not cover
    // the other.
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
        // Android stores shared preferences under their name plus `.xml`, so the rule must name
        // the file with that ending.
        expect(excluded, `${attribute} ${selector}`).toContain(`sharedpref:${prefs}.xml`);
      }
    }
  });
});

describe('the browser build', () => {
  it('loads no Android adapter and no Android-only plugin code', async () => {
    // Nothing is written to disk; the test inspects the chunks in memory, using the app's real
    // Vite config.
    const result = await build({
      root: APP,
      configFile: path.join(APP, 'vite.config.ts'),
      logLevel: 'silent',
      build: { write: false, sourcemap: false, minify: false },
    });
    const chunks = (Array.isArray(result) ? result : [result as Rollup.RollupOutput])
      .flatMap((o) => o.output)
      .filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    // What a page fetches before any code asks for more: the entry and its static imports.
    const loaded = new Set<Rollup.OutputChunk>();
    // Follows `imports` only, which holds static imports; dynamic ones are listed elsewhere and
    // may lead to adapters. The `loaded` check also ends the walk when chunks import each other.
    const visit = (c: Rollup.OutputChunk | undefined) => {
      if (!c || loaded.has(c)) return;
      loaded.add(c);
      c.imports.forEach((f) => visit(byName.get(f)));
    };
    chunks.filter((c) => c.isEntry).forEach(visit);

    // Module ids are absolute paths; they are made relative with forward slashes because
    // `ANDROID_ADAPTER` expects that form.
    const rel = (id: string) => path.relative(SRC, id).split(path.sep).join('/');
    const isAndroidOnly = (id: string) =>
      ANDROID_ADAPTER.test(rel(id)) ||
      androidOnlyPackages.some((p) => id.split(path.sep).join('/').includes(`/node_modules/${p}/`));
    const leaked = [...loaded].flatMap((c) => c.moduleIds.filter(isAndroidOnly));
    expect(leaked).toEqual([]);
    // Not vacuous: the adapters are in the build, each in a chunk of its own making.
    const bundled = chunks.flatMap((c) => c.moduleIds).filter((id) => ANDROID_ADAPTER.test(rel(id)));
    // Both lists must match exactly, so an adapter missing from the build, or one bundled into two
    // chunks, fails.
    expect(bundled.map(rel).sort()).toEqual([...androidAdapters].sort());
    // Guards the leak check: a package that some file other than an adapter imports drops out of
    // this list and would no longer be looked for.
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
