// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../core/container/container';
import { ContainerScope } from '../../../core/container/container-react';
import { createAppQueryClient, queryClientProvider } from '../../../core/query/query-client';
import { type Navigation, NavigationContext } from '../../../core/router/navigation';
import { type TripService, tripServiceProvider } from '../../../shared/services/trip-service';
import { TripModel } from '../trip-model';
import { historyHolding, tripKeys } from '../trip-queries';
import { TripsHistoryScreen } from './trips-history-screen';

// Unmounts whatever the last test rendered. A page left in the document would make the next test's
// single-element queries find two matches and throw.
afterEach(cleanup);

/**
 * Built from the same json the fake backend answers with, so a trip put in the cache and one that
 * arrives from a fetch differ only in the arguments given.
 */
const trip = (id: string, status: string, fare: number | null) =>
  TripModel.fromJson(json(id, status, fare));

/** The backend's history calls, each answered or failed when the test says so, in turn. */
class HistoryCalls {
  /**
   * Counts getMyTrips calls only; reading the summary doesn't raise it. Tests wait on this before
   * they answer, because a fetch must be out before it can be settled.
   */
  fetches = 0;
  /** The page each fetch asked for, in turn. */
  readonly asked: number[] = [];
  /** Her figures over all her trips, answered at once; null fails them. */
  summary: Record<string, unknown> | null = {
    count: 12,
    completed: 10,
    cancelled: 2,
    completedFareTotal: 308.6,
    ratedCount: 4,
    averageRatingGiven: 4.5,
  };
  /**
   * The unsettled fetches, oldest first. answer and fail each take one from the front, so a test
   * settles them in the order the page made them.
   */
  private readonly waiting: Array<{ answer: (body: unknown) => void; fail: (e: Error) => void }> =
    [];
  /**
   * Holds just the two calls these tests need, hence the cast through unknown.
   */
  readonly service = {
    getMyTrips: (page = 1) => {
      // Counted and recorded before the promise is handed back, so a test can see the request
      // while it is still unanswered.
      this.fetches += 1;
      this.asked.push(page);
      return new Promise((answer, fail) => this.waiting.push({ answer, fail }));
    },
    getMySummary: async () => {
      // Inside an async function the throw reaches the caller as a rejected promise. The field is
      // read at call time, so a test must clear it before it opens the page.
      if (this.summary === null) throw new Error('offline');
      return this.summary;
    },
  } as unknown as TripService;
  /**
   * Settles the oldest waiting fetch. With none waiting it does nothing and the trips are lost, so
   * the fetch has to be seen first.
   */
  answer(trips: unknown[]) {
    this.waiting.shift()?.answer({ trips });
  }
  fail() {
    this.waiting.shift()?.fail(new Error('offline'));
  }
}

/**
 * One trip as the backend sends it. The places and the time are the same for each trip, which
 * leaves id, status and fare as the only things a test can tell cards apart by.
 */
const json = (id: string, status: string, fare: number | null) => ({
  id,
  pickupAddress: 'البركة - قريب من موقعك الحالي',
  dropoffAddress: 'الكيش - مطاعم وخدمات',
  pickupLat: 32.1,
  pickupLng: 20.04,
  dropoffLat: 32.12,
  dropoffLng: 20.06,
  status,
  fare,
  createdAt: '2025-03-07T09:05:00',
});

/**
 * Renders the page with spies for navigation. Whatever must outlast a closed page lives in the
 * container, so opening twice with the same one stands for coming back to the page.
 */
function openHistory(container: Container) {
  const navigation: Navigation = { go: vi.fn(), push: vi.fn(), back: vi.fn() };
  const view = render(
    <ContainerScope container={container}>
      <NavigationContext.Provider value={navigation}>
        <TripsHistoryScreen />
      </NavigationContext.Provider>
    </ContainerScope>,
  );
  return { navigation, view };
}

/** A cache already holding `history` (none: never loaded). */
function withHistory(history?: TripModel[]) {
  const holder = new HistoryCalls();
  const client = createAppQueryClient();
  // Seeded under the page's own key and before the render, so the first draw already finds it.
  // Without it the query has no data and the page starts with its progress ring.
  if (history) client.setQueryData(tripKeys.history, historyHolding(history));
  // The client has to be the very one seeded above; another would have an empty cache.
  const container = new Container()
    .override(tripServiceProvider, holder.service)
    .override(queryClientProvider, client);
  return { holder, container };
}

