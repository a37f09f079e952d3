import { describe, expect, it } from 'vitest';
import { createAppQueryClient } from '../../core/query/query-client';
import { TripModel } from './trip-model';
import { historyHolding, historyIn, putAtHistoryHead, tripKeys } from './trip-queries';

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
    if (held) client.setQueryData(tripKeys.history, historyHolding(held));
    putAtHistoryHead(client, ended);
    expect(historyIn(client)?.map((t) => `${t.id}:${t.status}`)).toEqual(after);
  });
});
