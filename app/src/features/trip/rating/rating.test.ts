import { describe, expect, it } from 'vitest';
import { type RatingOperations, starIcons, submitRating } from './rating';

describe('rating stars', () => {
  it.each([
    [5, 5],
    [3, 3],
    [1, 1],
  ])('rating %i fills %i stars, in order', (rating, filled) => {
    const icons = starIcons(rating);
    expect(icons).toHaveLength(5);
    expect(icons.filter((i) => i === 'star_rounded')).toHaveLength(filled);
    expect(icons.slice(0, filled).every((i) => i === 'star_rounded')).toBe(true);
  });
});

describe('sending a rating', () => {
  function recorder() {
    const calls: unknown[][] = [];
    const ops: RatingOperations = {
      rateTrip: async (...args) => {
        calls.push(['rateTrip', ...args]);
        return true;
      },
      dismissCompletionPrompt: () => {
        calls.push(['dismissCompletionPrompt']);
      },
    };
    return { ops, calls };
  }

  it.each([
    ['send, empty note', 5, '', [['rateTrip', 't1', 5, { comment: '' }]]],
    ['send, note of spaces', 4, '   ', [['rateTrip', 't1', 4, { comment: '' }]]],
    [
      'send, note trimmed',
      3,
      '  سائقة لطيفة  ',
      [['rateTrip', 't1', 3, { comment: 'سائقة لطيفة' }]],
    ],
    ['skip sends the stars without a note', 2, undefined, [['rateTrip', 't1', 2]]],
  ])('%s', async (_, rating, note, rated) => {
    const { ops, calls } = recorder();
    await submitRating(ops, 't1', rating, note);
    expect(calls).toEqual([...rated, ['dismissCompletionPrompt']]);
  });
});
