import { StorageService } from '../core/storage/storage-service';

// The page's first script, small and fetched beside the app's own code: it asks for the first
// screen's code early (home's when a session is stored, the sign-in's when she has seen the
// introduction), then starts the app, whose guard still chooses the screen. A session the backend
// refuses only costs the fetch.
const address = window.location.pathname;
const started = import('./start');
const signIn = () => import('../features/auth/login-screen');
if (address === '/login') signIn().catch(() => {});
if (address === '/' || address === '/home') {
  StorageService.getAccessToken()
    .then(async (token) => {
      if (token) {
        // Home's code is as large as the start's, which runs first: sharing the phone's bandwidth
        // would delay both, so it comes once the start's has arrived, while the start runs.
        await Promise.race([preloadsArrived(), started]);
        await import('../features/trip/home/trip-request-screen');
      } else if (address === '/' && (await StorageService.isOnboardingDone())) await signIn();
    })
    .catch(() => {});
}

/** Settles once every script the page preloads has arrived. */
function preloadsArrived(): Promise<void> {
  const wanted = new Set(
    Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
      (link) => link.href,
    ),
  );
  if (wanted.size === 0 || typeof PerformanceObserver === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) wanted.delete(entry.name);
      if (wanted.size > 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'resource', buffered: true });
  });
}
