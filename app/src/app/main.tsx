import { AppConstants } from '../core/constants/app-constants';
import { sendEarly } from '../core/api/early-request';
import { StorageService } from '../core/storage/storage-service';
import { keepSignedInHint, signedInHint } from '../core/storage/signed-in-hint';
import { warmUpSystemFace } from './system-face-warm-up';

// The page's first script, small and fetched beside the app's own code: it asks for the first
// screen's code early (home's when a session is stored, the sign-in's when she has seen the
// introduction), then starts the app, whose guard still chooses the screen. A session the backend
// refuses only costs the fetch.
const address = window.location.pathname;
/** The code the first screen waits for: the start's, and the screen's own asked for below. */
const firstCode: Array<Promise<unknown>> = [import('./start')];
const signIn = () => import('../features/auth/login-screen');
const home = () => import('../features/trip/home/trip-request-screen');
if (address === '/login') {
  firstCode.push(signIn());
  // Opens the store while the start's code is on its way: the start-up's own reads find it open.
  StorageService.getAccessToken().catch(() => {});
}
if (address === '/' || address === '/home') {
  // Asked for at once when her last start or sign-in left a session, rather than behind the read.
  if (signedInHint()) {
    home().catch(() => {});
    warmUpSystemFace();
  }
  const screen = StorageService.getAccessToken()
    .then(async (token) => {
      keepSignedInHint(Boolean(token));
      if (token) {
        // The start-up's session check, sent now rather than once the start's code has run; the
        // REST client's first request, that same check, takes its answer.
        sendEarly(`${AppConstants.baseUrl}/users/me`, `Bearer ${token}`);
        // Asked for beside the start's code, not behind it: both arrive about when the start's
        // alone would have, and home's is then evaluated while the session check is out.
        await home();
      } else if (address === '/' && (await StorageService.isOnboardingDone())) await signIn();
    })
    .catch(() => {});
  firstCode.push(screen);
}
// The Arabic face is asked for once that code is in, not beside it: on a phone's line they would
// share the bandwidth and the first screen would wait for all of them. Its text draws in the
// system face until the face arrives (swap). Loaded through the style sheet's own faces, so the
// page fetches the file once.
void Promise.allSettled(firstCode).then(() => {
  for (const family of ['Cairo', 'Cairo Arabic']) {
    document.fonts.load(`16px "${family}"`, 'لونارا').catch(() => {});
  }
});
