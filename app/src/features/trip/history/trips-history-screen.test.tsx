// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, StateNotifier } from '../../../core/container/container';
import { ContainerScope } from '../../../core/container/container-react';
import { type Navigation, NavigationContext } from '../../../core/router/navigation';
import { TripModel } from '../trip-model';
import { TripState } from '../trip-state';
import { type TripNotifier, tripProvider } from '../trip-provider';
import { TripsHistoryScreen } from './trips-history-screen';

afterEach(cleanup);

const trip = (id: string, status: string, fare: number | null) =>
  TripModel.fromJson({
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

/** The trip state as the page sees it; the test decides what each history fetch does. */
class TripHolder extends StateNotifier<TripState> {
  fetches = 0;
  fetchHistory = async () => {
    this.fetches += 1;
    this.state = this.state.copyWith({ isLoading: true });
  };
  set(next: TripState) {
    this.state = next;
  }
}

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

function withHistory(history: TripModel[]) {
  const holder = new TripHolder(TripState.initial.copyWith({ history }));
  const container = new Container().override(tripProvider, holder as unknown as TripNotifier);
  return { holder, container };
}

describe('the trips history page', () => {
  it('first shows the history already held, then fetches once; while loading the totals stay', async () => {
    const { holder, container } = withHistory([
      trip('a', 'COMPLETED', 12.34),
      trip('b', 'CANCELLED', 5.5),
    ]);
    openHistory(container);
    expect(screen.getAllByRole('article')).toHaveLength(2);
    expect(holder.fetches).toBe(0);

    await vi.waitFor(() => expect(holder.fetches).toBe(1));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.getByText('18 د.ل')).toBeInTheDocument();

    await userEvent.setup().click(screen.getByRole('button', { name: 'تحديث' }));
    expect(holder.fetches).toBe(2);
  });

  it('keeps the chosen filter when the page is opened again; the empty action goes home', async () => {
    const { holder, container } = withHistory([trip('a', 'COMPLETED', 10)]);
    const user = userEvent.setup();
    const first = openHistory(container);
    await vi.waitFor(() => expect(holder.fetches).toBe(1));
    holder.set(holder.state.copyWith({ isLoading: false }));

    await user.click(screen.getByRole('button', { name: 'ملغاة' }));
    expect(screen.getByText('لا توجد نتائج لهذا الفلتر')).toBeInTheDocument();
    // The totals still count every loaded trip.
    expect(screen.getByText('10 د.ل')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'طلب مشوار' }));
    expect(first.navigation.go).toHaveBeenCalledWith('/home');
    first.view.unmount();

    openHistory(container);
    const chips = screen.getByRole('toolbar');
    expect(within(chips).getByRole('button', { name: 'ملغاة' }).className).toMatch(/chipSelected/);
    expect(screen.getByText('لا توجد نتائج لهذا الفلتر')).toBeInTheDocument();
  });

  it('offers "إعادة" on completed cards only', async () => {
    const { holder, container } = withHistory([
      trip('a', 'COMPLETED', 10),
      trip('b', 'CANCELLED', 3),
    ]);
    openHistory(container);
    await vi.waitFor(() => expect(holder.fetches).toBe(1));
    holder.set(holder.state.copyWith({ isLoading: false }));
    const [done, cancelled] = await screen.findAllByRole('article');
    expect(within(done!).getByRole('button', { name: 'إعادة' })).toBeInTheDocument();
    expect(within(cancelled!).queryByRole('button', { name: 'إعادة' })).toBeNull();
  });
});
