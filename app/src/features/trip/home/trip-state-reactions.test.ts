/*
 * Checks the home screen's reactions to the trip state without rendering anything. A table of
 * state sequences is run through a small replay loop that keeps the two memories the reaction
 * function lacks: the previous state and the last id offered for rating. The resulting log of acts
 * is compared in order. The share text is checked separately for its fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { type ReactableTripState, reactToTripChange, shareMessage } from './trip-state-reactions';

/** Replays a run of trip states through the listener the way the screen does, and logs its acts. */
function replay(states: ReactableTripState[]): string[] {
  const acts: string[] = [];
  // Outlives each step of the loop, so a trip cleared to null and set again with id t1 still
  // matches it and is not offered twice.
  let prompted: string | null = null;
  let previous: ReactableTripState | null = null;
  for (const next of states) {
    // The function stores nothing itself, so its memory has to be passed in on every step. Errors
    // are compared with the previous state only, which is why a null in between makes the same
    // text new again.
    const { errorToShow, rateTripId } = reactToTripChange(previous, next, prompted);
    if (errorToShow) acts.push(`error:${errorToShow}`);
    if (rateTripId) {
      prompted = rateTripId;
      acts.push(`rate:${rateTripId}`);
    }
    // Advances even when nothing was shown; otherwise a cleared error would go unnoticed and its
    // return would be missed.
    previous = next;
  }
  return acts;
}

const done = (id: string) => ({ id });

describe('the home screen reacting to the trip state', () => {
  it.each<[string, ReactableTripState[], string[]]>([
    ['a first error counts as new', [{ error: 'أ' }], ['error:أ']],
    ['the same error set twice is shown once', [{ error: 'أ' }, { error: 'أ' }], ['error:أ']],
    [
      'a different text is shown again, and so is the first after a clear',
      [{ error: 'أ' }, { error: 'ب' }, { error: null }, { error: 'أ' }],
      ['error:أ', 'error:ب', 'error:أ'],
    ],
    [
      'a completed trip is offered once however often the state changes',
      [
        { lastCompletedTrip: done('t1') },
        { lastCompletedTrip: done('t1'), error: null },
        { lastCompletedTrip: done('t1') },
      ],
      ['rate:t1'],
    ],
    [
      'cleared and set again with the same id is not offered again',
      [
        { lastCompletedTrip: done('t1') },
        { lastCompletedTrip: null },
        { lastCompletedTrip: done('t1') },
      ],
      ['rate:t1'],
    ],
    [
      'a different completed trip is offered again',
      [{ lastCompletedTrip: done('t1') }, { lastCompletedTrip: done('t2') }],
      ['rate:t1', 'rate:t2'],
    ],
    [
      'an error and a completed trip in one change: the error first',
      [{ error: 'أ', lastCompletedTrip: done('t3') }],
      ['error:أ', 'rate:t3'],
    ],
  ])('%s', (_, states, acts) => {
    // Compares the whole log, so an extra act fails a case just as a missing or misplaced one
    // does.
    expect(replay(states)).toEqual(acts);
  });
});

describe('the share confirmation', () => {
  it.each([
    [{ dropoffAddress: 'الكيش - مطاعم وخدمات' }, { name: 'بنينا' }, 'الكيش - مطاعم وخدمات'],
    [null, { name: 'بنينا' }, 'بنينا'],
    [null, null, 'وجهتي'],
  ])(
    'names the trip’s destination, else the chosen one, else وجهتي',
    (trip, destination, label) => {
      expect(shareMessage(trip, destination)).toBe(`تم تجهيز رابط مشاركة الرحلة إلى ${label}`);
    },
  );
});
