import { isNativePlatform } from '../native-platform';

/** What decides whether the page takes the app's service worker, and how it registers one. */
export interface ServiceWorkerHost {
  /** The phone apps load from their own bundle: there is nothing to keep for offline. */
  readonly native: boolean;
  readonly supported: boolean;
  /** Only a build has the worker; the dev server serves none. */
  readonly built: boolean;
  register(url: string): Promise<unknown>;
}

const browser: ServiceWorkerHost = {
  native: isNativePlatform(),
  supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  built: import.meta.env.PROD,
  // Registered after the page's load event, so the precache never competes with the first screen.
  register: async (url) => {
    if (document.readyState !== 'complete') {
      await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
    }
    return navigator.serviceWorker.register(url, { scope: import.meta.env.BASE_URL });
  },
};

/**
 * Registers the worker that keeps the app shell, every screen's code and the fonts, so the web app
 * opens without the network after one visit. Resolves to whether it asked for one; a refused
 * registration rejects, and the app runs on without it.
 */
export async function registerServiceWorker(host: ServiceWorkerHost = browser): Promise<boolean> {
  if (host.native || !host.supported || !host.built) return false;
  await host.register(`${import.meta.env.BASE_URL}sw.js`);
  return true;
}