describe('the trips history page', () => {
  it('first shows the history already held, then fetches once; while loading it all stays', async () => {
    const { holder, container } = withHistory([
      trip('a', 'COMPLETED', 12.34),
      trip('b', 'CANCELLED', 5.5),
    ]);
    openHistory(container);
    // Checked with no await since the render, so these two cards can only come from the cache.
    expect(screen.getAllByRole('article')).toHaveLength(2);

    await vi.waitFor(() => expect(holder.fetches).toBe(1));
    // The fetch is out but unanswered, and the held cards must not give way to a progress ring.
    expect(screen.getAllByRole('article')).toHaveLength(2);
    // The totals are the backend's over all her trips, completed fares only, not the page's.
    await screen.findByText('309 د.ل');
    // The summary's 308.6 is shown in whole dinars as 309. The one completed trip held here costs
    // 12.34 and would have given 12, so the two sources can't be confused.
    expect(screen.getByText('12')).toBeInTheDocument();
    expect(screen.getByText('إجمالي المكتملة')).toBeInTheDocument();
    holder.answer([json('c', 'COMPLETED', 3)]);
    // The answer replaces what was held instead of adding to it: a and b go, c remains.
    await vi.waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));

    // Its tooltip's code comes when the page is idle and draws the control anew: tap that one.
    const refresh = () => screen.getByRole('button', { name: 'تحديث' });
    // refresh is a function so that each use looks the button up again; a stored element would be
    // the one that was replaced.
    await vi.waitFor(() => expect(refresh()).toHaveAttribute('data-state'));
    await userEvent.setup().click(refresh());
    // The query starts its fetch on its own turn, not inside the tap.
    await vi.waitFor(() => expect(holder.fetches).toBe(2));
  });

  it('shows a failure with its retry, which keeps it until the answer', async () => {
    const { holder, container } = withHistory();
    const user = userEvent.setup();
    openHistory(container);
    // Nothing is held and no error has been counted yet, which is the one state that draws the
    // ring.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await vi.waitFor(() => expect(holder.fetches).toBe(1));
    holder.fail();
    await screen.findByText('تعذر تحميل الرحلات');
    // The service threw 'offline', yet the page shows its own text for the failure.
    expect(screen.getByText('تعذر جلب سجل الرحلات.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await vi.waitFor(() => expect(holder.fetches).toBe(2));
    // The retry is still unanswered and has cleared the query's error. The text survives because
    // the page keeps the last message in a ref.
    expect(screen.getByText('تعذر جلب سجل الرحلات.')).toBeInTheDocument();
    holder.answer([json('a', 'COMPLETED', 10)]);
    await vi.waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    expect(screen.queryByText('تعذر تحميل الرحلات')).toBeNull();
  });

  it('keeps the chosen filter when the page is opened again; the empty action goes home', async () => {
    const { holder, container } = withHistory([trip('a', 'COMPLETED', 10)]);
    const user = userEvent.setup();
    const first = openHistory(container);
    await vi.waitFor(() => expect(holder.fetches).toBe(1));
    holder.answer([json('a', 'COMPLETED', 10)]);

    await user.click(screen.getByRole('button', { name: 'ملغاة' }));
    // The only trip is completed, so the filter for cancelled ones leaves nothing, and one trip is
    // too short a page for more to be offered.
    expect(screen.getByText('لا توجد نتائج لهذا الفلتر')).toBeInTheDocument();
    // The totals still count all her trips.
    expect(screen.getByText('309 د.ل')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'طلب مشوار' }));
    expect(first.navigation.go).toHaveBeenCalledWith('/home');
    // Must go before the second opening, or there would be two toolbars to choose from.
    first.view.unmount();

    openHistory(container);
    const chips = screen.getByRole('toolbar');
    // The choice is kept in the container, not in the page's own state, so the new page starts
    // with it. The pattern matches part of the class name.
    expect(within(chips).getByRole('button', { name: 'ملغاة' }).className).toMatch(/chipSelected/);
    expect(screen.getByText('لا توجد نتائج لهذا الفلتر')).toBeInTheDocument();
  });

  it('shows no made-up totals when her figures cannot be read', async () => {
    const { holder, container } = withHistory([trip('a', 'COMPLETED', 12.34)]);
    // Set before the page opens, since the page asks for the summary as it mounts.
    holder.summary = null;
    openHistory(container);
    await vi.waitFor(() => expect(holder.fetches).toBe(1));
    holder.answer([json('a', 'COMPLETED', 12.34)]);
    // One dash for each of the three metrics: count, completed and fare total.
    await vi.waitFor(() => expect(screen.getAllByText('—')).toHaveLength(3));
    // 12 is what the trip on the page, 12.34, would round to. Its absence shows the totals aren't
    // worked out from the loaded trips instead.
    expect(screen.queryByText('12 د.ل')).toBeNull();
  });

  it('offers "إعادة" on completed cards only', async () => {
    const { holder, container } = withHistory([
      trip('a', 'COMPLETED', 10),
      trip('b', 'CANCELLED', 3),
    ]);
    openHistory(container);
    await vi.waitFor(() => expect(holder.fetches).toBe(1));
    holder.answer([json('a', 'COMPLETED', 10), json('b', 'CANCELLED', 3)]);
    // Cards come in document order, which follows the answer: a is completed, b cancelled.
    const [done, cancelled] = await screen.findAllByRole('article');
    expect(within(done!).getByRole('button', { name: 'إعادة' })).toBeInTheDocument();
    expect(within(cancelled!).queryByRole('button', { name: 'إعادة' })).toBeNull();
  });
});

