import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Those need several instances on one PostgreSQL database: the PostgreSQL project runs them.
    exclude: ['src/**/*.postgres.test.ts'],
  },
});
