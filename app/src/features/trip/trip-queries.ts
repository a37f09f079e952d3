import type { InfiniteData, QueryClient } from '@tanstack/react-query';
import type { TripModel } from './trip-model';

// The trips' fetch holders in the app-wide cache. The live channel writes into them, so what the
// screens show stays one copy whichever way it arrived.
export const tripKeys = {
  history: ['trips', 'history'] as const,
  active: ['trips', 'active'] as const,
  summary: ['trips', 'summary'] as const,
};

export function activeTripIn(client: QueryClient): TripModel | null {
  return client.getQueryData<TripModel | null>(tripKeys.active) ?? null;
}

/** One page of the history as the backend sent it; `more` when a further page may follow. */
export interface HistoryPage {
  readonly trips: readonly TripModel[];
  readonly more: boolean;
}

/** The history's holder: the pages loaded so far, in order. */
export type HistoryPages = InfiniteData<HistoryPage, number>;

/** The pages as one list, newest first. A trip that slid into a later page shows once, first copy. */
export function mergeHistoryPages(pages: readonly HistoryPage[]): readonly TripModel[] {
  const seen = new Set<string>();
  const trips: TripModel[] = [];
  for (const page of pages) {
    for (const trip of page.trips) {
      if (seen.has(trip.id)) continue;
      seen.add(trip.id);
      trips.push(trip);
    }
  }
  return trips;
}

/** A holder's worth of history: the given trips as its one and last page. */
export function historyHolding(trips: readonly TripModel[]): HistoryPages {
  return { pages: [{ trips, more: false }], pageParams: [1] };
}

/** Each holding's merged list, so a holding left alone reads as the very same list. */
const merged = new WeakMap<HistoryPages, readonly TripModel[]>();

/** The history as last loaded, or none when it never was. */
export function historyIn(client: QueryClient): readonly TripModel[] | undefined {
  const held = client.getQueryData<HistoryPages>(tripKeys.history);
  if (held === undefined) return undefined;
  let trips = merged.get(held);
  if (trips === undefined) {
    trips = mergeHistoryPages(held.pages);
    merged.set(held, trips);
  }
  return trips;
}

/**
 * Puts an ended trip at the head of the history, replacing any copy of it. A history never loaded
 * stays unloaded: its first fetch brings the whole list, this trip included. Each page keeps its
 * `more`, so a copy taken out of the last page does not end the list.
 */
export function putAtHistoryHead(client: QueryClient, trip: TripModel): void {
  // An ended trip changes her figures too.
  void client.invalidateQueries({ queryKey: tripKeys.summary });
  client.setQueryData<HistoryPages>(tripKeys.history, (history) => {
    if (history === undefined || history.pages.length === 0) return history;
    const pages = history.pages.map((page, index) => {
      const others = page.trips.filter((t) => t.id !== trip.id);
      return { ...page, trips: index === 0 ? [trip, ...others] : others };
    });
    return { ...history, pages };
  });
}

/** The refresh and retry controls: fetch again, keeping what is shown until the answer. */
export function refreshHistory(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: tripKeys.history });
  void client.invalidateQueries({ queryKey: tripKeys.summary });
}

/** Calls back with the running trip's id whenever the cache changes it (none once emptied). */
export function watchActiveTripId(
  client: QueryClient,
  listener: (tripId: string | null) => void,
): () => void {
  return client.getQueryCache().subscribe((event) => {
    if (event.query.queryKey[0] !== tripKeys.active[0]) return;
    if (event.query.queryKey[1] !== tripKeys.active[1]) return;
    listener(activeTripIn(client)?.id ?? null);
  });
}
