import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy';
import { startPreloadPlugin } from './scripts/start-preload';
import { precompressPlugin } from './scripts/precompress';
import { serviceWorkerPlugin } from './scripts/service-worker';
import { firstScreenChunks } from './scripts/first-screen-chunks';

// The e2e build adds the component gallery entry; the production build never contains it.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    startPreloadPlugin(),
    contentSecurityPolicyPlugin(),
    serviceWorkerPlugin(),
    precompressPlugin(),
  ],
  resolve: {
    // zod comes with its no-eval setting wherever it is imported (see zod-without-eval.ts).
    alias: [
      {
        find: /^zod$/,
        replacement: path.resolve(import.meta.dirname, 'src/app/zod-without-eval.ts'),
      },
    ],
  },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        main: path.resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'e2e' ? { gallery: path.resolve(import.meta.dirname, 'gallery.html') } : {}),
      },
      output: {
        codeSplitting: firstScreenChunks(
          ['src/app/main.tsx', 'src/app/start.tsx'].map((file) =>
            path.resolve(import.meta.dirname, file),
          ),
        ),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/socket.io': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
}));
