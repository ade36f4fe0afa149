import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Shuffled on every run, files and tests alike, so a test that leans on another's leftovers
  // fails the next run instead of hiding. The seed is printed at the top: replay a failure with
  // `npx vitest run --sequence.seed=N`.
  // A test's console (the app's log above all) is shown only when that test fails.
  test: {
    projects: ['app', 'server', 'contract', 'scripts'],
    sequence: { shuffle: true },
    silent: 'passed-only',
  },
});
