import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      'app',
      'server',
      // The repository suite and the service's inject suite again, on PostgreSQL: one throwaway cluster for the
      // run (server/src/test/postgresSetup.ts), refused with a message naming Debian's `postgresql` package
      // when its programs are missing.
      {
        test: {
          name: 'server-postgres',
          root: './server',
          environment: 'node',
          include: [
            'src/routes/**/*.test.ts',
            'src/app.test.ts',
            'src/housekeeping.test.ts',
            'src/storage/*.test.ts',
          ],
          globalSetup: ['src/test/postgresSetup.ts'],
          env: { OSTREL_TEST_ENGINE: 'postgres' },
        },
      },
      'contract',
    ],
  },
});
