/*
 * Feeds FloodGuard explicit times instead of a real clock, so its window edges are exact.
 */
import { describe, expect, it } from 'vitest';
import { FloodGuard } from './flood-guard.js';

describe('FloodGuard', () => {
  it('drops events past the limit, cuts off a persistent flood, and forgives in the next window', () => {
    // Limit 3, cut-off 5: hits 1 to 3 pass, 4 and 5 are dropped, the 6th disconnects. At 10,999
    // the window is 999 ms old and still counts; at 11,000 it restarts.
    const guard = new FloodGuard(3, 1000, 5);
    const verdicts = Array.from({ length: 6 }, () => guard.hit(10_000));
    expect(verdicts).toEqual(['allow', 'allow', 'allow', 'drop', 'drop', 'disconnect']);
    expect(guard.hit(10_999)).toBe('disconnect');
    expect(guard.hit(11_000)).toBe('allow');
  });
});
