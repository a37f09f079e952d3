/*
 * Checks that an id carries its creation time in a readable form and that ids of later times sort
 * after earlier ones as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { newTripId } from './trip-id.js';

const layout = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('trip ids', () => {
  it.each([0, 1, 1_766_296_800_000, 2 ** 48 - 1])(
    'at %d ms is a version 7 UUID of that time',
    (ms) => {
      const id = newTripId(ms);
      expect(id).toMatch(layout);
      // Dropping the first hyphen is enough: 8 + 4 hex digits hold the 48-bit time.
      expect(Number.parseInt(id.replace('-', '').slice(0, 12), 16)).toBe(ms);
    },
  );

  it('sorts by booking time and never repeats within a millisecond', () => {
    const ids = [1_000, 1_000, 1_001, 70_000, 70_000].map(newTripId);
    expect(ids[2]! < ids[3]!).toBe(true);
    expect(ids[0]! < ids[2]! && ids[1]! < ids[2]!).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
