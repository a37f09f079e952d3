import { defineConfig } from 'vitest/config';

// Tests of the SQLite file itself (its engine, checkpoints, upgrades of stored files) run on
// SQLite only; the PostgreSQL engine's own tests, and backends sharing one database, on PostgreSQL
// only; every other test on both.
const sqliteOnly = [
  'src/db/sqlite.test.ts',
  'src/db/checkpoints.test.ts',
  'src/db/national-phones.test.ts',
  'src/db/integer-times.test.ts',
];
const postgresOnly = ['src/db/postgres.test.ts', 'src/multi-process.test.ts'];

export default defineConfig({
  test: {
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Keep what a failing test printed; a passing one's output is noise.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.ts'],
          exclude: postgresOnly,
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['src/**/*.test.ts'],
          exclude: sqliteOnly,
          env: { TEST_DATABASE: 'postgres' },
          globalSetup: ['src/testing/postgres-setup.ts'],
        },
      },
    ],
  },
});
