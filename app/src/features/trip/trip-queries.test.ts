/*
 * Checks how ended trips enter the cached history and how its pages flatten into one list. Trips
 * are built from JSON, written to a query client or passed straight to the merge, then compared as
 * short id strings, with the status added where it matters. Cache tests create their own client,
 * so no history carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { createAppQueryClient } from '../../core/query/query-client';
import { TripModel } from './trip-model';
import {
  type HistoryPages,
  historyHolding,
  historyIn,
  mergeHistoryPages,
  putAtHistoryHead,
  tripKeys,
} from './trip-queries';

/**
 * Statuses go in as the backend's upper-case text and come out as the model's values: 'COMPLETED'
 * is expected back as 'completed'.
 */
const trip = (id: string, status: string) =>
  TripModel.fromJson({
    id,
    pickupAddress: 'أ',
    dropoffAddress: 'ب',
    pickupLat: 32,
    pickupLng: 20,
    dropoffLat: 32.1,
    dropoffLng: 20.1,
    status,
    createdAt: '2026-03-01T10:00:00Z',
  });

describe('an ended trip in the history holder', () => {
  const ended = trip('a', 'COMPLETED');
  it.each([
    ['heads a loaded history', [trip('b', 'CANCELLED')], ['a:completed', 'b:cancelled']],
    [
      'replaces its own copy instead of adding one',
      [trip('b', 'CANCELLED'), trip('a', 'IN_PROGRESS')],
      ['a:completed', 'b:cancelled'],
    ],
    ['leaves a history never loaded unloaded', undefined, undefined],
  ])('%s', (_case, held, after) => {
    const client = createAppQueryClient();
    // Without held trips nothing is seeded, so the undefined case proves that adding an ended trip
    // does not create a history.
    if (held) client.setQueryData(tripKeys.history, historyHolding(held));
    putAtHistoryHead(client, ended);
    expect(historyIn(client)?.map((t) => `${t.id}:${t.status}`)).toEqual(after);
  });
});

describe('the history pages as one list', () => {
  // One letter makes one trip: page('ab') holds trips a and b.
  const page = (ids: string, more = true) => ({
    trips: [...ids].map((id) => trip(id, 'COMPLETED')),
    more,
  });
  it.each([
    ['keeps the pages in order', [page('ab'), page('cd', false)], 'abcd'],
    [
      'shows a trip that slid into the next page once, where it was first',
      [page('ab'), page('bc')],
      'abc',
    ],
    ['has nothing for no pages', [], ''],
  ])('%s', (_case, pages, ids) => {
    expect(
      mergeHistoryPages(pages)
        .map((t) => t.id)
        .join(''),
    ).toBe(ids);
  });

  it('an ended trip leaves its later copy and heads the first page; each page keeps its "more"', () => {
    const client = createAppQueryClient();
    client.setQueryData<HistoryPages>(tripKeys.history, {
      pages: [page('bc'), page('ad')],
      pageParams: [1, 2],
    });
    // Pages are not rebalanced: bc and ad become abc and d.
    putAtHistoryHead(client, trip('a', 'CANCELLED'));
    const held = client.getQueryData<HistoryPages>(tripKeys.history)!;
    expect(held.pages.map((p) => [p.trips.map((t) => t.id).join(''), p.more])).toEqual([
      ['abc', true],
      ['d', true],
    ]);
    expect(historyIn(client)?.map((t) => `${t.id}:${t.status}`)).toEqual([
      'a:cancelled',
      'b:completed',
      'c:completed',
      'd:completed',
    ]);
    // Read twice without a change, the list is the same one.
    expect(historyIn(client)).toBe(historyIn(client));
  });
});
