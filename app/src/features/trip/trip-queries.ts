import type { QueryClient } from '@tanstack/react-query';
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

/** The history as last loaded, or none when it never was. */
export function historyIn(client: QueryClient): readonly TripModel[] | undefined {
  return client.getQueryData<readonly TripModel[]>(tripKeys.history);
}

/**
 * Puts an ended trip at the head of the history, replacing any copy of it. A history never loaded
 * stays unloaded: its first fetch brings the whole list, this trip included.
 */
export function putAtHistoryHead(client: QueryClient, trip: TripModel): void {
  // An ended trip changes her figures too.
  void client.invalidateQueries({ queryKey: tripKeys.summary });
  client.setQueryData<readonly TripModel[]>(tripKeys.history, (history) =>
    history === undefined ? undefined : [trip, ...history.filter((t) => t.id !== trip.id)],
  );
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
