/*
 * Checks the booking sheet's figures from tariff to text. Expected fares are written out as
 * numbers, not computed from the tariffs, so a changed tariff or offset fails here. The later
 * cases fix how amounts, distances and minutes are rounded and worded.
 */
import { describe, expect, it } from 'vitest';
import type { RideType } from '../trip-model';
import { BENGHAZI_PLACES, type BenghaziPlace } from './benghazi-places';
import {
  confirmLabel,
  estimateEta,
  estimateFare,
  formatAmount,
  formatArrival,
  formatDistance,
  rideTilePrice,
} from './booking-estimates';

/**
 * Throws on an unknown name, so a misspelt row fails at once instead of being priced as if no
 * destination were chosen.
 */
const byName = (name: string): BenghaziPlace => {
  const found = BENGHAZI_PLACES.find((p) => p.name === name);
  if (!found) throw new Error(`no place ${name}`);
  return found;
};

describe('fare and arrival estimates', () => {
  // For الكيش at 3.7 km in economy: 8 + 3.7 × 2.35 = 16.695, and a companion makes it 19.695. Its
  // arrival is 3.7 rounded to 4, plus 4, so 8 minutes; 18.5 km rounds up to 19 and gives 23.
  it.each<[string | null, RideType, boolean, number, string, number]>([
    [null, 'economy', false, 0, '0 د.ل', 4],
    [null, 'premium', true, 0, '0 د.ل', 4],
    ['الكيش', 'economy', false, 16.695, '17 د.ل', 8],
    ['الكيش', 'economy', true, 19.695, '20 د.ل', 8],
    ['الكيش', 'comfort', false, 22.915, '23 د.ل', 8],
    ['بنينا', 'economy', false, 51.475, '51 د.ل', 23],
    ['الحدائق', 'premium', true, 40.5, '41 د.ل', 9],
  ])(
    '%s, %s, companion %s: %d shown as %s, %d minutes',
    (name, type, companion, fare, shown, eta) => {
      const destination = name ? byName(name) : null;
      const estimate = estimateFare(destination, type, companion);
      // Compared within a tolerance, as floating-point products needn't hit the decimal exactly.
      expect(estimate).toBeCloseTo(fare, 9);
      expect(formatAmount(estimate)).toBe(shown);
      expect(estimateEta(destination)).toBe(eta);
    },
  );

  it.each<[RideType, [string, string, string]]>([
    ['economy', ['17 د.ل', '24 د.ل', '32 د.ل']],
    ['premium', ['32 د.ل', '39 د.ل', '47 د.ل']],
  ])('the tiles for الكيش with %s selected move with the selected estimate', (selected, shown) => {
    // Economy gives 16.695, and the tiles add 0, 7 and 15: 16.695, 23.695, 31.695. With premium
    // selected the start is 31.875, so even the economy tile reads 32.
    const fare = estimateFare(byName('الكيش'), selected, false);
    const tiles = (['economy', 'comfort', 'premium'] as const).map((t) =>
      formatAmount(rideTilePrice(fare, t)),
    );
    expect(tiles).toEqual(shown);
    expect(confirmLabel(byName('الكيش'), fare)).toBe(`تأكيد الطلب — ${shown[0]}`);
  });

  it('asks for a destination on the confirm button until one is chosen', () => {
    expect(confirmLabel(null, 0)).toBe('اختاري الوجهة ✨');
  });
});

describe('formats on the booking sheet', () => {
  it.each([
    [0.5, '1 د.ل'],
    [2.5, '3 د.ل'],
    [16.5, '17 د.ل'],
    [16.49, '16 د.ل'],
    [40.5, '41 د.ل'],
  ])('amount %d → %s (halves up)', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  // 1.15 is stored slightly below its decimal value, and plain toFixed(1) would give 1.1; the row
  // demands 1.2.
  it.each([
    [3.7, '3.7 كم'],
    [18.5, '18.5 كم'],
    [2, '2.0 كم'],
    [0.25, '0.3 كم'],
    [1.15, '1.2 كم'],
    [2.45, '2.5 كم'],
    [2.44, '2.4 كم'],
  ])('distance %d → %s (one decimal, halves up)', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  it('writes minutes with Western digits', () => {
    expect(formatArrival(23)).toBe('23 دقائق');
  });
});
