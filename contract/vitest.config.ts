import { defineProject } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// Holds the app and the service to one API: it may read both, and neither reads it.
export default defineProject({
  resolve: { alias: { '@': fileURLToPath(new URL('../app/src', import.meta.url)) } },
  test: { name: 'contract', environment: 'node', include: ['*.test.ts'] },
});
