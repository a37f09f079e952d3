// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ContextType, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../core/container/container';
import { ContainerScope } from '../../../core/container/container-react';
import { createAppQueryClient, queryClientProvider } from '../../../core/query/query-client';
import { type Navigation, NavigationContext } from '../../../core/router/navigation';
import { PageContext, RouterContext } from '../../../core/router/page-context';
import { type TripService, tripServiceProvider } from '../../../shared/services/trip-service';
import { TripsHistoryScreen } from '../history/trips-history-screen';
import { tripKeys } from '../trip-queries';
import { TripRequestScreen } from './trip-request-screen';

afterEach(cleanup);
// jsdom has no layout, so the map is never resized.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

/** Home opened as a repeat of a trip to الكيش, so the request button has a destination. */
function openHome(
  getMyTrips: () => Promise<unknown>,
  {
    readActiveTrip = async () => null,
    held,
  }: { readActiveTrip?: () => Promise<unknown>; held?: { updatedAt: number } } = {},
) {
  // A new client for each opening keeps cached answers and errors from leaking between tests.
  const client = createAppQueryClient();
  // Seeds a "no trip" answer with a chosen age before the screen mounts, since the screen decides
  // at mount, from that timestamp, whether to ask again.
  if (held) client.setQueryData(tripKeys.active, null, held);
  // Just the calls these tests need are given, hence the cast. The active trip has two readers
  // here; the one a test can replace and count is readActiveTrip.
  const service = {
    getMyTrips,
    getActiveTrip: async () => null,
    readActiveTrip,
  } as unknown as TripService;
  const container = new Container()
    .override(tripServiceProvider, service)
    .override(queryClientProvider, client);
  const router = {
    stack: [{ key: 'home', location: '/home?destination=الكيش' }],
    top: { key: 'home' },
    isShown: () => true,
    addListener: () => () => {},
  } as unknown as NonNullable<ContextType<typeof RouterContext>>;
  const navigation: Navigation = { go: vi.fn(), push: vi.fn(), back: vi.fn() };
  // Returned to the caller so that another page can be rendered later inside the same container,
  // and so with the same query cache.
  const wrap = (page: ReactNode) => (
    <ContainerScope container={container}>
      <RouterContext.Provider value={router}>
        <NavigationContext.Provider value={navigation}>
          <PageContext.Provider value={{ key: 'home', params: {} }}>{page}</PageContext.Provider>
        </NavigationContext.Provider>
      </RouterContext.Provider>
    </ContainerScope>
  );
  const view = render(wrap(<TripRequestScreen />));
  return { client, view, wrap };
}

/**
 * Matches the start of the name only, so whatever follows the words on the button does not matter.
 */
const requestButton = () => screen.getByRole('button', { name: /^تأكيد الطلب/ });

describe('home and the history fetched ahead', () => {
  it('the request button does not wait on a history that never answers', async () => {
    // A promise that stays pending: if the button waited on the history, it would remain disabled.
    const getMyTrips = vi.fn(() => new Promise<never>(() => {}));
    openHome(getMyTrips);
    // Home starts this fetch from a timer set in an animation frame, so the call has to be waited
    // for.
    await vi.waitFor(() => expect(getMyTrips).toHaveBeenCalledOnce());
    expect(requestButton()).toBeEnabled();
  });

  it('a history failure shows on the history page, not on home', async () => {
    const getMyTrips = vi.fn(async () => {
      throw new Error('offline');
    });
    const { client, view, wrap } = openHome(getMyTrips);
    // Waits for the failure to settle in the cache first; otherwise the checks for no message
    // could pass before anything had failed.
    await vi.waitFor(() => expect(client.getQueryState(tripKeys.history)?.status).toBe('error'));
    // Long enough for a message bar to have appeared.
    await new Promise((done) => setTimeout(done, 100));
    expect(screen.queryByText('تعذر جلب سجل الرحلات.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(requestButton()).toBeEnabled();

    // Swaps home for the history page over the same client, so the page meets the query that has
    // already failed and must show the error itself.
    view.rerender(wrap(<TripsHistoryScreen />));
    await screen.findByText('تعذر تحميل الرحلات');
    expect(screen.getByText('تعذر جلب سجل الرحلات.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });
});

describe('home and the running trip', () => {
  // Home skips its own ask when the held answer is under 2000 ms old. An age of 60,000 ms is past
  // that and leads to one call, an age of 0 to none, and with nothing held there is no answer to
  // reuse.
  it.each([
    ['nothing held', 1, null],
    ['an answer from an earlier opening', 1, 60_000],
    // The guard asked as it sent her home: that answer is this opening's.
    ['an answer that just came', 0, 0],
  ])('with %s, opening home asks the backend %i time(s)', async (_case, asks, age) => {
    // The age is turned into a timestamp inside the test, not in the table, so time spent before
    // this case runs does not make a fresh answer look old.
    const held = age === null ? undefined : { updatedAt: Date.now() - age };
    const readActiveTrip = vi.fn(async () => null);
    openHome(async () => [], { readActiveTrip, held });
    await screen.findByRole('button', { name: /^تأكيد الطلب/ });
    // Leaves time for a late or repeated call to arrive, without which an expected count of 0
    // would prove little.
    await new Promise((done) => setTimeout(done, 50));
    expect(readActiveTrip).toHaveBeenCalledTimes(asks);
  });
});
