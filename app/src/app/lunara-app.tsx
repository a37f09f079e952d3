import { lazy, Suspense, useEffect } from 'react';
import { useRead } from '../core/container/container-react';
import { appRouterProvider } from './app-router-provider';
import { authProvider } from '../core/session/auth-provider';
import { Navigator, type NavigatorRoute } from '../core/router/navigator';
import type { AppRouter } from '../core/router/app-router';
import { mirrorBrowserHistory } from '../core/router/browser-history';
import { warmScreen } from './routes';

// The message bars' host loads after the first screen: no screen shows one before it is needed.
// The error page carries the page kit, which the first screen does not need.
const NotFoundPage = lazy(() =>
  import('./not-found-page').then((m) => ({ default: m.NotFoundPage })),
);
// Fetched as soon as the first screen's code is in, so it is at hand when later screens' code
// cannot be; so are the message bars, which tell of such failures. Not before: the splash waits on
// that screen's code, which must not share the line with them.
const loadFailedPage = () => import('./load-failed-page');
const LoadFailedPage = lazy(() => loadFailedPage().then((m) => ({ default: m.LoadFailedPage })));
const NotifyHost = lazy(() =>
  import('../ui/components/notify').then((m) => ({ default: m.NotifyHost })),
);
const prepareMessageBars = () => import('../ui/components/notify-bars');

/**
 * Runs `then` once the first page past the splash has its code (at once for an address with no
 * screen); returns the cancel.
 */
function afterFirstScreenCode(router: AppRouter<NavigatorRoute>, then: () => void): () => void {
  let settled = false;
  const check = () => {
    const top = router.top;
    if (settled || !top || top.route?.path === '/') return;
    settled = true;
    stop();
    const code = top.route ? warmScreen(top.route.path) : Promise.resolve();
    void code.then(() => {
      if (!cancelled) then();
    });
  };
  let cancelled = false;
  const stop = router.addListener(check);
  check();
  return () => {
    cancelled = true;
    stop();
  };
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
  useEffect(
    () =>
      afterFirstScreenCode(router, () => {
        loadFailedPage().catch(() => {});
        prepareMessageBars().catch(() => {});
      }),
    [router],
  );
  useEffect(() => (history ? mirrorBrowserHistory(router) : undefined), [router, history]);
  const auth = useRead(authProvider);
  useEffect(
    () =>
      // Her messages and their actions (a repeat of her destination) go with her at sign-out.
      auth.addListener((previous, next) => {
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
