import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Those need several instances on one PostgreSQL database: the PostgreSQL project runs them.
    exclude: ['src/**/*.postgres.test.ts'],
    // Many of these tests start real processes and bursts of loopback clients; on a busy machine a
    // cold `node --import tsx` alone can take longer than the default five seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
