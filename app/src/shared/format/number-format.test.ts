/*
 * Checks rounding, the fallback for NaN and the dinar suffix.
 */
import { describe, expect, it } from 'vitest';
import { formatDinars, formatFixed } from './number-format';

describe('formatFixed', () => {
  // 1.005 × 100 is 100.49999999999999 in binary; cut to 12 digits it is 100.5, which rounds to 101
  // and gives 1.01.
  it.each([
    [16.695, 0, '17'],
    [16.695, 1, '16.7'],
    [16.65, 1, '16.7'],
    [2.5, 0, '3'],
    [3.7, 1, '3.7'],
    [1.005, 2, '1.01'],
    [0, 2, '0.00'],
    [-0.4, 0, '0'],
    [Number.NaN, 1, '0.0'],
    [12345.5, 0, '12346'],
  ])('%s with %i decimals → %s', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });

  it('writes dinars with Western digits and the currency after the number', () => {
    expect(formatDinars(40.5, 0)).toBe('41 د.ل');
    expect(formatDinars(7.5, 2)).toBe('7.50 د.ل');
  });
});
