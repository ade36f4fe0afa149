import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { deferStylesheets } from './scripts/deferStylesheets';
import { precompress } from './scripts/precompress';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const serviceUrl = process.env.OSTREL_SERVICE_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), deferStylesheets(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  worker: { format: 'es' },
  // Maps stay on the build machine for reading crash reports: no reference from the files, and no sources inside.
  build: {
    target: 'es2022',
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
