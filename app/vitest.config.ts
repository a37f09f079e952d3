import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    // Many files start a real backend first: on a loaded machine that alone can take seconds.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // The app logs every request and socket event: noise when a test passes, a clue when it fails.
    silent: 'passed-only',
  },
});
