import { StorageService } from '../core/storage/storage-service';

// The page's first script, small and fetched beside the app's own code: it asks for the first
// screen's code at once (home's when a session is stored, the sign-in's when she has seen the
// introduction), so that it is on its way while the app's own code still downloads; then it starts
// the app, whose guard still chooses the screen. A session the backend refuses only costs the fetch.
const address = window.location.pathname;
const signIn = () => import('../features/auth/login-screen');
if (address === '/login') signIn().catch(() => {});
if (address === '/' || address === '/home') {
  StorageService.getAccessToken()
    .then(async (token) => {
      if (token) await import('../features/trip/home/trip-request-screen');
      else if (address === '/' && (await StorageService.isOnboardingDone())) await signIn();
    })
    .catch(() => {});
}
void import('./start');
