import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Addresses the service worker leaves to the network even when they are opened as pages: the
 * REST API, the live channel, the shared-trip pages the backend draws, and its health check.
 * Workbox tests them on the path with its query.
 */
export const NETWORK_ONLY_PAGES: readonly RegExp[] = [
  /^\/api\//,
  /^\/socket\.io\//,
  /^\/t\//,
  /^\/health(?:[/?]|$)/,
];

/**
 * Precaches the app shell, every screen's chunk and the Cairo faces (woff2 only: every browser
 * the app runs in takes it, so the woff copies would never be read), and opens any of the app's
 * own addresses from the cached index.html. Nothing the backend answers is cached. The page
 * registers the worker itself (platform/service-worker), so no inline script is injected; a new
 * version waits until every window of the old one is closed, so it takes over on the next start,
 * while the first install takes the open page at once.
 */
export function serviceWorkerPlugin(): Plugin[] {
  return VitePWA({
    injectRegister: null,
    // The app keeps its own manifest in public/.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,webmanifest}'],
      // The messaging worker lives on its own; the gallery is an e2e-only page.
      globIgnores: ['firebase-messaging-sw.js', 'gallery.html', 'assets/gallery-*'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...NETWORK_ONLY_PAGES],
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  });
}
