import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // Keep what a failing test printed; a passing one's output is noise.
    silent: 'passed-only',
  },
});
