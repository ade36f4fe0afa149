import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { appVersion } from './scripts/appVersion.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const version = appVersion(pkg.version, process.env.APP_BUILD_NUMBER);
const serviceUrl = process.env.OSTREL_SERVICE_URL ?? 'http://127.0.0.1:8787';

/** Files worth compressing; images and fonts are compressed formats already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** Every file under `dir`, recursively. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `file.br` and `file.gz` beside each compressible file that shrinks, so the service sends them to
 * browsers that accept them without compressing on every request.
 */
export function precompressDir(dir: string): void {
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const data = readFileSync(path);
    if (data.length < MIN_BYTES) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${path}.br`, br);
    if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
  }
}

/** Vite plugin: precompresses the build output (brotli and gzip) once it is written. */
function precompress(): Plugin {
  let outDir = 'dist';
  // A build kept in memory (write: false) leaves nothing on disk to compress.
  let writes = true;
  return {
    name: 'ostrel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
      writes = config.build.write;
    },
    closeBundle() {
      if (writes) precompressDir(outDir);
    },
  };
}

// The entry script switches these stylesheets on (app/src/app/stylesheets.ts).
/**
 * Vite plugin: the page's stylesheets stop blocking the first paint. Each is fetched as a print stylesheet
 * (which never blocks rendering), and the entry script turns it on before the app draws anything; the splash in
 * index.html carries its own styles.
 */
function deferStylesheets(): Plugin {
  return {
    name: 'ostrel-defer-stylesheets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"([^>]*)>/g,
          `<link rel="stylesheet"$1 media="print" data-deferred-stylesheet>`,
        ),
    },
  };
}

export default defineConfig({
  plugins: [react(), deferStylesheets(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(version.name),
    __APP_BUILD__: JSON.stringify(String(version.code)),
  },
  worker: { format: 'es' },
  // Maps stay on the build machine for reading crash reports: no reference from the files, and no sources inside.
  build: {
    target: 'es2022',
    // One stylesheet, fetched beside the entry without blocking the first paint: split per chunk, each lazy
    // screen waited for a stylesheet request of its own (eight of them before the home screen).
    cssCodeSplit: false,
    sourcemap: 'hidden',
    rolldownOptions: { output: { sourcemapExcludeSources: true } },
  },
  server: {
    // `npm run dev`: the API and the stand-in outside services live on the reference service.
    proxy: Object.fromEntries(
      [
        '/users',
        '/servers',
        '/subscribe',
        '/android',
        '/mining_game',
        '/faq',
        '/report',
        '/health',
        '/ext',
        '/media',
        '/__test',
      ].map((p) => [p, { target: serviceUrl, changeOrigin: true }]),
    ),
  },
});
