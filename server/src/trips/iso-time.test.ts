import { describe, expect, it } from 'vitest';
import { isoTime } from './iso-time.js';

describe('isoTime', () => {
  it.each([
    0,
    Date.UTC(1970, 0, 1, 0, 0, 0, 1),
    Date.UTC(1999, 11, 31, 23, 59, 59, 999),
    Date.UTC(2000, 1, 29, 12, 0, 0, 5),
    Date.UTC(2024, 1, 29, 23, 59, 59, 999),
    Date.UTC(2026, 11, 21, 2, 45, 30, 557),
    Date.UTC(2100, 2, 1),
    Date.UTC(9999, 11, 31, 23, 59, 59, 999),
    Date.UTC(10000, 0, 1),
    -1,
    1.5,
  ])('%d reads as toISOString writes it', (ms) => {
    expect(isoTime(ms)).toBe(new Date(ms).toISOString());
  });

  it('agrees with toISOString across the four-digit years', () => {
    // A step that is no whole number of days, hours or seconds lands on all kinds of dates and times.
    for (let ms = 0; ms < 253_402_300_800_000; ms += 99_999_999_977) {
      expect(isoTime(ms)).toBe(new Date(ms).toISOString());
    }
  });
});
