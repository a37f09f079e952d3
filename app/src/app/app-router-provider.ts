import { provider } from '../core/container/container';
import { authProvider } from '../core/session/auth-provider';
import { StorageService } from '../core/storage/storage-service';
import { AppRouter } from '../core/router/app-router';
import type { AppRoute } from '../core/router/app-route';
import { routes } from './routes';

/**
 * The app's one router. It watches the account state and runs the guard on the current location at
 * every change of it (instead of being rebuilt), starting from the address the page was opened at.
 */
export const appRouterProvider = provider(
  'appRouterProvider',
  (container) => {
    const auth = container.read(authProvider);
    const initial =
      typeof window === 'undefined' ? '/' : window.location.pathname + window.location.search;
    return new AppRouter<AppRoute>(
      routes,
      {
        account: () => auth.state,
        onAccountChange: (listener) => auth.addListener(() => listener()),
        isOnboardingDone: () => StorageService.isOnboardingDone(),
        // Loaded on demand: the trip state, its live channel and the query cache are not part of
        // the first screen. The running trip's holder is warmed up, so home finds it fetched or on
        // its way.
        fetchActiveTrip: () => {
          void Promise.all([
            import('../features/trip/trip-provider'),
            import('../core/query/query-client'),
          ]).then(([{ activeTripQuery }, { queryClientProvider }]) =>
            container.read(queryClientProvider).prefetchQuery(activeTripQuery(container)),
          );
        },
      },
      initial,
    );
  },
  (router) => router.dispose(),
);
