import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Shuffled on every run, files and tests alike, so a test that leans on another's leftovers
  // fails the next run instead of hiding. The seed is printed at the top: replay a failure with
  // `npx vitest run --sequence.seed=N`.
  // A test's console (the app's log above all) is shown only when that test fails.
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
            'src/abuse.test.ts',
            'src/gameSite.test.ts',
            'src/housekeeping.test.ts',
            'src/storage/*.test.ts',
          ],
          globalSetup: ['src/test/postgresSetup.ts'],
          env: { OSTREL_TEST_ENGINE: 'postgres' },
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      'contract',
      'scripts',
    ],
    sequence: { shuffle: true },
    silent: 'passed-only',
  },
});
