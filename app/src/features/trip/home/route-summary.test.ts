/*
 * Tests the two pure functions behind the route card without rendering anything. `stopRows` is
 * checked for numbering, labels, colour names, connectors and address text, and `priceRows` for
 * rounding and the optional fee.
 */
import { describe, expect, it } from 'vitest';
import { RouteStop, type RouteStopType } from '../trip-model';
import { priceRows, stopRows } from './route-summary';

/**
 * Builds stops numbered from 1 in argument order: pickup then dropoff become stops 1 and 2, each
 * with its number in the address.
 */
const stops = (...types: RouteStopType[]) =>
  types.map((type, i) => new RouteStop(i + 1, type, `عنوان ${i + 1}`));

describe('the route summary card', () => {
  it.each([
    {
      scenario: 'both',
      types: ['pickup', 'companionPickup', 'companionDropoff', 'dropoff'],
      labels: ['ركوب الراكبة الأساسية', 'ركوب الرفيقة', 'إنزال الرفيقة', 'الوجهة النهائية'],
      colors: ['materialGreen', 'materialBlue', 'materialOrange', 'danger'],
    },
    {
      scenario: 'pickup_only',
      types: ['pickup', 'companionPickup', 'dropoff'],
      labels: ['ركوب الراكبة الأساسية', 'ركوب الرفيقة', 'الوجهة النهائية'],
      colors: ['materialGreen', 'materialBlue', 'danger'],
    },
    {
      scenario: 'dropoff_only',
      types: ['pickup', 'companionDropoff', 'dropoff'],
      labels: ['ركوب الراكبة الأساسية', 'إنزال الرفيقة', 'الوجهة النهائية'],
      colors: ['materialGreen', 'materialOrange', 'danger'],
    },
    { scenario: 'one stop', types: ['dropoff'], labels: ['الوجهة النهائية'], colors: ['danger'] },
  ] as const)(
    '$scenario: rows numbered in order, connector on all but the last',
    ({ types, labels, colors }) => {
      const rows = stopRows(stops(...types));
      expect(rows.map((r) => r.order)).toEqual(types.map((_, i) => String(i + 1)));
      expect(rows.map((r) => r.label)).toEqual(labels);
      expect(rows.map((r) => r.color)).toEqual(colors);
      // Four stops expect true, true, true, false; a single stop is also the last one, so it
      // expects just false.
      expect(rows.map((r) => r.connector)).toEqual(types.map((_, i) => i < types.length - 1));
    },
  );

  it.each([
    ['', 'موقع محدد'],
    ['الكيش - مطاعم وخدمات', 'الكيش - مطاعم وخدمات'],
  ])('address %j is shown as %j', (address, shown) => {
    expect(stopRows([new RouteStop(1, 'pickup', address)])[0]?.address).toBe(shown);
  });

  // The total is rounded from the unrounded sum: 12.25 + 3 = 15.25 becomes 15.3. Both 12.25 and
  // 15.25 are exact ties in binary and round up. A fee of 0 yields null rather than a text showing
  // zero, which is how the card knows to drop that row.
  it.each([
    [16.695, 3.0, '16.7 د.ل', '3.0 د.ل', '19.7 د.ل'],
    [16.695, 0, '16.7 د.ل', null, '16.7 د.ل'],
    [37.5, 3.0, '37.5 د.ل', '3.0 د.ل', '40.5 د.ل'],
    [12.25, 3.0, '12.3 د.ل', '3.0 د.ل', '15.3 د.ل'],
  ])('base %d with fee %d → %s, %s, total %s', (base, fee, baseText, feeText, total) => {
    expect(priceRows(base, fee)).toEqual({ base: baseText, companionFee: feeText, total });
  });
});
