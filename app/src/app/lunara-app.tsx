import { lazy, Suspense, useEffect, useLayoutEffect } from 'react';
import { useRead } from '../core/container/container-react';
import { appRouterProvider } from './app-router-provider';
import { authProvider } from '../core/session/auth-provider';
import { keepSignedInHint } from '../core/storage/signed-in-hint';
import { Navigator, type NavigatorRoute } from '../core/router/navigator';
import type { AppRouter } from '../core/router/app-router';
import { mirrorBrowserHistory } from '../core/router/browser-history';
import { warmScreen } from './routes';

// The message bars' host loads after the first screen: no screen shows one before it is needed.
// The error page carries the page kit, which the first screen does not need.
const NotFoundPage = lazy(() =>
  import('./not-found-page').then((m) => ({ default: m.NotFoundPage })),
);
// Fetched before later screens are asked for, so it is at hand when their code cannot be; so are
// the message bars, which tell of such failures.
const loadFailedPage = () => import('./load-failed-page');
const LoadFailedPage = lazy(() => loadFailedPage().then((m) => ({ default: m.LoadFailedPage })));
const NotifyHost = lazy(() =>
  import('../ui/components/notify').then((m) => ({ default: m.NotifyHost })),
);
const prepareMessageBars = () => import('../ui/components/notify-bars');

/** The splash and the account screens: nothing leaves them before she acts on them. */
const FIRST_SCREENS = new Set(['/', '/onboarding', '/login', '/register']);
/** Every way she can act on a screen: a tap, a key, a screen reader's activation, typed text. */
const FIRST_ACTS = ['pointerdown', 'keydown', 'click', 'input'] as const;

/**
 * Fetches the load-failed page and the message bars once the rider first acts on the splash or an
 * account screen (those are usable without either, and no later screen is asked for before she
 * acts), or on any other screen once its own code is in: the splash waits on that code, which must
 * not share the line with them. Returns the clean-up.
 */
function prefetchFallbacks(router: AppRouter<NavigatorRoute>): () => void {
  let cancelled = false;
  let stopListening = () => {};
  const stop = () => {
    stopListening();
    for (const act of FIRST_ACTS) window.removeEventListener(act, prefetch, true);
  };
  function prefetch() {
    stop();
    if (cancelled) return;
    loadFailedPage().catch(() => {});
    prepareMessageBars().catch(() => {});
  }
  function afterScreenCode() {
    stop();
    const top = router.top;
    const code = top?.route ? warmScreen(top.route.path) : Promise.resolve();
    void code.then(prefetch, prefetch);
  }
  const onFirstScreen = () => {
    const top = router.top;
    return top === undefined || (top.route !== null && FIRST_SCREENS.has(top.route.path));
  };
  const cleanUp = () => {
    cancelled = true;
    stop();
  };
  if (!onFirstScreen()) {
    afterScreenCode();
    return cleanUp;
  }
  for (const act of FIRST_ACTS) window.addEventListener(act, prefetch, true);
  stopListening = router.addListener(() => {
    if (!onFirstScreen()) afterScreenCode();
  });
  return cleanUp;
}

/** The app's fixed locale: Arabic (Libya), whatever the device's language. */
export const APP_LOCALE = 'ar-LY';

/**
 * The app root: the router's page stack, in the fixed Arabic locale, right to left, with the title
 * "لونارا". The theme is installed with the style sheets before the first render.
 */
export function LunaraApp({ history = true }: { history?: boolean }) {
  const router = useRead(appRouterProvider) as unknown as AppRouter<NavigatorRoute>;
  useEffect(() => {
    const root = document.documentElement;
    root.lang = APP_LOCALE;
    root.dir = 'rtl';
    document.title = 'لونارا';
  }, []);
  useEffect(() => prefetchFallbacks(router), [router]);
  // Before the first frame, not after it: the address bar shows the first screen's address with
  // the screen itself.
  useLayoutEffect(() => (history ? mirrorBrowserHistory(router) : undefined), [router, history]);
  const auth = useRead(authProvider);
  useEffect(
    () =>
      // Her messages and their actions (a repeat of her destination) go with her at sign-out.
      auth.addListener((previous, next) => {
        if (previous.isAuthenticated !== next.isAuthenticated) {
          keepSignedInHint(next.isAuthenticated);
        }
        if (previous.isAuthenticated && !next.isAuthenticated) {
          void import('../ui/components/notify').then((m) => m.dismissAllNotices());
        }
      }),
    [auth],
  );
  return (
    <div lang={APP_LOCALE} dir="rtl">
      <Navigator router={router} notFound={NotFoundPage} loadFailed={LoadFailedPage} />
      <Suspense fallback={null}>
        <NotifyHost />
      </Suspense>
    </div>
  );
}
