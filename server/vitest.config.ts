import { defineConfig } from 'vitest/config';

// The files that already run on PostgreSQL too; every backend test joins them once its
// repositories speak the engine-neutral interface.
const onPostgres = ['src/db/postgres.test.ts'];

export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // Keep what a failing test printed; a passing one's output is noise.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.ts'],
          exclude: onPostgres,
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: onPostgres,
          env: { TEST_DATABASE: 'postgres' },
          globalSetup: ['src/testing/postgres-setup.ts'],
        },
      },
    ],
  },
});