/** `count` completed trips named from `from` on, as the backend sends a page of them. */
const tripsFrom = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => json(`t${from + i}`, 'COMPLETED', 10));

describe('the trips history page by page', () => {
  // Pages are asked for by tapping here: jsdom has no IntersectionObserver, and without one the
  // page sets no watch on the list's end.
  it('offers "عرض المزيد" while a full page came, and shows every trip once', async () => {
    const { holder, container } = withHistory();
    const user = userEvent.setup();
    openHistory(container);
    await vi.waitFor(() => expect(holder.fetches).toBe(1));
    // Ten trips, t1 to t10, make a full page, which is what brings the button.
    holder.answer(tripsFrom(1, 10));
    await user.click(await screen.findByRole('button', { name: 'عرض المزيد' }));
    expect(screen.getByRole('status')).toHaveTextContent('جارٍ التحميل…');
    // The backend's pages moved on by one meanwhile: t10 comes again and shows once.
    holder.answer(tripsFrom(10, 10));
    // t1 to t10 and t10 to t19 are twenty rows but nineteen trips.
    await vi.waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(19));
    await user.click(screen.getByRole('button', { name: 'عرض المزيد' }));
    holder.answer(tripsFrom(20, 3));
    // t20 to t22 bring nineteen to twenty-two. Three is less than a full page, so the button goes
    // away below.
    await vi.waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(22));
    expect(holder.asked).toEqual([1, 2, 3]);
    expect(screen.queryByRole('button', { name: 'عرض المزيد' })).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();

    // The refresh asks again from the first page.
    await user.click(screen.getByRole('button', { name: 'تحديث' }));
    // Page 1 is left unanswered, so this sees just the first request of the refresh.
    expect(holder.asked).toEqual([1, 2, 3, 1]);
  });

  it('keeps the pages shown when a further one fails, and retries that one', async () => {
    const { holder, container } = withHistory();
    const user = userEvent.setup();
    openHistory(container);
    await vi.waitFor(() => expect(holder.fetches).toBe(1));
    holder.answer(tripsFrom(1, 10));
    await user.click(await screen.findByRole('button', { name: 'عرض المزيد' }));
    // Fails page 2; page 1 was already settled and has left the queue.
    holder.fail();
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('تعذر جلب سجل الرحلات.');
    expect(screen.getAllByRole('article')).toHaveLength(10);
    // This title belongs to the failure of the whole list, which would have taken the place of the
    // ten cards.
    expect(screen.queryByText('تعذر تحميل الرحلات')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.getByRole('status')).toHaveTextContent('جارٍ التحميل…');
    holder.answer(tripsFrom(11, 2));
    await vi.waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(12));
    // The retry asks for page 2 again, neither starting over at 1 nor skipping to 3.
    expect(holder.asked).toEqual([1, 2, 2]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('loads the next page by itself once the end of the list is in view, also under a filter', async () => {
    // A viewport where the list's end is always in view.
    class InView {
      constructor(private readonly report: IntersectionObserverCallback) {}
      observe(target: Element) {
        // Reports after observe has returned, as a browser's observer does, and not in the middle
        // of the page's effect.
        queueMicrotask(() =>
          this.report(
            [{ isIntersecting: true, target } as IntersectionObserverEntry],
            this as unknown as IntersectionObserver,
          ),
        );
      }
      disconnect() {}
    }
    // Has to be in place before the page opens, because its effect checks that the global exists.
    vi.stubGlobal('IntersectionObserver', InView);
    try {
      const { holder, container } = withHistory();
      openHistory(container);
      await vi.waitFor(() => expect(holder.fetches).toBe(1));
      // Chosen while the first page is still out, so its ten completed trips are all hidden on
      // arrival and the list stays short.
      await userEvent.setup().click(screen.getByRole('button', { name: 'ملغاة' }));
      holder.answer(tripsFrom(1, 10));
      // None of the first ten is cancelled: the next page comes without a tap.
      await vi.waitFor(() => expect(holder.asked).toEqual([1, 2]));
      holder.answer([json('c1', 'CANCELLED', 4)]);
      await vi.waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
      // The second page held a single trip, so nothing further is asked for even though the end is
      // still in view.
      expect(holder.asked).toEqual([1, 2]);
    } finally {
      // In finally, so that a failed check can't leave later tests with pages that load by
      // themselves.
      vi.unstubAllGlobals();
    }
  });
});
