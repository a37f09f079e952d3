import { QueryClient } from '@tanstack/react-query';
import { provider } from '../container/container';
import { authProvider } from '../session/auth-provider';

/**
 * Fetch holders keep their first result for the app's life: nothing goes stale on its own, nothing
 * is collected, a failure is not retried, and focus or reconnection fetch nothing. Only an explicit
 * invalidation (a refresh or retry control) fetches again.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Number.POSITIVE_INFINITY,
        gcTime: Number.POSITIVE_INFINITY,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
}

/**
 * The app-wide cache of every fetch holder (wallet, shops, trips…). Signing out empties it, so the next
 * rider on the phone never sees the previous rider's data, and answers still on their way for the
 * previous rider land in no holder.
 */
export const queryClientProvider = provider(
  'queryClientProvider',
  (container) => {
    const client = createAppQueryClient();
    container.read(authProvider).addListener((previous, next) => {
      if (previous.isAuthenticated && !next.isAuthenticated) {
        void client.cancelQueries();
        client.clear();
      }
    });
    return client;
  },
  (client) => client.clear(),
);
