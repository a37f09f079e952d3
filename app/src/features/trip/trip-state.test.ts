/*
 * Checks how a `TripState` starts and how `copyWith` merges a change into it. Each case copies the
 * shared `full` state, which is frozen, so no case can disturb the next.
 */
import { describe, expect, it } from 'vitest';
import { TripModel } from './trip-model';
import { TripState } from './trip-state';

const trip = (id: string) =>
  TripModel.fromJson({
    id,
    pickupAddress: 'أ',
    dropoffAddress: 'ب',
    pickupLat: 32,
    pickupLng: 20,
    dropoffLat: 32.1,
    dropoffLng: 20.1,
    status: 'ACCEPTED',
    createdAt: '2026-03-01T10:00:00Z',
  });

describe('TripState.copyWith', () => {
  const full = new TripState(trip('b'), true, 'خطأ');

  it('starts empty', () => {
    expect(TripState.initial).toEqual(new TripState(null, false, null));
  });

  it('keeps every omitted field', () => {
    expect(full.copyWith()).toEqual(full);
    expect(full.copyWith({ isLoading: false })).toEqual(
      new TripState(full.lastCompletedTrip, false, 'خطأ'),
    );
  });

  // Each row passes a flag together with a new value for the same field, so an implementation that
  // looked at the value first would fail. `full` holds no `cardConfirmedAt`; in that row the null
  // shows that the given date was ignored.
  it.each([
    [
      'clearLastCompleted',
      { clearLastCompleted: true, lastCompletedTrip: trip('x') },
      'lastCompletedTrip',
    ],
    ['clearError', { clearError: true, error: 'جديد' }, 'error'],
    [
      'clearCardConfirmedAt',
      { clearCardConfirmedAt: true, cardConfirmedAt: new Date('2026-03-01T10:05:00Z') },
      'cardConfirmedAt',
    ],
  ] as const)('%s wins over a given value and clears only its field', (_flag, change, field) => {
    const next = full.copyWith(change);
    expect(next[field]).toBeNull();
    const others = (['lastCompletedTrip', 'error', 'cardConfirmedAt'] as const).filter(
      (f) => f !== field,
    );
    // `toBe` asks for the very same trip object, not an equal copy.
    for (const other of others) expect(next[other]).toBe(full[other]);
  });

  it('replaces given values', () => {
    const next = full.copyWith({ lastCompletedTrip: trip('x'), error: 'جديد' });
    expect([next.lastCompletedTrip?.id, next.error, next.isLoading]).toEqual(['x', 'جديد', true]);
  });
});
